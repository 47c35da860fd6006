import { randomInt } from 'node:crypto';

import {
  OPERATOR_NAME_PATTERN,
  OPERATOR_PASSWORD,
  ROLES,
  type AdminDataOf,
  type AdminEndpoints,
  type Role,
} from '@velora/contract';
import type { Selectable } from 'kysely';

import type { Mall } from '../context.ts';
import type { DB } from '../db/index.ts';
import { refuse } from '../http/errors.ts';
import { hashPassword, standInHash, verifyPassword } from '../modules/accounts/password.ts';
import {
  claimLoginAttempt,
  clearLoginGuard,
  forgetStaleGuards,
  guardKeyFrom,
  returnLoginAttempt,
} from '../modules/accounts/queries.ts';
import { LOCKED_MESSAGE } from '../modules/accounts/service.ts';
import type { Actor } from './actor.ts';
import { recordAudit } from './audit.ts';
import { formatTime, pageOf } from './paging.ts';
import {
  createOperatorSession,
  csrfTokenOf,
  revokeOperatorSession,
  revokeOperatorSessions,
  type SignedInOperator,
} from './sessions.ts';
import type { OperatorsTable } from '../db/tables/console.ts';

type OperatorRow = Selectable<OperatorsTable>;
type OperatorRecord = AdminDataOf<AdminEndpoints['me']>['operator'];

export const WRONG_SIGN_IN = '用户名或密码错误';
export const OPERATOR_NOT_FOUND = '操作员不存在';

export const operatorRecord = (row: OperatorRow): OperatorRecord => ({
  id: row.id,
  name: row.name,
  role: row.role as Role,
  status: row.status,
  must_change_password: row.must_change_password,
  created_at: formatTime(row.created_at),
  last_sign_in_at: formatTime(row.last_sign_in_at),
});

/** What the audit log keeps of an operator: never the hash. */
const audited = (row: OperatorRow) => ({
  name: row.name,
  role: row.role,
  status: row.status,
  must_change_password: row.must_change_password,
});

// Sign-in guards share the shoppers' table under keys of their own, so a shopper's failures
// never lock an operator of the same name and the other way round.
const guardKey = (name: string) => `operator:${name.trim().toLowerCase()}`;

/** Twelve characters, letters and digits without the look-alikes (0/O, 1/l/I). */
const ONE_TIME_ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function oneTimePassword(): string {
  for (;;) {
    const text = Array.from(
      { length: 12 },
      () => ONE_TIME_ALPHABET[randomInt(ONE_TIME_ALPHABET.length)],
    ).join('');
    if (/[a-zA-Z]/.test(text) && /\d/.test(text)) return text;
  }
}

export function checkNewPassword(password: string, name: string): void {
  const length = [...password].length;
  if (length < OPERATOR_PASSWORD.minLength || length > OPERATOR_PASSWORD.maxLength)
    throw refuse(`密码应为${OPERATOR_PASSWORD.minLength}到${OPERATOR_PASSWORD.maxLength}个字符`);
  if (!/\p{L}/u.test(password) || !/\p{N}/u.test(password)) throw refuse('密码应同时包含字母和数字');
  if (password.toLowerCase() === name.toLowerCase()) throw refuse('密码不能与用户名相同');
}

function checkName(name: string): string {
  const text = name.trim();
  if (!new RegExp(OPERATOR_NAME_PATTERN, 'u').test(text))
    throw refuse('用户名应为2到32个字母、数字、下划线、点或横线');
  return text;
}

function checkRole(role: string): Role {
  if (!(ROLES as readonly string[]).includes(role)) throw refuse(`角色只能是 ${ROLES.join('、')}`);
  return role as Role;
}

const byId = (db: DB, id: number) =>
  db.selectFrom('operators').selectAll().where('id', '=', id).executeTakeFirst();
export const operatorByName = (db: DB, name: string) =>
  db.selectFrom('operators').selectAll().where('name', '=', name.trim()).executeTakeFirst();

export interface SessionStart {
  operator: OperatorRecord;
  token: string;
  csrf_token: string;
}

/**
 * A refused sign-in in the audit log: the name as typed (whoever typed it, so no operator is named
 * as the actor), the operator it names if any, the address and the refusal; never the password.
 */
