import { Code, type DataOf, type endpoints, type RequestOf } from '@velora/contract';
import type { Kysely } from 'kysely';

import type { Mall } from '../../context.ts';
import type { Database } from '../../db/index.ts';
import { refuse, sessionInvalid } from '../../http/errors.ts';
import { charLength, isMobile } from '../accounts/patterns.ts';
import { userById, userByMobile, userByReferralCode } from '../accounts/queries.ts';
import { normalizeReferralCode } from '../accounts/referral.ts';
import { SmsKind, verifySmsCode, withSmsCode } from '../accounts/sms.ts';
import { lockReferrals, recomputeLevel } from '../members/levels.ts';

type Endpoints = typeof endpoints;
type Db = Kysely<Database>;

export const NICKNAME_MAX = 20;
/** How long a checked old phone lets the account bind a new one. */
export const PHONE_CHANGE_WINDOW_MS = 10 * 60_000;

export const NICKNAME_LENGTH_MESSAGE = '请填写20个以内字符作为呢称';
export const NICKNAME_FORMAT_MESSAGE = '昵称格式不正确';
export const REFERRAL_EMPTY_MESSAGE = '请填写6位推荐码';
export const REFERRAL_FORMAT_MESSAGE = '推荐码格式不正确';
export const REFERRAL_UNKNOWN_MESSAGE = '推荐码不存在';
export const REFERRAL_SET_MESSAGE = '推荐人已填写，无法修改';
export const REFERRAL_OWN_MESSAGE = '不能填写自己的推荐码';
export const REFERRAL_LOOP_MESSAGE = '不能填写自己团队成员的推荐码';
export const PHONE_FORMAT_MESSAGE = '手机号格式不对，请重新填写';
export const OLD_PHONE_MESSAGE = '原绑定手机号不正确';
export const CHECK_FIRST_MESSAGE = '请先验证原绑定手机';
export const SAME_PHONE_MESSAGE = '新手机号与原绑定手机号相同';
export const PHONE_TAKEN_MESSAGE = '该手机号已被其他账号绑定';

/**
 * What a name may hold, as the app's own check has it: no control or invisible format
 * characters (a bidi override can disguise a name), no private-use or unpaired surrogate
 * characters, no line separators, and none of the characters that start markup or escapes
 * where the name is shown again.
 */
