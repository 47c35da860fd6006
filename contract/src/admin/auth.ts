import Type from 'typebox';

import { Id, Int, Record, Text } from '../fields.ts';
import {
  ALL_ROLES,
  defineAdminEndpoint,
  Flag,
  OWNER,
  PageOf,
  Paging,
  ROLES,
  Time,
  OneOf,
} from './endpoint.ts';

// Signing in and out of the console, and the operators the owner manages.

/** The passwords operators choose: 8 to 64 characters, with at least a letter and a digit. */
export const OPERATOR_PASSWORD = { minLength: 8, maxLength: 64 } as const;

/** Operator names: 2 to 32 letters, digits, "_", "." or "-" (Chinese letters too). */
export const OPERATOR_NAME_PATTERN = '^[\\p{L}\\p{N}_.-]{2,32}$';

const RoleField = () => OneOf(ROLES);

export const OperatorRecord = () =>
  Record({
    id: Int(),
    name: Type.String(),
    role: RoleField(),
    /** 1 may sign in, 0 disabled by the owner. */
    status: Int(),
    /** 1: the one-time password must be changed before anything else. */
    must_change_password: Int(),
    created_at: Time(),
    last_sign_in_at: Time(),
  });

/** What sign_in and me answer: the operator and the token every write sends in the CSRF header. */
const SessionAnswer = () => Record({ operator: OperatorRecord(), csrf_token: Type.String() });

export const sign_in = defineAdminEndpoint({
  name: 'sign_in',
  method: 'POST',
  roles: ALL_ROLES,
  open: true,
  beforePasswordChange: true,
  request: Type.Object({
    name: Text({ minLength: 1, maxLength: 64 }),
    /** The password itself (the console talks to the server over HTTPS only in production). */
    password: Text({ minLength: 1, maxLength: OPERATOR_PASSWORD.maxLength }),
  }),
  data: SessionAnswer(),
  description:
    "Sets the session cookie. Wrong passwords lock the name as they lock a shopper's account (from the address they came from, and the name as a whole at a far higher count), known names or not; a disabled operator is refused.",
});

export const sign_out = defineAdminEndpoint({
  name: 'sign_out',
  method: 'POST',
  roles: ALL_ROLES,
  beforePasswordChange: true,
  request: Type.Object({}),
  data: Record({}),
  description: 'Ends this session and clears the cookie.',
});

export const me = defineAdminEndpoint({
  name: 'me',
  method: 'GET',
  roles: ALL_ROLES,
  beforePasswordChange: true,
  request: Type.Object({}),
  data: SessionAnswer(),
  description: 'The signed-in operator; SIGNED_OUT when there is no session. The console asks this on load.',
});

export const change_password = defineAdminEndpoint({
  name: 'change_password',
  method: 'POST',
  roles: ALL_ROLES,
  beforePasswordChange: true,
  request: Type.Object({
    old_password: Text({ minLength: 1, maxLength: OPERATOR_PASSWORD.maxLength }),
    new_password: Text({ maxLength: OPERATOR_PASSWORD.maxLength }),
  }),
  data: SessionAnswer(),
  description: 'Ends every other session of the operator; this one goes on with a new CSRF token (answered).',
});

export const operator_list = defineAdminEndpoint({
  name: 'operator_list',
  method: 'GET',
  roles: OWNER,
  request: Type.Object({ ...Paging }),
  data: PageOf(OperatorRecord()),
});

/** A new one-time password: shown once, to be handed to the operator, never stored in the clear. */
const OneTimePassword = () => Record({ operator: OperatorRecord(), password: Type.String() });

export const operator_add = defineAdminEndpoint({
  name: 'operator_add',
  method: 'POST',
  roles: OWNER,
  request: Type.Object({ name: Text({ maxLength: 32 }), role: RoleField() }),
  data: OneTimePassword(),
  description: 'The operator must change the one-time password at first sign-in.',
});

export const operator_update = defineAdminEndpoint({
  name: 'operator_update',
  method: 'POST',
  roles: OWNER,
  request: Type.Object({
    id: Id(),
    role: Type.Optional(RoleField()),
    /** 0 disables (and ends the operator's sessions), 1 enables. */
    status: Type.Optional(Flag()),
  }),
  data: OperatorRecord(),
  description: 'The last enabled owner can be neither disabled nor made staff or service.',
});

export const operator_reset = defineAdminEndpoint({
  name: 'operator_reset',
  method: 'POST',
  roles: OWNER,
  request: Type.Object({ id: Id() }),
  data: OneTimePassword(),
  description: "A new one-time password; the operator's sessions end and the sign-in lock is lifted.",
});

export const auth = { sign_in, sign_out, me, change_password } as const;
export const operators = { operator_list, operator_add, operator_update, operator_reset } as const;