async function refuseSignIn(
  mall: Mall,
  name: string,
  ip: string,
  message: string,
  now: number,
): Promise<never> {
  const row = await operatorByName(mall.db, name);
  await recordAudit(
    mall.db,
    { source: 'console', operatorId: null, name: name.trim() },
    {
      action: 'sign_in_refused',
      objectType: 'operator',
      objectId: row?.id ?? '',
      before: null,
      after: { ip, refused: message },
    },
    now,
  );
  throw refuse(message);
}

/**
 * Locked as shoppers' passwords are: wrong passwords lock the name from the address they came
 * from, and the name as a whole only at a count far above that; known names and unknown ones
 * alike, so the lock tells nothing about which names exist. Each sign-in, let in or refused, is
 * in the audit log; a session starts in the same transaction as its entry.
 */
export async function signIn(mall: Mall, name: string, password: string, ip: string): Promise<SessionStart> {
  const nameKey = guardKey(name);
  const addressKey = guardKeyFrom(nameKey, ip);
  const { loginFailuresPerAddress, loginFailuresPerAccount } = mall.config;
  const now = mall.clock.now();
  if (!(await claimLoginAttempt(mall.db, addressKey, now, loginFailuresPerAddress)))
    return refuseSignIn(mall, name, ip, LOCKED_MESSAGE, now);
  if (!(await claimLoginAttempt(mall.db, nameKey, now, loginFailuresPerAccount))) {
    await returnLoginAttempt(mall.db, addressKey, loginFailuresPerAddress);
    return refuseSignIn(mall, name, ip, LOCKED_MESSAGE, now);
  }
  const row = await operatorByName(mall.db, name);
  let matches = false;
  if (row) matches = await verifyPassword(password, row.password_hash);
  else await verifyPassword(password, await standInHash(mall.config.scryptN));
  if (!row || !matches) {
    await forgetStaleGuards(mall.db, now);
    return refuseSignIn(mall, name, ip, WRONG_SIGN_IN, now);
  }
  if (row.status !== 1) {
    await clearLoginGuard(mall.db, addressKey);
    await returnLoginAttempt(mall.db, nameKey, loginFailuresPerAccount);
    return refuseSignIn(mall, name, ip, '该操作员已停用，请联系店主', now);
  }
  const token = await mall.db.transaction().execute(async (trx) => {
    await clearLoginGuard(trx, addressKey);
    await returnLoginAttempt(trx, nameKey, loginFailuresPerAccount);
    await trx.updateTable('operators').set({ last_sign_in_at: now }).where('id', '=', row.id).execute();
    const started = await createOperatorSession(trx, row.id, now);
    await recordAudit(
      trx,
      { source: 'console', operatorId: row.id, name: row.name },
      { action: 'sign_in', objectType: 'operator', objectId: row.id, before: null, after: { ip } },
      now,
    );
    return started;
  });
  return {
    operator: operatorRecord({ ...row, last_sign_in_at: now }),
    token,
    csrf_token: csrfTokenOf(mall.config.secret, token),
  };
}

export async function signOut(mall: Mall, operator: SignedInOperator): Promise<void> {
  await revokeOperatorSession(mall.db, operator.sessionId, mall.clock.now());
}

export async function whoAmI(mall: Mall, operator: SignedInOperator) {
  const row = await byId(mall.db, operator.id);
  if (!row) throw refuse(OPERATOR_NOT_FOUND);
  return { operator: operatorRecord(row), csrf_token: csrfTokenOf(mall.config.secret, operator.token) };
}

/** The operator's own password: the old one proves who asks; every other session ends. */
export async function changePassword(
  mall: Mall,
  actor: Actor,
  operator: SignedInOperator,
  oldPassword: string,
  newPassword: string,
) {
  const row = await byId(mall.db, operator.id);
  if (!row) throw refuse(OPERATOR_NOT_FOUND);
  if (!(await verifyPassword(oldPassword, row.password_hash))) throw refuse('原密码不正确');
  checkNewPassword(newPassword, row.name);
  if (newPassword === oldPassword) throw refuse('新密码不能与原密码相同');
  const hash = await hashPassword(newPassword, mall.config.scryptN);
  const now = mall.clock.now();
  await mall.db.transaction().execute(async (trx) => {
    await trx
      .updateTable('operators')
      .set({ password_hash: hash, must_change_password: 0 })
      .where('id', '=', row.id)
      .execute();
    await revokeOperatorSessions(trx, row.id, now, operator.sessionId);
    await recordAudit(
      trx,
      actor,
      {
        action: 'change_password',
        objectType: 'operator',
        objectId: row.id,
        before: audited(row),
        after: audited({ ...row, must_change_password: 0 }),
      },
      now,
    );
  });
  return whoAmI(mall, operator);
}

