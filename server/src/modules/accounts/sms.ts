import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

import { Code } from '@velora/contract';
import type { Transaction } from 'kysely';

import type { Mall } from '../../context.ts';
import type { Database, DB } from '../../db/index.ts';
import { MallError, refuse } from '../../http/errors.ts';
import { SMS_CODE } from './patterns.ts';

/** Kinds of SMS code, as `send_code_check` names them in `type`. */
export const SmsKind = {
  REGISTER: 1,
  LOGIN: 2,
  RESET_PASSWORD: 3,
  /** Both steps of changing the bound phone: the old number, then the new one. */
  CHANGE_PHONE: 4,
  BIND_CARD: 5,
} as const;

export type SmsKind = (typeof SmsKind)[keyof typeof SmsKind];

export const CODE_VALID_MS = 5 * 60_000;
/**
 * Wrong guesses a code survives from one address; the next one has to be a fresh code. Where the
 * guesses come from is known (login and password reset, the endpoints a stranger can call), a
 * stranger's guesses spend only their own address's tries, and the code ends for everyone only
 * at CODE_TRIES_IN_ALL: one in fifty thousand of the million codes, whatever the number of
 * addresses guessing. Signed-in steps (a new bound phone, the partner card) count CODE_TRIES in all.
 */
export const CODE_TRIES = 5;
export const CODE_TRIES_IN_ALL = 20;
export const RESEND_AFTER_MS = 60_000;
export const CODES_PER_NUMBER_PER_DAY = 10;
/**
 * One address may spend only half a number's daily allowance: a stranger asking for codes to
 * someone else's number cannot use up the codes its owner needs to sign in.
 */
export const CODES_PER_NUMBER_PER_ADDRESS_PER_DAY = CODES_PER_NUMBER_PER_DAY / 2;
/** Codes one address may ask for per hour; servers whose overall limit is raised allow more. */
export const codesPerAddressPerHour = (rateLimitMax: number) => Math.max(20, Math.floor(rateLimitMax / 15));

export const CODE_REFUSED_MESSAGE = '验证码错误或已过期';
const TOO_OFTEN_MESSAGE = '操作过于频繁，请稍后再试';

const PURPOSE: Record<SmsKind, string> = {
  1: '注册账号',
  2: '登录',
  3: '重置密码',
  4: '更换绑定手机',
  5: '绑定Kestro卡账号',
};

const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;
/** China keeps one time zone without daylight saving, so its days start at 16:00 UTC. */
const CHINA_OFFSET_MS = 8 * HOUR_MS;

/** Day number in China time: the daily cap resets at midnight there, where the users are. */
export const chinaDay = (now: number) => Math.floor((now + CHINA_OFFSET_MS) / DAY_MS);
const startOfChinaDay = (day: number) => day * DAY_MS - CHINA_OFFSET_MS;

const DAILY_CAP_MESSAGE = '今日获取验证码次数已达上限，请明天再试';

/**
 * Codes are six digits, so a plain hash of one is undone by trying a million; keyed by the
 * server secret, a copy of the table alone tells nothing.
 */
function codeHash(secret: string, mobile: string, kind: number, code: string): string {
  return createHmac('sha256', secret).update(`${mobile}:${kind}:${code}`).digest('hex');
}

export const smsContent = (kind: SmsKind, code: string) =>
  `【Velora商城】验证码${code}，用于${PURPOSE[kind]}，5分钟内有效。如非本人操作，请忽略本短信。`;

/**
 * Sends a fresh code to a number. The kind's own rules (registered or not, whose phone) are the
 * caller's; here: one code per number per minute, ten per number per day of which one address may
 * ask for five, twenty per address per hour (more on a server whose overall limit is raised).
 * Only the newest code of a number and kind counts, so a resend replaces the last one.
 */
