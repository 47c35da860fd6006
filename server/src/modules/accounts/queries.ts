import type { Insertable, Selectable, Transaction } from 'kysely';

import type { Database, DB } from '../../db/index.ts';
import type { UsersTable } from '../../db/tables/core.ts';

type Db = DB | Transaction<Database>;

export type UserRow = Selectable<UsersTable>;

export function userById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export function userByMobile(db: Db, mobile: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst();
}

/** E-mail addresses are stored in lower case, so look them up that way. */
export function userByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', email.toLowerCase()).executeTakeFirst();
}

export function userByReferralCode(db: Db, code: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('tj_code', '=', code).executeTakeFirst();
}

export async function referralCodeTaken(db: Db, code: string): Promise<boolean> {
  return (
    (await db.selectFrom('users').select('id').where('tj_code', '=', code).executeTakeFirst()) !== undefined
  );
}

export function insertUser(db: Db, values: Insertable<UsersTable>): Promise<UserRow> {
  return db.insertInto('users').values(values).returningAll().executeTakeFirstOrThrow();
}

export async function setPasswordHash(db: Db, userId: number, hash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).execute();
}

export const LOGIN_WINDOW_MS = 15 * 60_000;
export const LOGIN_LOCK_MS = 15 * 60_000;

/**
 * Counts a login attempt as failed before the password is even checked; a right password then
 * gives it back. So however many attempts arrive at once, no more than `allowed` are checked
 * before the guard locks. Answers false while the guard is locked.
 */
export async function claimLoginAttempt(db: Db, key: string, now: number, allowed: number): Promise<boolean> {
  await db
    .insertInto('login_guards')
    .values({ guard_key: key, fail_count: 0, window_start: now, locked_until: 0 })
    .onConflict((oc) => oc.column('guard_key').doNothing())
    .execute();
  const claimed = await db
    .updateTable('login_guards')
    .set((eb) => {
      const inWindow = eb('window_start', '>', now - LOGIN_WINDOW_MS);
      const count = eb
        .case()
        .when(inWindow)
        .then(eb('fail_count', '+', 1))
        .else(1)
        .end();
      return {
        fail_count: count,
        window_start: eb.case().when(inWindow).then(eb.ref('window_start')).else(now).end(),
        locked_until: eb
          .case()
          .when(eb(count, '>=', allowed))
          .then(now + LOGIN_LOCK_MS)
          .else(eb.ref('locked_until'))
          .end(),
      };
    })
    .where('guard_key', '=', key)
    .where('locked_until', '<=', now)
    .executeTakeFirst();
  return Number(claimed.numUpdatedRows) > 0;
}

/**
 * Gives back an attempt that turned out right. Claimed as the last one allowed, it locked the
 * guard; with it given back the count is under the limit again, so that lock goes too.
 */
export async function returnLoginAttempt(db: Db, key: string, allowed: number): Promise<void> {
  await db
    .updateTable('login_guards')
    .set((eb) => ({
      fail_count: eb('fail_count', '-', 1),
      locked_until: eb
        .case()
        .when(eb(eb('fail_count', '-', 1), '<', allowed))
        .then(0)
        .else(eb.ref('locked_until'))
        .end(),
    }))
    .where('guard_key', '=', key)
    .where('fail_count', '>', 0)
    .execute();
}

export async function clearLoginGuard(db: Db, key: string): Promise<void> {
  await db.deleteFrom('login_guards').where('guard_key', '=', key).execute();
}

/** Ends every lock of a user, the account's own and those of each address (a password reset). */
export async function clearLoginGuardsOfUser(db: Db, userId: number): Promise<void> {
  const key = guardKeyOfUser(userId);
  await db
    .deleteFrom('login_guards')
    .where((eb) => eb.or([eb('guard_key', '=', key), eb('guard_key', 'like', `${key}@%`)]))
    .execute();
}

/** Guards of attempts long past tell nothing any more; unknown account texts would pile up. */
export async function forgetStaleGuards(db: Db, now: number): Promise<void> {
  await db
    .deleteFrom('login_guards')
    .where('window_start', '<', now - 24 * 3600_000)
    .where('locked_until', '<', now)
    .execute();
}

export const guardKeyOfUser = (userId: number) => `user:${userId}`;
export const guardKeyOfAccount = (account: string) => `account:${account.toLowerCase()}`;
/** The guard of one account's attempts from one address. */
export const guardKeyFrom = (accountKey: string, ip: string) => `${accountKey}@${ip}`;
