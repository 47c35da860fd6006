import { randomInt } from 'node:crypto';

/**
 * The race runs on a fixed timetable everybody shares: round n opens at n × ROUND_MS, takes bets
 * for BET_MS and then races until the next round opens. A round's number therefore follows from
 * the clock alone, and every server instance agrees on it.
 */
export const BET_MS = 60_000;
export const RACE_MS = 15_000;
export const ROUND_MS = BET_MS + RACE_MS;

/**
 * A round nobody drew within this long after its race should have ended never ran (the server
 * was down): its bets are refunded instead of drawn late, when no member saw a race.
 */
export const VOID_AFTER_MS = 10 * 60_000;

export const ANIMALS = ['兔子', '乌龟', '小狗', '小猫', '熊猫', '狐狸'] as const;

/**
 * A winning bet pays back five times its stake (the stake included). Six animals win equally
 * often, so the house keeps a sixth of what is staked in the long run.
 */
export const ODDS = 5;

/** Stakes are whole points; the ledger counts hundredths. */
export const MIN_STAKE_POINTS = 1;
export const MAX_STAKE_POINTS = 10_000;
/** Bets of one member in one round, so a round's settlement stays small. */
export const MAX_BETS_PER_ROUND = 20;

export const RoundStatus = { DRAWN: 1, VOID: 2 } as const;
export const BetStatus = { OPEN: 0, SETTLED: 1, REFUNDED: 2 } as const;

export interface RoundTimes {
  id: number;
  startsAt: number;
  closesAt: number;
  endsAt: number;
}

export const roundAt = (now: number): number => Math.floor(now / ROUND_MS);

export function roundTimes(id: number): RoundTimes {
  const startsAt = id * ROUND_MS;
  return { id, startsAt, closesAt: startsAt + BET_MS, endsAt: startsAt + ROUND_MS };
}

export type RoundDue = 'betting' | 'draw' | 'void';

/** What a round's result should be at `now`: still taking bets, drawn now, or void. */
export function roundDue(id: number, now: number): RoundDue {
  const { closesAt, endsAt } = roundTimes(id);
  if (now < closesAt) return 'betting';
  return now < endsAt + VOID_AFTER_MS ? 'draw' : 'void';
}

/** A finishing order of all animals, from the operating system's secure random source. */
export function drawFinish(): number[] {
  const order = ANIMALS.map((_, i) => i);
  for (let i = order.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  return order;
}

export const parseFinish = (finish: string): number[] => (finish ? finish.split(',').map(Number) : []);
