import { addPoints, PointsKind } from '../src/modules/points/ledger.ts';
import { roundTimes, RoundStatus } from '../src/modules/game/rules.ts';
import type { TestApp } from './helper.ts';
import { db } from './orders-fixtures.ts';

// Small fixtures for the game and exchange tests. Points are given in whole points.

/** A round number well after the test clock's start, so earlier rounds stay out of the way. */
export const ROUND = roundTimes(Math.floor(Date.UTC(2026, 0, 5, 3, 0, 0) / 75_000)).id;

export const duringBetting = (t: TestApp, round = ROUND) => t.clock.set(roundTimes(round).startsAt + 1_000);
export const duringRace = (t: TestApp, round = ROUND) => t.clock.set(roundTimes(round).closesAt + 1_000);

export async function givePoints(t: TestApp, userId: number, points: number) {
  await addPoints(db(t), {
    userId,
    amount: points * 100,
    kind: PointsKind.ADJUSTMENT,
    note: '测试赠送',
    at: t.clock.now(),
  });
}

/** Stores the result of a round as if it had been drawn, so a test knows who wins. */
export async function fixRound(t: TestApp, finish: number[], round = ROUND) {
  await db(t)
    .insertInto('game_rounds')
    .values({
      id: round,
      status: RoundStatus.DRAWN,
      winner: finish[0]!,
      finish: finish.join(','),
      drawn_at: roundTimes(round).closesAt,
    })
    .execute();
}

export async function figures(t: TestApp, userId: number) {
  const row = await db(t)
    .selectFrom('users')
    .select(['vl_beans', 'exchangeable'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return { beans: Number(row.vl_beans) / 100, exchangeable: Number(row.exchangeable) / 100 };
}

export const ledgerOf = (t: TestApp, userId: number) =>
  db(t)
    .selectFrom('beans_log')
    .select(['amount', 'kind', 'note'])
    .where('user_id', '=', userId)
    .where('kind', '!=', PointsKind.ADJUSTMENT)
    .orderBy('id')
    .execute();
