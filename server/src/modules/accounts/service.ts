import { Code, type RequestOf } from '@velora/contract';
import type { endpoints } from '@velora/contract';

import type { Mall } from '../../context.ts';
import { readSettings } from '../common/shop-settings.ts';
import { dialog, MallError, refuse, sessionMissing } from '../../http/errors.ts';
import { createSession, revokeSessions, type SessionUser } from '../../http/session.ts';
import { hashPassword, standInHash, verifyPassword } from './password.ts';
import { isEmail, isMobile, PASSWORD_DIGEST } from './patterns.ts';
import {
  claimLoginAttempt,
  clearLoginGuard,
  clearLoginGuardsOfUser,
  forgetStaleGuards,
  guardKeyFrom,
  guardKeyOfAccount,
  guardKeyOfUser,
  insertUser,
  referralCodeTaken,
  returnLoginAttempt,
  setPasswordHash,
  userByEmail,
  userByMobile,
  userByReferralCode,
  type UserRow,
} from './queries.ts';
import { newReferralCode, normalizeReferralCode } from './referral.ts';
import { CODE_REFUSED_MESSAGE, sendSmsCode, SmsKind, verifySmsCode, withSmsCode } from './sms.ts';

type Endpoints = typeof endpoints;

export const WRONG_LOGIN_MESSAGE = '账号或密码错误';
export const LOCKED_MESSAGE = '尝试次数过多，请15分钟后再试';
export const FROZEN_MESSAGE = '账号已被冻结，如有疑问请联系客服';
const PASSWORD_FORMAT_MESSAGE = '密码格式不正确';
const PHONE_FORMAT_MESSAGE = '手机号格式不对，请重新填写';

/** The session record: what the app keeps as `user` after login or registration. */
export interface SessionRecord {
  id: number;
  token: string;
  tj_code: string;
  name: string;
  photo: string;
  /** The mobile number or e-mail address the account was registered with. */
  account: string;
  level: number;
  mobile: string;
}

function sessionRecord(user: UserRow, token: string): SessionRecord {
  return {
    id: user.id,
    token,
    tj_code: user.tj_code,
    name: user.name,
    photo: user.photo,
    account: user.email ?? user.mobile ?? '',
    level: user.level,
    mobile: user.mobile ?? '',
  };
}

/** The refusal of a frozen account, with the customer-service number the owner set. */
const frozen = async (mall: Mall, db: Mall['db'] = mall.db) =>
  new MallError(Code.FROZEN, FROZEN_MESSAGE, { phone: (await readSettings(mall, db)).service_phone });

function checkDigest(pwd: string): void {
  if (!PASSWORD_DIGEST.test(pwd)) throw refuse(PASSWORD_FORMAT_MESSAGE);
}

/** A login account is a phone number or an e-mail address; anything else names nobody. */
function accountOf(db: Mall['db'], text: string): Promise<UserRow | undefined> {
  if (isMobile(text)) return userByMobile(db, text);
  if (text.includes('@')) return userByEmail(db, text);
  return Promise.resolve(undefined);
}

function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

const namesReferralCode = (err: unknown) =>
  /tj_code/.test(`${(err as { constraint?: string }).constraint ?? ''} ${(err as Error).message ?? ''}`);

// ---------------------------------------------------------------------------------------------

export async function sendCodeCheck(
  mall: Mall,
  input: RequestOf<Endpoints['send_code_check']>,
  user: SessionUser | null,
  ip: string,
): Promise<Record<string, never>> {
  const mobile = input.mobile.trim();
  if (!isMobile(mobile)) throw refuse(PHONE_FORMAT_MESSAGE);
  const kind = input.type as SmsKind;
  const owner = await userByMobile(mall.db, mobile);
  switch (kind) {
    case SmsKind.REGISTER:
      if (owner) throw new MallError(Code.REGISTERED, '该手机号已注册，请直接登录');
      break;
    case SmsKind.LOGIN:
      if (!owner) throw dialog('该账号不存在');
      break;
    case SmsKind.RESET_PASSWORD:
      // The e-mail form sends the phone bound to an e-mail account; that is the account it resets.
      if (!owner || (input.method === 'mail' && !owner.email)) throw dialog('该账号不存在');
      break;
    case SmsKind.CHANGE_PHONE:
      // The old-phone step sends the user's own number; any other number is the new one, and a
      // number another account uses cannot become this one's.
      if (!user) throw sessionMissing();
      if (owner && owner.id !== user.id) throw dialog('该手机号已被其他账号绑定');
      break;
    case SmsKind.BIND_CARD:
      if (!user) throw sessionMissing();
      break;
  }
  await sendSmsCode(mall, { mobile, kind, ip });
  return {};
}

