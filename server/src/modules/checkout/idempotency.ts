import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';

import type { Database } from '../../db/index.ts';
import { refuse } from '../../http/errors.ts';

type Db = Kysely<Database>;

/** Answers of checkouts are kept this long: far past any retry of one tap. */
export const KEEP_ANSWERS_MS = 24 * 3600_000;

/** What the app sends: a random value per tap, here in any common spelling (uuid, base64url). */
const KEY = /^[A-Za-z0-9_-]{8,64}$/;

/** The checkout's `Idempotency-Key` header, or undefined when the caller sent none. */
export function idempotencyKey(request: FastifyRequest): string | undefined {
  const header = request.headers['idempotency-key'];
  if (header === undefined) return undefined;
  const key = Array.isArray(header) ? header[0] : header;
  if (key === undefined || !KEY.test(key)) throw refuse('请求标识不正确，请重新提交');
  return key;
}

export interface IdempotencyScope {
  userId: number;
  endpoint: string;
  key: string;
}

/**
 * Takes a key for a command inside the command's own transaction, before it changes anything;
 * answers the first answer when the key was used already. A second call with the key waits at
 * the key's row until the first one's transaction ends (the primary key holds it on both
 * databases), so two copies of one request racing in make one order. A command that was refused
 * rolled its key back with everything else, and runs again when retried.
 */
export async function claimKey<T>(trx: Db, scope: IdempotencyScope, now: number): Promise<T | undefined> {
  const claimed = await trx
    .insertInto('idempotency_keys')
    .values({ user_id: scope.userId, endpoint: scope.endpoint, key: scope.key, answer: '', created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'endpoint', 'key']).doNothing())
    .returning('key')
    .executeTakeFirst();
  if (claimed) return undefined;
  const first = await trx
    .selectFrom('idempotency_keys')
    .select('answer')
    .where('user_id', '=', scope.userId)
    .where('endpoint', '=', scope.endpoint)
    .where('key', '=', scope.key)
    .executeTakeFirstOrThrow();
  return JSON.parse(first.answer) as T;
}

/** Keeps the answer of the command that claimed the key, in the same transaction. */
export async function keepAnswer(trx: Db, scope: IdempotencyScope, answer: unknown): Promise<void> {
  await trx
    .updateTable('idempotency_keys')
    .set({ answer: JSON.stringify(answer) })
    .where('user_id', '=', scope.userId)
    .where('endpoint', '=', scope.endpoint)
    .where('key', '=', scope.key)
    .execute();
}

/** A job: answers older than a day are forgotten. */
export async function forgetOldAnswers(db: Db, now: number): Promise<number> {
  const done = await db
    .deleteFrom('idempotency_keys')
    .where('created_at', '<', now - KEEP_ANSWERS_MS)
    .executeTakeFirst();
  return Number(done.numDeletedRows);
}
