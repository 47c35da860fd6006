import { createHash, randomBytes } from 'node:crypto';

import type { DB } from '../db/index.ts';
import { prepared } from '../db/prepared.ts';

/** A session unused for 30 days ends. */
export const SESSION_IDLE_MS = 30 * 24 * 3600 * 1000;
/** last_seen_at is written at most this often, so reads do not turn into writes. */
const TOUCH_EVERY_MS = 3600 * 1000;

export interface SessionUser {
  id: number;
  sessionId: number;
  level: number;
}

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** A token is 64 hex digits; anything else cannot name a session. */
export const isSessionToken = (token: string) => /^[0-9a-f]{64}$/.test(token);

/**
 * A new session, a shopper's or an operator's: its token (32 random bytes as hex) and the
 * fields of its row, where only the token's hash is kept.
 */
export function newSession(now: number) {
  const token = randomBytes(32).toString('hex');
  return {
    token,
    row: { token_hash: hashToken(token), created_at: now, last_seen_at: now, revoked_at: null },
  };
}

/** Starts a session and answers its token. */
export async function createSession(db: DB, userId: number, now: number): Promise<string> {
  const { token, row } = newSession(now);
  await db
    .insertInto('sessions')
    .values({ user_id: userId, ...row })
    .execute();
  return token;
}

// Every signed-in call reads its session first, so the query is compiled once.
const sessionByHash = prepared((db, args: { tokenHash: string }) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select([
      'sessions.id as sessionId',
      'sessions.last_seen_at',
      'sessions.revoked_at',
      'users.id',
      'users.level',
      'users.status',
    ])
    .where('sessions.token_hash', '=', args.tokenHash),
);

export type SessionLookup = { user: SessionUser } | { user: null; reason: 'missing' | 'invalid' };

export async function findSession(db: DB, token: string | undefined, now: number): Promise<SessionLookup> {
  if (!token) return { user: null, reason: 'missing' };
  if (!isSessionToken(token)) return { user: null, reason: 'invalid' };
  const [row] = await sessionByHash(db, { tokenHash: hashToken(token) });
  if (!row || row.revoked_at !== null || now - row.last_seen_at > SESSION_IDLE_MS || row.status !== 1) {
    return { user: null, reason: 'invalid' };
  }
  if (now - row.last_seen_at > TOUCH_EVERY_MS) {
    await db.updateTable('sessions').set({ last_seen_at: now }).where('id', '=', row.sessionId).execute();
  }
  return { user: { id: row.id, sessionId: row.sessionId, level: row.level } };
}

/** Which sessions to end: one (signing out) or every one of a user (password reset, account frozen). */
export type SessionsToEnd = { sessionId: number } | { userId: number };

/**
 * Ends sessions. Every revocation goes through here, so whatever keeps sessions besides the table
 * (a cache of recent lookups) is told in one place.
 */
export async function revokeSessions(db: DB, which: SessionsToEnd, now: number): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: now })
    .where((eb) => ('sessionId' in which ? eb('id', '=', which.sessionId) : eb('user_id', '=', which.userId)))
    .where('revoked_at', 'is', null)
    .execute();
}