export async function register(mall: Mall, input: RequestOf<Endpoints['register']>): Promise<SessionRecord> {
  const account = input.account.trim();
  let mobile: string;
  let email: string | null = null;
  if (input.type === 'mobile') {
    if (!isMobile(account)) throw refuse(PHONE_FORMAT_MESSAGE);
    mobile = account;
  } else {
    if (!isEmail(account)) throw refuse('邮箱格式不对，请重新填写');
    email = account.toLowerCase();
    mobile = (input.mobile ?? '').trim();
    if (!isMobile(mobile)) throw refuse('绑定手机号格式不对，请重新填写');
  }
  checkDigest(input.pwd);
  const referralCode = normalizeReferralCode(input.tj_code ?? '');
  const passwordHash = await hashPassword(input.pwd, mall.config.scryptN);
  const now = mall.clock.now();

  // A new referral code may, once in a billion, meet another account's at the same moment.
  for (let attempt = 0; ; attempt++) {
    try {
      return await withSmsCode(mall, async (trx) => {
        if (await userByMobile(trx, mobile))
          throw new MallError(Code.REGISTERED, '该手机号已注册，请直接登录');
        if (email && (await userByEmail(trx, email)))
          throw new MallError(Code.REGISTERED, '该邮箱已注册，请直接登录');
        let pid: number | null = null;
        if (referralCode) {
          const referee = await userByReferralCode(trx, referralCode);
          if (!referee) throw refuse('推荐码不存在');
          pid = referee.id;
        }
        await verifySmsCode(
          trx,
          { mobile, kind: SmsKind.REGISTER, code: input.code.trim() },
          mall,
          Code.FAIL,
        );
        let tjCode = newReferralCode();
        while (await referralCodeTaken(trx, tjCode)) tjCode = newReferralCode();
        const user = await insertUser(trx, {
          mobile,
          email,
          password_hash: passwordHash,
          name: `用户${mobile.slice(-4)}`,
          tj_code: tjCode,
          pid,
          created_at: now,
        });
        return sessionRecord(user, await createSession(trx, user.id, now));
      });
    } catch (err) {
      if (!isUniqueViolation(err)) throw err;
      if (namesReferralCode(err) && attempt < 3) continue;
      // Two registrations of the same account at once: the other one won.
      throw new MallError(Code.REGISTERED, email ? '该账号已注册，请直接登录' : '该手机号已注册，请直接登录');
    }
  }
}

export async function login(
  mall: Mall,
  input: RequestOf<Endpoints['login']>,
  ip: string,
): Promise<SessionRecord> {
  return input.type === 'verify'
    ? loginByCode(mall, input.account.trim(), input.pwd.trim(), ip)
    : loginByPassword(mall, input, ip);
}

/**
 * Wrong passwords lock password login for the account from the address they came from first; a
 * stranger guessing from elsewhere then locks only their own address out. The account as a whole
 * locks only at a count far above that, which only many addresses reach: a guessing network, not
 * a pest. Neither lock touches login by SMS code, so the owner of the number always has a way in.
 */