const PLAIN_NAME = /^[^\p{Cc}\p{Cf}\p{Co}\p{Cs}\p{Zl}\p{Zp}<>"'\\`&]*$/u;

function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

async function ownUser(db: Db, userId: number) {
  const user = await userById(db, userId);
  if (!user) throw sessionInvalid();
  return user;
}

/** user_info: the personal-info page's record. */
export async function userInfo(mall: Mall, userId: number): Promise<DataOf<Endpoints['user_info']>> {
  const user = await ownUser(mall.db, userId);
  const referee = user.pid === null ? undefined : await userById(mall.db, user.pid);
  return {
    photo: user.photo,
    name: user.name,
    account: user.email ?? user.mobile ?? '',
    // An empty `tj_name` offers the referee form again, so a referee without a nickname is
    // named by the code that was entered.
    tj_name: referee ? referee.name || referee.tj_code : '',
    is_mail: user.email ? 1 : 0,
    phone: user.mobile ?? '',
    bind_card_phone: user.card_phone,
  };
}

/** edit_name: 1 to 20 characters, none that the app's nickname check refuses. */
export async function editName(mall: Mall, userId: number, input: RequestOf<Endpoints['edit_name']>) {
  const name = input.name.trim();
  if (!name || charLength(name) > NICKNAME_MAX) throw refuse(NICKNAME_LENGTH_MESSAGE);
  if (!PLAIN_NAME.test(name)) throw refuse(NICKNAME_FORMAT_MESSAGE);
  const changed = await mall.db
    .updateTable('users')
    .set({ name })
    .where('id', '=', userId)
    .executeTakeFirst();
  if (Number(changed.numUpdatedRows) === 0) throw sessionInvalid();
  return {};
}

/**
 * Whether the user is the would-be referee or sits anywhere above it in the referral chain:
 * then the referee is in the user's own team, and taking it as referee would close a circle.
 */
async function isAboveOrSelf(db: Db, refereeId: number, userId: number): Promise<boolean> {
  const seen = new Set<number>();
  let current: number | null = refereeId;
  while (current !== null && !seen.has(current)) {
    if (current === userId) return true;
    seen.add(current);
    const row: { pid: number | null } | undefined = await db
      .selectFrom('users')
      .select('pid')
      .where('id', '=', current)
      .executeTakeFirst();
    current = row?.pid ?? null;
  }
  return false;
}

/**
 * edit_pid: enters the referee once. Not one's own code, and never a member of one's own team
 * at any depth, which would make the referral chain a circle. The check and the change happen
 * under the referral lock, so two members naming each other at the same moment cannot both
 * succeed.
 */
export async function editPid(mall: Mall, userId: number, input: RequestOf<Endpoints['edit_pid']>) {
  const code = normalizeReferralCode(input.tj_code);
  if (!code) throw refuse(REFERRAL_EMPTY_MESSAGE);
  if (!PLAIN_NAME.test(code)) throw refuse(REFERRAL_FORMAT_MESSAGE);
  return mall.db.transaction().execute(async (trx) => {
    await lockReferrals(trx);
    const user = await ownUser(trx, userId);
    if (user.pid !== null) throw refuse(REFERRAL_SET_MESSAGE);
    const referee = await userByReferralCode(trx, code);
    if (!referee) throw refuse(REFERRAL_UNKNOWN_MESSAGE);
    if (referee.id === userId) throw refuse(REFERRAL_OWN_MESSAGE);
    if (await isAboveOrSelf(trx, referee.id, userId)) throw refuse(REFERRAL_LOOP_MESSAGE);
    const set = await trx
      .updateTable('users')
      .set({ pid: referee.id })
      .where('id', '=', userId)
      .where('pid', 'is', null)
      .executeTakeFirst();
    if (Number(set.numUpdatedRows) === 0) throw refuse(REFERRAL_SET_MESSAGE);
    // The referee's team grew by this member (and the member's own team).
    await recomputeLevel(trx, referee.id);
    return {};
  });
}

/**
 * edit_check_phone: the account proves it still holds its bound phone with a kind-4 code sent
 * there; that opens a 10-minute window for edit_phone.
 */
export async function editCheckPhone(
  mall: Mall,
  userId: number,
  input: RequestOf<Endpoints['edit_check_phone']>,
) {
  const mobile = input.mobile.trim();
  if (!isMobile(mobile)) throw refuse(PHONE_FORMAT_MESSAGE);
  const user = await ownUser(mall.db, userId);
  if (!user.mobile || user.mobile !== mobile) throw refuse(OLD_PHONE_MESSAGE);
  const now = mall.clock.now();
  await withSmsCode(mall, async (trx) => {
    await verifySmsCode(
      trx,
      { mobile, kind: SmsKind.CHANGE_PHONE, code: input.code.trim() },
      mall,
      Code.FAIL,
    );
    const window = { mobile, expires_at: now + PHONE_CHANGE_WINDOW_MS };
    await trx
      .insertInto('phone_checks')
      .values({ user_id: userId, ...window })
      .onConflict((oc) => oc.column('user_id').doUpdateSet(window))
      .execute();
  });
  return {};
}

/**
 * edit_phone: binds a new phone, proved by a kind-4 code sent to it, inside the window a
 * checked old phone opened. One check allows one change; a number another account uses is
 * refused, also when two accounts race for it.
 */
export async function editPhone(mall: Mall, userId: number, input: RequestOf<Endpoints['edit_phone']>) {
  const mobile = input.mobile.trim();
  if (!isMobile(mobile)) throw refuse(PHONE_FORMAT_MESSAGE);
  const now = mall.clock.now();
  try {
    await withSmsCode(mall, async (trx) => {
      const user = await ownUser(trx, userId);
      const check = await trx
        .selectFrom('phone_checks')
        .select(['mobile', 'expires_at'])
        .where('user_id', '=', userId)
        .executeTakeFirst();
      // The window belongs to the phone that was checked; if that is no longer the bound one,
      // the check proves nothing.
      if (!check || check.expires_at < now || check.mobile !== user.mobile) throw refuse(CHECK_FIRST_MESSAGE);
      if (mobile === user.mobile) throw refuse(SAME_PHONE_MESSAGE);
      const owner = await userByMobile(trx, mobile);
      if (owner) throw refuse(PHONE_TAKEN_MESSAGE);
      await verifySmsCode(
        trx,
        { mobile, kind: SmsKind.CHANGE_PHONE, code: input.code.trim() },
        mall,
        Code.FAIL,
      );
      const used = await trx
        .deleteFrom('phone_checks')
        .where('user_id', '=', userId)
        .where('mobile', '=', check.mobile)
        .executeTakeFirst();
      if (Number(used.numDeletedRows) === 0) throw refuse(CHECK_FIRST_MESSAGE);
      const changed = await trx
        .updateTable('users')
        .set({ mobile })
        .where('id', '=', userId)
        .where('mobile', '=', check.mobile)
        .executeTakeFirst();
      if (Number(changed.numUpdatedRows) === 0) throw refuse(CHECK_FIRST_MESSAGE);
    });
  } catch (err) {
    if (isUniqueViolation(err)) throw refuse(PHONE_TAKEN_MESSAGE);
    throw err;
  }
  return {};
}

/** bind_card: binds the partner-card account by its phone; a wrong code answers 3001 (a dialog). */
export async function bindCard(mall: Mall, userId: number, input: RequestOf<Endpoints['bind_card']>) {
  const mobile = input.mobile.trim();
  if (!isMobile(mobile)) throw refuse(PHONE_FORMAT_MESSAGE);
  await withSmsCode(mall, async (trx) => {
    await verifySmsCode(trx, { mobile, kind: SmsKind.BIND_CARD, code: input.code.trim() }, mall, Code.DIALOG);
    const bound = await trx
      .updateTable('users')
      .set({ card_phone: mobile })
      .where('id', '=', userId)
      .executeTakeFirst();
    if (Number(bound.numUpdatedRows) === 0) throw sessionInvalid();
  });
  return {};
}
