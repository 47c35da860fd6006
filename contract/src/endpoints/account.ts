import Type from 'typebox';

import { defineEndpoint } from '../endpoint.ts';
import { Int, Opt, Record, Text } from '../fields.ts';

// Signing in and out of an account: registration, login, SMS codes and the password reset.

/**
 * Limits looser than the real rules on purpose: a phone or code that is a little off gets the
 * server's readable refusal ("手机号格式不对，请重新填写") instead of a bare field error.
 */
const Mobile = () => Text({ maxLength: 20 });
const SmsCode = () => Text({ maxLength: 10 });
// Looser than an e-mail address may be (254), so an over-long one is refused in words.
const Account = () => Text({ maxLength: 320 });
/** The lower-case MD5 hex digest of the password (32 characters); never the password itself. */
const PasswordDigest = () => Text({ maxLength: 64 });

/** The session record: the whole `data` of login and register, kept by the app as `user`. */
export const SessionRecord = () =>
  Record({
    id: Int(),
    token: Text({ maxLength: 64 }),
    /** The member's own referral code. */
    tj_code: Text({ maxLength: 6 }),
    name: Text(),
    photo: Text(),
    /** The mobile number or e-mail address the account was registered with. */
    account: Text(),
    level: Int({ maximum: 5 }),
  });

export const register = defineEndpoint({
  name: 'register',
  fn: 'register',
  module: 'account',
  method: 'POST',
  loading: 'hidden',
  open: true,
  request: Type.Object({
    type: Type.Union([Type.Literal('mobile'), Type.Literal('mail')]),
    /** The phone number ("mobile") or the e-mail address ("mail"). */
    account: Account(),
    code: SmsCode(),
    pwd: PasswordDigest(),
    /** With "mail" only: the phone bound to the account, which received the kind-1 code. */
    mobile: Opt(Mobile()),
    /** The referee's referral code; empty when none was given. */
    tj_code: Opt(Text({ maxLength: 32 })),
  }),
  data: SessionRecord(),
  codes: [3003],
  description: 'Creates the account and signs it in; an account that exists already answers 3003.',
});

export const login = defineEndpoint({
  name: 'login',
  fn: 'login',
  module: 'account',
  method: 'POST',
  loading: 'hidden',
  open: true,
  request: Type.Object({
    type: Type.Union([Type.Literal('account'), Type.Literal('verify')]),
    /** "account": a phone number or an e-mail address; "verify": a phone number. */
    account: Account(),
    /** "account": the password digest; "verify": the 6-digit SMS code. */
    pwd: PasswordDigest(),
  }),
  data: SessionRecord(),
  codes: [3002],
  description: 'A frozen account answers 3002 with the customer-service number in data.phone.',
});

export const send_code_check = defineEndpoint({
  name: 'send_code_check',
  fn: 'sendCodeCheck',
  module: 'account',
  method: 'POST',
  loading: 'hidden',
  open: true,
  request: Type.Object({
    /**
     * 1 registration, 2 login by code, 3 password reset, 4 change of the bound phone (the old
     * number, then the new one), 5 binding of the partner card account.
     */
    type: Int({ minimum: 1, maximum: 5 }),
    mobile: Mobile(),
    /** Registration and password reset: the kind of account the form is for. */
    method: Opt(Type.Union([Type.Literal('mobile'), Type.Literal('mail'), Type.Literal('')])),
  }),
  data: Record({}),
  codes: [3001, 3003],
  description: 'Sends a 6-digit code, valid 5 minutes; kinds 4 and 5 need a session.',
});

export const find_pass = defineEndpoint({
  name: 'find_pass',
  fn: 'findPass',
  module: 'account',
  method: 'POST',
  loading: 'hidden',
  open: true,
  request: Type.Object({
    type: Type.Union([Type.Literal('mobile'), Type.Literal('mail')]),
    /** With "mail": the account's e-mail address. */
    mail: Opt(Account()),
    /** The account's phone, or the phone bound to the e-mail account. */
    mobile: Mobile(),
    code: SmsCode(),
    pwd: PasswordDigest(),
  }),
  data: Record({}),
  codes: [3001],
  description: 'Sets a new password after a kind-3 code and ends every session of the account.',
});

export const logout = defineEndpoint({
  name: 'logout',
  fn: 'logout',
  module: 'account',
  method: 'POST',
  // Signing out goes on locally whatever the answer, so nothing waits on it.
  loading: 'hidden',
  // Open so that a session that has already ended signs out quietly instead of answering 405.
  open: true,
  request: Type.Object({}),
  data: Record({}),
  description: "Ends the caller's session; without a live session there is nothing to end.",
});

export const account = { register, login, send_code_check, find_pass, logout } as const;