export async function operatorList(mall: Mall, input: { page?: number; limit?: number }) {
  return pageOf(input, mall.db.selectFrom('operators'), (q, offset, limit) =>
    q
      .selectAll()
      .orderBy('id')
      .offset(offset)
      .limit(limit)
      .execute()
      .then((rows) => rows.map(operatorRecord)),
  );
}

/** A new operator with a one-time password, shown once. */
export async function addOperator(mall: Mall, actor: Actor, input: { name: string; role: string }) {
  const name = checkName(input.name);
  const role = checkRole(input.role);
  const password = oneTimePassword();
  const hash = await hashPassword(password, mall.config.scryptN);
  const now = mall.clock.now();
  const row = await mall.db.transaction().execute(async (trx) => {
    if (await operatorByName(trx, name)) throw refuse(`用户名已存在：${name}`);
    const created = await trx
      .insertInto('operators')
      .values({
        name,
        role,
        password_hash: hash,
        must_change_password: 1,
        status: 1,
        created_at: now,
        last_sign_in_at: null,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await recordAudit(
      trx,
      actor,
      {
        action: 'operator_add',
        objectType: 'operator',
        objectId: created.id,
        before: null,
        after: audited(created),
      },
      now,
    );
    return created;
  });
  return { operator: operatorRecord(row), password };
}

/**
 * Enabled owners besides `except`: the shop must keep one. On PostgreSQL the owners' rows are
 * locked, so two owners disabling each other at once cannot both pass (SQLite writes one at a time).
 */
async function otherOwners(db: DB, dialect: Mall['dialect'], except: number): Promise<number> {
  let query = db.selectFrom('operators').select('id').where('role', '=', 'owner').where('status', '=', 1);
  if (dialect === 'postgres') query = query.forUpdate();
  const rows = await query.execute();
  return rows.filter((row) => row.id !== except).length;
}

export async function updateOperator(
  mall: Mall,
  actor: Actor,
  input: { id: number; role?: string; status?: number },
) {
  const role = input.role === undefined ? undefined : checkRole(input.role);
  const now = mall.clock.now();
  const row = await mall.db.transaction().execute(async (trx) => {
    const before = await byId(trx, input.id);
    if (!before) throw refuse(OPERATOR_NOT_FOUND);
    const after = { ...before, role: role ?? before.role, status: input.status ?? before.status };
    const losesOwner =
      before.role === 'owner' && before.status === 1 && (after.role !== 'owner' || after.status !== 1);
    if (losesOwner && (await otherOwners(trx, mall.dialect, before.id)) === 0)
      throw refuse('至少要保留一位启用的店主');
    await trx
      .updateTable('operators')
      .set({ role: after.role, status: after.status })
      .where('id', '=', before.id)
      .execute();
    // A disabled operator, or one whose role changed, starts again from a fresh sign-in.
    if (after.status !== 1 || after.role !== before.role) await revokeOperatorSessions(trx, before.id, now);
    await recordAudit(
      trx,
      actor,
      {
        action: 'operator_update',
        objectType: 'operator',
        objectId: before.id,
        before: audited(before),
        after: audited(after),
      },
      now,
    );
    return after;
  });
  return operatorRecord(row);
}

/** A new one-time password for an operator who lost theirs; their sessions and lock end. */
export async function resetOperator(mall: Mall, actor: Actor, id: number) {
  const password = oneTimePassword();
  const hash = await hashPassword(password, mall.config.scryptN);
  const now = mall.clock.now();
  const row = await mall.db.transaction().execute(async (trx) => {
    const before = await byId(trx, id);
    if (!before) throw refuse(OPERATOR_NOT_FOUND);
    await trx
      .updateTable('operators')
      .set({ password_hash: hash, must_change_password: 1 })
      .where('id', '=', id)
      .execute();
    await revokeOperatorSessions(trx, id, now);
    await clearLoginGuard(trx, guardKey(before.name));
    const after = { ...before, must_change_password: 1 };
    await recordAudit(
      trx,
      actor,
      {
        action: 'operator_reset',
        objectType: 'operator',
        objectId: id,
        before: audited(before),
        after: audited(after),
      },
      now,
    );
    return after;
  });
  return { operator: operatorRecord(row), password };
}