export async function sendSmsCode(
  mall: Mall,
  input: { mobile: string; kind: SmsKind; ip: string },
): Promise<void> {
  const { mobile, kind, ip } = input;
  const now = mall.clock.now();
  const day = chinaDay(now);

  const fromAddress = await mall.db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('ip', '=', ip)
    .where('created_at', '>', now - HOUR_MS)
    .executeTakeFirstOrThrow();
  if (Number(fromAddress.n) >= codesPerAddressPerHour(mall.config.rateLimitMax))
    throw refuse(TOO_OFTEN_MESSAGE);
  // Two sends of one number cannot pass this at once: the minute between codes of a number is
  // taken in one conditional update below.
  const toNumberFromAddress = await mall.db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('ip', '=', ip)
    .where('mobile', '=', mobile)
    .where('created_at', '>=', startOfChinaDay(day))
    .executeTakeFirstOrThrow();
  if (Number(toNumberFromAddress.n) >= CODES_PER_NUMBER_PER_ADDRESS_PER_DAY) throw refuse(DAILY_CAP_MESSAGE);

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const { before, codeId } = await mall.db.transaction().execute(async (trx) => {
    await trx
      .insertInto('sms_senders')
      .values({ mobile, last_sent_at: 0, day: 0, day_count: 0 })
      .onConflict((oc) => oc.column('mobile').doNothing())
      .execute();
    const before = await trx
      .selectFrom('sms_senders')
      .selectAll()
      .where('mobile', '=', mobile)
      .executeTakeFirstOrThrow();
    // One conditional update both checks and takes the allowance, so two sends at the same
    // moment cannot both pass.
    const taken = await trx
      .updateTable('sms_senders')
      .set((eb) => ({
        last_sent_at: now,
        day,
        day_count: eb
          .case()
          .when('day', '=', day)
          .then(eb('day_count', '+', 1))
          .else(1)
          .end(),
      }))
      .where('mobile', '=', mobile)
      .where('last_sent_at', '<=', now - RESEND_AFTER_MS)
      .where((eb) => eb.or([eb('day', '<>', day), eb('day_count', '<', CODES_PER_NUMBER_PER_DAY)]))
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) === 0) {
      // Read again: a send that won a race a moment ago is the reason, not what was read before.
      const current = await trx
        .selectFrom('sms_senders')
        .selectAll()
        .where('mobile', '=', mobile)
        .executeTakeFirstOrThrow();
      const waitMs = current.last_sent_at + RESEND_AFTER_MS - now;
      if (waitMs > 0) throw refuse(`获取验证码过于频繁，请${Math.ceil(waitMs / 1000)}秒后再试`);
      throw refuse(DAILY_CAP_MESSAGE);
    }
    const row = await trx
      .insertInto('sms_codes')
      .values({
        mobile,
        kind,
        code_hash: codeHash(mall.config.secret, mobile, kind, code),
        ip,
        created_at: now,
        expires_at: now + CODE_VALID_MS,
        used_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { before, codeId: row.id };
  });

  // The gateway is called outside the transaction: a slow gateway must not hold the database.
  try {
    await mall.providers.sms.send({ mobile, content: smsContent(kind, code), code }, { db: mall.db, now });
  } catch (err) {
    mall.log.warn({ err, mobile }, 'SMS not sent');
    // Nothing was delivered, so the number keeps its allowance and may ask again at once.
    await mall.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('sms_codes').where('id', '=', codeId).execute();
      await trx
        .updateTable('sms_senders')
        .set({ last_sent_at: before.last_sent_at, day: before.day, day_count: before.day_count })
        .where('mobile', '=', mobile)
        .where('last_sent_at', '=', now)
        .execute();
    });
    throw refuse('短信发送失败，请稍后重试');
  }
}

/** A code that did not pass. `wrongTryOf` names the code a wrong guess was counted against. */
export class SmsCodeRejected extends MallError {
  constructor(
    code: number,
    readonly wrongTryOf: number | null,
    readonly wrongTryFrom: string | undefined = undefined,
  ) {
    super(code, CODE_REFUSED_MESSAGE);
    this.name = 'SmsCodeRejected';
  }
}