async function loginByPassword(
  mall: Mall,
  input: RequestOf<Endpoints['login']>,
  ip: string,
): Promise<SessionRecord> {
  const account = input.account.trim();
  checkDigest(input.pwd);
  const user = await accountOf(mall.db, account);
  // Unknown accounts are counted and locked like known ones, so neither the answer nor the
  // lock tells whether an account exists.
  const accountKey = user ? guardKeyOfUser(user.id) : guardKeyOfAccount(account);
  const addressKey = guardKeyFrom(accountKey, ip);
  const { loginFailuresPerAddress, loginFailuresPerAccount } = mall.config;
  const now = mall.clock.now();
  if (!(await claimLoginAttempt(mall.db, addressKey, now, loginFailuresPerAddress)))
    throw refuse(LOCKED_MESSAGE);
  if (!(await claimLoginAttempt(mall.db, accountKey, now, loginFailuresPerAccount))) {
    await returnLoginAttempt(mall.db, addressKey, loginFailuresPerAddress);
    throw refuse(LOCKED_MESSAGE);
  }
  let matches = false;
  if (user) matches = await verifyPassword(input.pwd, user.password_hash);
  else await verifyPassword(input.pwd, await standInHash(mall.config.scryptN));
  if (!user || !matches) {
    await forgetStaleGuards(mall.db, now);
    throw refuse(WRONG_LOGIN_MESSAGE);
  }
  if (user.status !== 1) {
    await clearLoginGuard(mall.db, addressKey);
    await returnLoginAttempt(mall.db, accountKey, loginFailuresPerAccount);
    throw await frozen(mall);
  }
  return mall.db.transaction().execute(async (trx) => {
    // The account's own count only gets this attempt back: one right password from here does
    // not wipe out what many other addresses tried.
    await clearLoginGuard(trx, addressKey);
    await returnLoginAttempt(trx, accountKey, loginFailuresPerAccount);
    return sessionRecord(user, await createSession(trx, user.id, now));
  });
}

async function loginByCode(mall: Mall, mobile: string, code: string, ip: string): Promise<SessionRecord> {
  if (!isMobile(mobile)) throw refuse(PHONE_FORMAT_MESSAGE);
  const user = await userByMobile(mall.db, mobile);
  // No login code can have gone to a number without an account.
  if (!user) throw refuse(CODE_REFUSED_MESSAGE);
  const now = mall.clock.now();
  return withSmsCode(mall, async (trx) => {
    await verifySmsCode(trx, { mobile, kind: SmsKind.LOGIN, code, ip }, mall, Code.FAIL);
    // Thrown inside the transaction, so a frozen account keeps its code unused.
    if (user.status !== 1) throw await frozen(mall, trx);
    return sessionRecord(user, await createSession(trx, user.id, now));
  });
}

export async function findPassword(
  mall: Mall,
  input: RequestOf<Endpoints['find_pass']>,
  ip: string,
): Promise<Record<string, never>> {
  const mobile = input.mobile.trim();
  const mail = (input.mail ?? '').trim();
  if (input.type === 'mail' && !isEmail(mail)) throw refuse('邮箱格式不对，请重新填写');
  if (!isMobile(mobile)) throw refuse(PHONE_FORMAT_MESSAGE);
  checkDigest(input.pwd);
  const user = input.type === 'mail' ? await userByEmail(mall.db, mail) : await userByMobile(mall.db, mobile);
  if (!user || user.mobile !== mobile) throw dialog('该账号不存在');
  const passwordHash = await hashPassword(input.pwd, mall.config.scryptN);
  const now = mall.clock.now();
  await withSmsCode(mall, async (trx) => {
    await verifySmsCode(trx, { mobile, kind: SmsKind.RESET_PASSWORD, code: input.code.trim(), ip }, mall);
    await setPasswordHash(trx, user.id, passwordHash);
    // Whoever knew the old password may hold a session: all of them end.
    await revokeSessions(trx, { userId: user.id }, now);
    await clearLoginGuardsOfUser(trx, user.id);
  });
  return {};
}

/** Signing out: the caller's session ends here, whatever copy of the token is left anywhere. */
export async function logout(mall: Mall, user: SessionUser | null): Promise<Record<string, never>> {
  if (user) await revokeSessions(mall.db, { sessionId: user.sessionId }, mall.clock.now());
  return {};
}
