import { sql, type Kysely, type Selectable } from 'kysely';

import type { Database } from '../../db/index.ts';
import { levelRatioBp } from '../members/levels.ts';
import { addPoints, PointsKind } from '../points/ledger.ts';
import { BetStatus, drawFinish, ODDS, roundDue, RoundStatus } from './rules.ts';
import type { GameRoundsTable } from '../../db/tables/game.ts';

type Db = Kysely<Database>;
export type RoundRow = Selectable<GameRoundsTable>;

/** How many generations above a losing member share the house's profit: the team is two deep. */
const SHARING_GENERATIONS = 2;

/**
 * The result of a round whose betting has closed, drawn now if nobody has drawn it yet. Two
 * callers racing here both end up with the one result that was stored first: the insert does
 * nothing on a round that exists, and both read back what is there.
 */
export async function ensureRound(trx: Db, id: number, now: number): Promise<RoundRow | undefined> {
  const due = roundDue(id, now);
  if (due === 'betting') return undefined;
  const stored = await trx.selectFrom('game_rounds').selectAll().where('id', '=', id).executeTakeFirst();
  if (stored) return stored;
  const finish = due === 'draw' ? drawFinish() : [];
  await trx
    .insertInto('game_rounds')
    .values({
      id,
      status: due === 'draw' ? RoundStatus.DRAWN : RoundStatus.VOID,
      winner: finish[0] ?? -1,
      finish: finish.join(','),
      drawn_at: now,
    })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  return trx.selectFrom('game_rounds').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

export interface MemberSettlement {
  bets: number;
  staked: number;
  paid: number;
}

/**
 * Settles one member's open bets of one decided round. The bets change state by one conditional
 * update, and only the rows this call moved are paid, so a second call (or a concurrent one)
 * finds nothing left and pays nothing.
 */
export async function settleMember(
  trx: Db,
  userId: number,
  round: RoundRow,
  now: number,
): Promise<MemberSettlement> {
  const isVoid = round.status === RoundStatus.VOID;
  const moved = await trx
    .updateTable('game_bets')
    .set({
      status: isVoid ? BetStatus.REFUNDED : BetStatus.SETTLED,
      payout: isVoid
        ? sql<number>`stake`
        : sql<number>`case when animal = ${round.winner} then stake * ${ODDS} else 0 end`,
      settled_at: now,
    })
    .where('user_id', '=', userId)
    .where('round_id', '=', round.id)
    .where('status', '=', BetStatus.OPEN)
    .returning(['stake', 'payout'])
    .execute();
  const staked = moved.reduce((sum, b) => sum + Number(b.stake), 0);
  const paid = moved.reduce((sum, b) => sum + Number(b.payout), 0);
  const result = { bets: moved.length, staked, paid };
  if (moved.length === 0) return result;

  const ref = `game_round:${round.id}`;
  if (isVoid) {
    await credit(trx, {
      userId,
      amount: paid,
      kind: PointsKind.GAME_REFUND,
      note: '动物赛跑未开赛退还',
      ref,
      at: now,
    });
    return result;
  }
  if (paid > 0) {
    await credit(trx, {
      userId,
      amount: paid,
      kind: PointsKind.GAME_WIN,
      note: '动物赛跑获胜',
      ref,
      at: now,
    });
  }
  const net = paid - staked;
  if (net > 0) {
    await trx
      .updateTable('users')
      .set({ exchangeable: sql<number>`exchangeable + ${net}` })
      .where('id', '=', userId)
      .execute();
  } else if (net < 0) {
    await shareHouseProfit(trx, userId, -net, ref, now);
  }
  return result;
}

async function credit(trx: Db, movement: Parameters<typeof addPoints>[1]): Promise<void> {
  const done = await addPoints(trx, movement);
  // An income only fails when the member is gone, which the foreign key already rules out.
  if (!done.applied) throw new Error(`could not credit ${movement.kind} to user ${movement.userId}`);
}

/**
 * A member's loss is the house's profit; the referrers above the member (two generations, the
 * team the profile counts) of level SVIP1 and up each earn their level's share of it as points.
 */
async function shareHouseProfit(trx: Db, userId: number, profit: number, ref: string, now: number) {
  const seen = new Set([userId]);
  let current = userId;
  for (let generation = 0; generation < SHARING_GENERATIONS; generation++) {
    const row = await trx.selectFrom('users').select('pid').where('id', '=', current).executeTakeFirst();
    const referrer = row?.pid ?? null;
    // A referral chain never loops, but a damaged one must not pay a member twice.
    if (referrer === null || seen.has(referrer)) return;
    seen.add(referrer);
    const upper = await trx.selectFrom('users').select('level').where('id', '=', referrer).executeTakeFirst();
    const share = upper ? Math.floor((profit * (await levelRatioBp(trx, upper.level))) / 10_000) : 0;
    if (share > 0) {
      await credit(trx, {
        userId: referrer,
        amount: share,
        kind: PointsKind.COMMISSION,
        note: '团队游戏盈利分成',
        ref: `${ref}:user:${userId}`,
        at: now,
      });
    }
    current = referrer;
  }
}

/** Settles every member's open bets of a decided round: what the timer does after each race. */
export async function settleRound(trx: Db, round: RoundRow, now: number): Promise<number> {
  const members = await trx
    .selectFrom('game_bets')
    .select('user_id')
    .distinct()
    .where('round_id', '=', round.id)
    .where('status', '=', BetStatus.OPEN)
    .orderBy('user_id')
    .execute();
  for (const m of members) await settleMember(trx, m.user_id, round, now);
  return members.length;
}

/** Round numbers of a member's open bets whose betting has closed, oldest first. */
export async function openRoundsOf(db: Db, userId: number, now: number): Promise<number[]> {
  const rows = await db
    .selectFrom('game_bets')
    .select('round_id')
    .distinct()
    .where('user_id', '=', userId)
    .where('status', '=', BetStatus.OPEN)
    .orderBy('round_id')
    .execute();
  return rows.map((r) => r.round_id).filter((id) => roundDue(id, now) !== 'betting');
}

/** Round numbers with open bets of anyone whose betting has closed, oldest first. */
export async function dueRounds(db: Db, now: number): Promise<number[]> {
  const rows = await db
    .selectFrom('game_bets')
    .select('round_id')
    .distinct()
    .where('status', '=', BetStatus.OPEN)
    .orderBy('round_id')
    .execute();
  return rows.map((r) => r.round_id).filter((id) => roundDue(id, now) !== 'betting');
}
