import { sql, type Kysely } from 'kysely';

import type { Database } from '../../db/index.ts';

type Db = Kysely<Database>;

/**
 * The kinds of points movement the shop knows. Areas may log a kind of their own, but these are
 * the ones the points pages and the member figures read.
 */
export const PointsKind = {
  /** Shopping: a completed order line's `vl_beans` × quantity. */
  ORDER_REWARD: 'order_reward',
  /** A refund took back what a completed line had credited. */
  ORDER_REWARD_REVERSAL: 'order_reward_reversal',
  /** A member's share of the team's game profit; this is what "会员总收益" adds up. */
  COMMISSION: 'commission',
  GAME_STAKE: 'game_stake',
  GAME_WIN: 'game_win',
  GAME_REFUND: 'game_refund',
  /** Points turned into partner cards, the extra deduction included. */
  EXCHANGE: 'exchange',
  /** An operator's correction. */
  ADJUSTMENT: 'adjustment',
} as const;

/** Kinds whose income counts as the member's total earnings. */
export const EARNING_KINDS: readonly string[] = [PointsKind.COMMISSION];

export interface PointsMovement {
  userId: number;
  /** Hundredths of a point, signed: positive is income, negative spending. */
  amount: number;
  kind: string;
  /** What the points page shows as the entry's `explain`. */
  note: string;
  /** What the movement belongs to, e.g. "order_goods:12" or "bet:7"; empty when nothing. */
  ref?: string;
  /** When it happened: the caller's `mall.clock.now()`, so the log follows the shop's clock. */
  at: number;
}

export type PointsResult = { applied: true; balance: number; entryId: number } | { applied: false };

/**
 * Moves points and logs the movement, inside the caller's transaction. The balance changes by one
 * conditional update that refuses to go below zero, so two spends racing for the same points
 * cannot both succeed; `applied: false` means nothing changed (not enough points, or no such
 * user) and the caller decides what to tell the user.
 */
export async function addPoints(trx: Db, movement: PointsMovement): Promise<PointsResult> {
  const { userId, amount, kind, note, ref = '', at } = movement;
  if (!Number.isSafeInteger(amount) || amount === 0) {
    throw new Error(`points movement must be a non-zero whole number of hundredths, got ${amount}`);
  }
  const row = await trx
    .updateTable('users')
    .set({ vl_beans: sql<number>`vl_beans + ${amount}` })
    .where('id', '=', userId)
    .where(sql<number>`vl_beans + ${amount}`, '>=', 0)
    .returning('vl_beans')
    .executeTakeFirst();
  if (!row) return { applied: false };
  const balance = Number(row.vl_beans);
  const entry = await trx
    .insertInto('beans_log')
    .values({ user_id: userId, amount, kind, note, ref, balance, created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { applied: true, balance, entryId: entry.id };
}

/** The sum of a user's movements of the given kinds, hundredths. */
export async function sumPoints(db: Db, userId: number, kinds: readonly string[]): Promise<number> {
  if (kinds.length === 0) return 0;
  const row = await db
    .selectFrom('beans_log')
    .select(sql<string | number | null>`sum(amount)`.as('total'))
    .where('user_id', '=', userId)
    .where('kind', 'in', kinds)
    .executeTakeFirst();
  return Number(row?.total ?? 0);
}
