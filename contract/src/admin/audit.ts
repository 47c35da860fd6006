import Type from 'typebox';

import { Id, Int, Opt, Record, Text } from '../fields.ts';
import { Day, defineAdminEndpoint, OWNER, PageOf, Paging, Time, OneOf } from './endpoint.ts';

// The audit log: every write an operator made, from the console or the command line.

/** What an entry is about. */
export const AUDIT_OBJECTS = [
  'operator',
  'goods',
  'category',
  'shop',
  'banner',
  'entry',
  'subject',
  'notice',
  'order',
  'refund',
  'payment',
  'member',
  'version',
  'settings',
  'upload',
] as const;
export type AuditObject = (typeof AUDIT_OBJECTS)[number];

const AuditRow = () =>
  Record({
    id: Int(),
    at: Time(),
    /** The console operator; null for the command line. */
    operator_id: Type.Union([Int(), Type.Null()]),
    /** The operator's name, or "cli:<OS user>" for the command line. */
    operator_name: Type.String(),
    /** "console" or "cli". */
    source: Type.String(),
    /** The endpoint or command: "goods_save", "ship". */
    action: Type.String(),
    object_type: Type.String(),
    /** The object's id or number as text; "" when the action has none (settings). */
    object_id: Type.String(),
    /** The object as it was and as it became (JSON values); null for none (a new or deleted object). */
    before: Type.Unknown(),
    after: Type.Unknown(),
  });

export const audit_list = defineAdminEndpoint({
  name: 'audit_list',
  method: 'GET',
  roles: OWNER,
  request: Type.Object({
    operator_id: Opt(Id()),
    /** "cli" for the command line's entries. */
    source: Opt(Type.Union([Type.Literal('console'), Type.Literal('cli')])),
    object_type: Opt(OneOf(AUDIT_OBJECTS)),
    object_id: Opt(Text({ maxLength: 64 })),
    from: Opt(Day()),
    to: Opt(Day()),
    ...Paging,
  }),
  data: PageOf(AuditRow()),
  description: 'Newest first.',
});

export const audit = { audit_list } as const;