/** The count of one address's wrong guesses at one code, kept beside the login guards. */
const triesKey = (codeId: number, ip: string) => `sms:${codeId}@${ip}`;

async function triesFrom(db: DB | Transaction<Database>, codeId: number, ip: string): Promise<number> {
  const row = await db
    .selectFrom('login_guards')
    .select('fail_count')
    .where('guard_key', '=', triesKey(codeId, ip))
    .executeTakeFirst();
  return row?.fail_count ?? 0;
}

async function countWrongTry(
  db: DB | Transaction<Database>,
  codeId: number,
  ip: string | undefined,
  now: number,
): Promise<void> {
  await db
    .updateTable('sms_codes')
    .set((eb) => ({ failed_tries: eb('failed_tries', '+', 1) }))
    .where('id', '=', codeId)
    .where('failed_tries', '<', ip === undefined ? CODE_TRIES : CODE_TRIES_IN_ALL)
    .execute();
  if (ip === undefined) return;
  await db
    .insertInto('login_guards')
    .values({ guard_key: triesKey(codeId, ip), fail_count: 1, window_start: now, locked_until: 0 })
    .onConflict((oc) =>
      oc.column('guard_key').doUpdateSet((eb) => ({ fail_count: eb('login_guards.fail_count', '+', 1) })),
    )
    .execute();
}

/**
 * Checks a code and uses it up, inside the caller's transaction, so the code is spent exactly
 * when the command it allows is done. Refuses with "验证码错误或已过期" — code 3001 (a dialog)
 * unless the endpoint shows refusals as toasts (9999). Run the transaction through
 * `withSmsCode`, so a wrong guess still counts after the command has rolled back.
 */
export async function verifySmsCode(
  trx: Transaction<Database>,
  input: { mobile: string; kind: SmsKind; code: string; ip?: string },
  mall: Pick<Mall, 'config' | 'clock'>,
  refusal: number = Code.DIALOG,
): Promise<void> {
  const { mobile, kind, code, ip } = input;
  const now = mall.clock.now();
  const latest = await trx
    .selectFrom('sms_codes')
    .select(['id', 'code_hash', 'expires_at', 'failed_tries', 'used_at'])
    .where('mobile', '=', mobile)
    .where('kind', '=', kind)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  const triesInAll = ip === undefined ? CODE_TRIES : CODE_TRIES_IN_ALL;
  if (!latest || latest.used_at !== null || now > latest.expires_at || latest.failed_tries >= triesInAll) {
    throw new SmsCodeRejected(refusal, null);
  }
  if (ip !== undefined && (await triesFrom(trx, latest.id, ip)) >= CODE_TRIES)
    throw new SmsCodeRejected(refusal, null);
  // Something that is not six digits cannot be the code and is not worth a try.
  if (!SMS_CODE.test(code)) throw new SmsCodeRejected(refusal, null);
  const given = Buffer.from(codeHash(mall.config.secret, mobile, kind, code));
  const stored = Buffer.from(latest.code_hash);
  if (given.length !== stored.length || !timingSafeEqual(given, stored)) {
    await countWrongTry(trx, latest.id, ip, now);
    throw new SmsCodeRejected(refusal, latest.id, ip);
  }
  const spent = await trx
    .updateTable('sms_codes')
    .set({ used_at: now })
    .where('id', '=', latest.id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  // Another request used the same code a moment ago.
  if (Number(spent.numUpdatedRows) === 0) throw new SmsCodeRejected(refusal, null);
}

/**
 * Runs one command that needs an SMS code. A refused code rolls the command back, and with it
 * the count of the wrong guess; that count is written again after the rollback, so five wrong
 * guesses end a code however the command turned out.
 */
export async function withSmsCode<T>(
  mall: Mall,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  try {
    return await mall.db.transaction().execute(work);
  } catch (err) {
    if (err instanceof SmsCodeRejected && err.wrongTryOf !== null)
      await countWrongTry(mall.db, err.wrongTryOf, err.wrongTryFrom, mall.clock.now());
    throw err;
  }
}
