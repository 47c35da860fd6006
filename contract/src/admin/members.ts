import Type from 'typebox';

import { Id, Int, Opt, Record, Text } from '../fields.ts';
import { Points } from '../endpoints/goods.ts';
import {
  defineAdminEndpoint,
  Flag,
  OWNER,
  OWNER_SERVICE,
  PageOf,
  Paging,
  PointsInput,
  Time,
} from './endpoint.ts';

// Members: search, one member's record, points log and team; freezing and points adjustments.
// Their orders are order_list with user_id.

const MemberRow = () =>
  Record({
    id: Int(),
    mobile: Type.String(),
    email: Type.String(),
    name: Type.String(),
    photo: Type.String(),
    level: Int(),
    level_name: Type.String(),
    /** 1 active, 0 frozen. */
    status: Int(),
    /** Points balance ("Velora豆"). */
    vl_beans: Points(),
    /** Contribution. */
    exp: Int(),
    /** The member's own referral code. */
    tj_code: Type.String(),
    /** Direct referrals. */
    team_count: Int(),
    created_at: Time(),
  });

export const member_list = defineAdminEndpoint({
  name: 'member_list',
  method: 'GET',
  roles: OWNER_SERVICE,
  request: Type.Object({
    /** A phone, e-mail, referral code or member id, whole; or words of the name. */
    keyword: Opt(Text({ maxLength: 64 })),
    level: Opt(Int({ maximum: 100 })),
    /** 1 active, 0 frozen. */
    status: Opt(Flag()),
    ...Paging,
  }),
  data: PageOf(MemberRow()),
  description: 'Newest first.',
});

export const member_detail = defineAdminEndpoint({
  name: 'member_detail',
  method: 'GET',
  roles: OWNER_SERVICE,
  request: Type.Object({ user_id: Id() }),
  data: Record({
    member: MemberRow(),
    /** Who invited the member; null when nobody. */
    inviter: Type.Union([Record({ id: Int(), mobile: Type.String(), name: Type.String() }), Type.Null()]),
    /** Direct and second-level referrals. */
    team: Record({ direct: Int(), indirect: Int() }),
    /** Game profit that may still be exchanged into partner cards. */
    exchangeable: Points(),
    /** The bound partner card account's phone; "" when none. */
    card_phone: Type.String(),
    /** The member's shop orders per state. */
    order_counts: Type.Array(Record({ status: Int(), count: Int() })),
  }),
});

export const member_points_log = defineAdminEndpoint({
  name: 'member_points_log',
  method: 'GET',
  roles: OWNER_SERVICE,
  request: Type.Object({ user_id: Id(), ...Paging }),
  data: PageOf(
    Record({
      id: Int(),
      /** Signed: "-12.5" is spending. */
      amount: Points(),
      kind: Type.String(),
      note: Type.String(),
      /** The balance right after. */
      balance: Points(),
      created_at: Time(),
    }),
  ),
  description: 'Newest first.',
});

export const member_team = defineAdminEndpoint({
  name: 'member_team',
  method: 'GET',
  roles: OWNER_SERVICE,
  request: Type.Object({ user_id: Id(), ...Paging }),
  data: PageOf(MemberRow()),
  description: 'The members this one invited directly, newest first.',
});

export const member_freeze = defineAdminEndpoint({
  name: 'member_freeze',
  method: 'POST',
  roles: OWNER,
  request: Type.Object({
    user_id: Id(),
    /** 1 freezes (every session of the member ends), 0 unfreezes. */
    frozen: Flag(),
  }),
  data: MemberRow(),
});

export const member_points_adjust = defineAdminEndpoint({
  name: 'member_points_adjust',
  method: 'POST',
  roles: OWNER,
  request: Type.Object({
    user_id: Id(),
    /** Signed, at most two decimals; not 0. A deduction may not take the balance below 0. */
    amount: PointsInput(true),
    /** Shown in the member's points log; 1 to 40 characters. */
    reason: Text({ maxLength: 40 }),
  }),
  data: MemberRow(),
});

export const level_list = defineAdminEndpoint({
  name: 'level_list',
  method: 'GET',
  roles: OWNER_SERVICE,
  request: Type.Object({}),
  data: Type.Array(
    Record({
      level: Int(),
      name: Type.String(),
      /** Contribution needed. */
      exp_num: Int(),
      direct_num: Int(),
      indirect_num: Int(),
      /** Share of the team's game profit, "5.00" percent. */
      ratio: Type.String(),
      /** Members at this level now. */
      members: Int(),
    }),
  ),
  description: 'The level table, lowest first. Read-only: levels are part of the member rules.',
});

export const members = {
  member_list,
  member_detail,
  member_points_log,
  member_team,
  member_freeze,
  member_points_adjust,
  level_list,
} as const;
