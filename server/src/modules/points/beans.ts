import type { DataOf, endpoints } from '@velora/contract';
import { sql } from 'kysely';

import type { Mall } from '../../context.ts';
import { sessionInvalid } from '../../http/errors.ts';
import { orderTime } from '../common/numbers.ts';
import { EARNING_KINDS, sumPoints } from './ledger.ts';

type Endpoints = typeof endpoints;

export const BEANS_LOG_PAGE_SIZE = 10;

/** Points go out as numbers with at most two decimals (7.5), worked from whole hundredths. */
export const pointsNumber = (hundredths: number) => Math.round(hundredths) / 100;

/** user_beans: the balance, everything earned as a member, and the game profit that can be exchanged. */
export async function userBeans(mall: Mall, userId: number): Promise<DataOf<Endpoints['user_beans']>> {
  const user = await mall.db
    .selectFrom('users')
    .select(['vl_beans', 'exchangeable'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!user) throw sessionInvalid();
  return {
    vl_beans_balance: pointsNumber(Number(user.vl_beans)),
    vl_commission_balance: pointsNumber(await sumPoints(mall.db, userId, EARNING_KINDS)),
    vl_exchange_balance: pointsNumber(Number(user.exchangeable)),
  };
}

/** beans_log: the member's own movements, 10 a page, newest first. */
export async function beansLog(
  mall: Mall,
  userId: number,
  page: number,
): Promise<DataOf<Endpoints['beans_log']>> {
  const [count, rows] = await Promise.all([
    mall.db
      .selectFrom('beans_log')
      .select(sql<number>`count(*)`.as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow(),
    mall.db
      .selectFrom('beans_log')
      .select(['id', 'amount', 'note', 'created_at'])
      .where('user_id', '=', userId)
      // Entries of the same millisecond keep the order they were made in.
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(BEANS_LOG_PAGE_SIZE)
      .offset((page - 1) * BEANS_LOG_PAGE_SIZE)
      .execute(),
  ]);
  return {
    data: rows.map((r) => ({
      id: r.id,
      explain: r.note,
      add_time: orderTime(Number(r.created_at)),
      expend: r.amount < 0 ? 1 : 0,
      beans_num: pointsNumber(Math.abs(r.amount)),
    })),
    total: Number(count.n),
  };
}
