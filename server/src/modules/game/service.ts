import type { DataOf } from '@velora/contract';
import { sql, type Kysely, type Selectable } from 'kysely';

import type { Mall } from '../../context.ts';
import type { Database } from '../../db/index.ts';
import { refuse, sessionInvalid } from '../../http/errors.ts';
import { orderTime } from '../common/numbers.ts';
import { readSettings } from '../common/shop-settings.ts';
import { pointsNumber } from '../points/beans.ts';
import { addPoints, PointsKind } from '../points/ledger.ts';
import type { game_bet, game_history, game_state } from './endpoints.ts';
import {
  ANIMALS,
  BetStatus,
  MAX_BETS_PER_ROUND,
  ODDS,
  parseFinish,
  roundAt,
  roundDue,
  roundTimes,
  RoundStatus,
} from './rules.ts';
import { dueRounds, ensureRound, openRoundsOf, settleMember, settleRound, type RoundRow } from './settle.ts';
import type { GameBetsTable } from '../../db/tables/game.ts';

type Db = Kysely<Database>;
type BetRow = Selectable<GameBetsTable>;

export const HISTORY_PAGE_SIZE = 10;
const RECENT_ROUNDS = 10;

export const BETTING_CLOSED = '本轮下注已截止，请等待下一轮';
export const TOO_MANY_BETS = `每轮最多下注${MAX_BETS_PER_ROUND}次`;
export const GAME_PAUSED = '游戏暂停中，请稍后再来';
export const NOT_ENOUGH_POINTS = 'Velora豆不足';

const STATUS_TEXT: Record<number, string> = {
  [BetStatus.OPEN]: '待开奖',
  [BetStatus.SETTLED]: '已结算',
  [BetStatus.REFUNDED]: '已退还',
};

function betRecord(b: BetRow) {
  const won = b.status === BetStatus.SETTLED && Number(b.payout) > 0;
  return {
    id: b.id,
    round: b.round_id,
    animal: b.animal,
    animal_name: ANIMALS[b.animal] ?? '',
    stake: pointsNumber(Number(b.stake)),
    payout: pointsNumber(Number(b.payout)),
    status: b.status,
    status_txt: b.status === BetStatus.SETTLED ? (won ? '赢' : '输') : (STATUS_TEXT[b.status] ?? ''),
    add_time: orderTime(Number(b.created_at)),
  };
}

const raceRecord = (r: RoundRow) => ({
  round: r.id,
  status: r.status,
  winner: r.winner,
  finish: parseFinish(r.finish),
});

export interface CloseReport {
  settled: number;
  refunded: number;
}

/**
 * Settles the member's bets of every round whose betting has closed: raced rounds pay by the
 * result, rounds that never ran give the stakes back. What is settled once stays settled, so
 * calling it again (or twice at once) changes nothing.
 */
export async function closeBets(mall: Mall, userId: number): Promise<CloseReport> {
  const now = mall.clock.now();
  const report: CloseReport = { settled: 0, refunded: 0 };
  for (const id of await openRoundsOf(mall.db, userId, now)) {
    await mall.db.transaction().execute(async (trx) => {
      const round = await ensureRound(trx, id, now);
      if (!round) return;
      const done = await settleMember(trx, userId, round, now);
      if (round.status === RoundStatus.VOID) report.refunded += done.bets;
      else report.settled += done.bets;
    });
  }
  return report;
}

/** Draws and settles every round whose betting has closed; the game's timer runs it. */
export async function settleDueRounds(mall: Mall): Promise<number> {
  const now = mall.clock.now();
  let members = 0;
  for (const id of await dueRounds(mall.db, now)) {
    members += await mall.db.transaction().execute(async (trx) => {
      const round = await ensureRound(trx, id, now);
      return round ? settleRound(trx, round, now) : 0;
    });
  }
  return members;
}

async function balanceOf(db: Db, userId: number): Promise<number> {
  const row = await db.selectFrom('users').select('vl_beans').where('id', '=', userId).executeTakeFirst();
  if (!row) throw sessionInvalid();
  return pointsNumber(Number(row.vl_beans));
}

