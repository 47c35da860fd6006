import { createHmac, timingSafeEqual } from 'node:crypto';

import type { Role } from '@velora/contract';

import type { DB } from '../db/index.ts';
import { hashToken, isSessionToken, newSession } from '../http/session.ts';

/** A console session unused for 12 hours ends: operators sign in again each working day. */
export const OPERATOR_SESSION_IDLE_MS = 12 * 3600 * 1000;
/** last_seen_at is written at most this often, so reads do not turn into writes. */
const TOUCH_EVERY_MS = 5 * 60 * 1000;

export interface SignedInOperator {
  id: number;
  name: string;
  role: Role;
  sessionId: number;
  mustChangePassword: boolean;
  /** The cookie's token, kept for the call's CSRF check only. */
  token: string;
}

export async function createOperatorSession(db: DB, operatorId: number, now: number): Promise<string> {
  const { token, row } = newSession(now);
  await db
    .insertInto('operator_sessions')
    .values({ operator_id: operatorId, ...row })
    .execute();
  return token;
}

/** The operator a cookie's token names; null when it names no live session of an enabled operator. */
export async function findOperatorSession(
  db: DB,
  token: string | undefined,
  now: number,
): Promise<SignedInOperator | null> {
  if (!token || !isSessionToken(token)) return null;
  const row = await db
    .selectFrom('operator_sessions')
    .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
    .select([
      'operator_sessions.id as sessionId',
      'operator_sessions.last_seen_at',
      'operator_sessions.revoked_at',
      'operators.id',
      'operators.name',
      'operators.role',
      'operators.status',
      'operators.must_change_password',
    ])
    .where('operator_sessions.token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (
    !row ||
    row.revoked_at !== null ||
    row.status !== 1 ||
    now - row.last_seen_at > OPERATOR_SESSION_IDLE_MS
  )
    return null;
  if (now - row.last_seen_at > TOUCH_EVERY_MS) {
    await db
      .updateTable('operator_sessions')
      .set({ last_seen_at: now })
      .where('id', '=', row.sessionId)
      .execute();
  }
  return {
    id: row.id,
    name: row.name,
    role: row.role as Role,
    sessionId: row.sessionId,
    mustChangePassword: row.must_change_password === 1,
    token,
  };
}

/**
 * The CSRF token of a session: a keyed hash of its cookie token. A page of another site cannot
 * read the cookie, so it cannot make the token; nothing more needs storing.
 */
export const csrfTokenOf = (secret: string, token: string) =>
  createHmac('sha256', secret).update(`console-csrf:${token}`).digest('hex');

export function csrfMatches(secret: string, token: string, sent: unknown): boolean {
  if (typeof sent !== 'string' || sent.length !== 64) return false;
  const expected = Buffer.from(csrfTokenOf(secret, token));
  const given = Buffer.from(sent);
  return expected.length === given.length && timingSafeEqual(expected, given);
}

/** Ends the sessions of an operator, but for `keep` (the one that changed its own password). */
export async function revokeOperatorSessions(db: DB, operatorId: number, now: number, keep?: number) {
  let query = db
    .updateTable('operator_sessions')
    .set({ revoked_at: now })
    .where('operator_id', '=', operatorId)
    .where('revoked_at', 'is', null);
  if (keep !== undefined) query = query.where('id', '!=', keep);
  await query.execute();
}

export async function revokeOperatorSession(db: DB, sessionId: number, now: number) {
  await db
    .updateTable('operator_sessions')
    .set({ revoked_at: now })
    .where('id', '=', sessionId)
    .where('revoked_at', 'is', null)
    .execute();
}