export async function gameState(mall: Mall, userId: number): Promise<DataOf<typeof game_state>> {
  const now = mall.clock.now();
  const times = roundTimes(roundAt(now));
  const betting = roundDue(times.id, now) === 'betting';
  // The race is drawn as soon as betting closes, whether or not this member bet on it.
  const race = betting
    ? undefined
    : await mall.db.transaction().execute((trx) => ensureRound(trx, times.id, now));
  // The member's finished bets are paid before the balance is read, so the page shows it settled.
  await closeBets(mall, userId);
  const limits = (await readSettings(mall)).game;
  const [recent, mine, balance] = await Promise.all([
    mall.db
      .selectFrom('game_rounds')
      .selectAll()
      .where('status', '=', RoundStatus.DRAWN)
      .where('id', '<', times.id)
      .orderBy('id', 'desc')
      .limit(RECENT_ROUNDS)
      .execute(),
    mall.db
      .selectFrom('game_bets')
      .selectAll()
      .where('user_id', '=', userId)
      .where('round_id', '=', times.id)
      .orderBy('id')
      .execute(),
    balanceOf(mall.db, userId),
  ]);
  return {
    now,
    round: {
      id: times.id,
      phase: betting ? 'bet' : 'race',
      starts_at: times.startsAt,
      closes_at: times.closesAt,
      ends_at: times.endsAt,
    },
    animals: ANIMALS.map((name, id) => ({ id, name })),
    odds: ODDS,
    min_stake: limits.min_stake,
    max_stake: limits.max_stake,
    race: race ? raceRecord(race) : null,
    recent: recent.map(raceRecord),
    balance,
    my_bets: mine.map(betRecord),
  };
}

/** Takes a stake in the round that is open now; the stake leaves the balance at once. */
export async function placeBet(
  mall: Mall,
  userId: number,
  input: { round: number; animal: number; amount: number },
): Promise<DataOf<typeof game_bet>> {
  const now = mall.clock.now();
  if (input.round !== roundAt(now) || roundDue(input.round, now) !== 'betting') throw refuse(BETTING_CLOSED);
  const limits = (await readSettings(mall)).game;
  if (limits.open !== 1) throw refuse(GAME_PAUSED);
  if (input.amount < limits.min_stake || input.amount > limits.max_stake)
    throw refuse(`每次下注${limits.min_stake}到${limits.max_stake}个Velora豆`);
  const stake = input.amount * 100;
  return mall.db.transaction().execute(async (trx) => {
    // Another instance whose clock runs a little ahead may have drawn the round already; once a
    // result exists nobody may bet on it.
    const drawn = await trx
      .selectFrom('game_rounds')
      .select('id')
      .where('id', '=', input.round)
      .executeTakeFirst();
    if (drawn) throw refuse(BETTING_CLOSED);
    const placed = await trx
      .selectFrom('game_bets')
      .select(sql<number>`count(*)`.as('n'))
      .where('user_id', '=', userId)
      .where('round_id', '=', input.round)
      .executeTakeFirstOrThrow();
    if (Number(placed.n) >= limits.max_bets_per_round)
      throw refuse(
        limits.max_bets_per_round === MAX_BETS_PER_ROUND
          ? TOO_MANY_BETS
          : `每轮最多下注${limits.max_bets_per_round}次`,
      );
    const bet = await trx
      .insertInto('game_bets')
      .values({ user_id: userId, round_id: input.round, animal: input.animal, stake, created_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
    const paid = await addPoints(trx, {
      userId,
      amount: -stake,
      kind: PointsKind.GAME_STAKE,
      note: `动物赛跑下注：${ANIMALS[input.animal]}`,
      ref: `game_bet:${bet.id}`,
      at: now,
    });
    if (!paid.applied) throw refuse(NOT_ENOUGH_POINTS);
    return { bet: betRecord(bet), balance: pointsNumber(paid.balance) };
  });
}

export async function betHistory(
  mall: Mall,
  userId: number,
  page: number,
): Promise<DataOf<typeof game_history>> {
  await closeBets(mall, userId);
  const [count, rows] = await Promise.all([
    mall.db
      .selectFrom('game_bets')
      .select(sql<number>`count(*)`.as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow(),
    mall.db
      .selectFrom('game_bets')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(HISTORY_PAGE_SIZE)
      .offset((page - 1) * HISTORY_PAGE_SIZE)
      .execute(),
  ]);
  return { data: rows.map(betRecord), total: Number(count.n) };
}
