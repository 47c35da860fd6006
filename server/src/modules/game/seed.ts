import type { SeedStep } from '../common/seed-step.ts';
import { demoUserId } from '../accounts/seed.ts';
import { addPoints, PointsKind } from '../points/ledger.ts';
import { ANIMALS, roundAt, roundTimes, RoundStatus } from './rules.ts';
import { settleMember } from './settle.ts';

/** Rounds the demo member played before today, with their results: two wins and a loss. */
const PLAYS = [
  { roundsAgo: 40, finish: [2, 0, 1, 3, 4, 5], bets: [[2, 20]] },
  {
    roundsAgo: 25,
    finish: [5, 3, 4, 0, 2, 1],
    bets: [
      [0, 10],
      [1, 10],
    ],
  },
  { roundsAgo: 12, finish: [3, 1, 5, 2, 0, 4], bets: [[3, 10]] },
] as const;

/**
 * A short game history for the demo member, played and settled by the game's own settlement, so
 * the profile, the points log and the exchange page show game profit to exchange.
 */
export const gameSeed: SeedStep = {
  name: 'game',
  async run(mall) {
    const userId = await demoUserId(mall.db);
    const staked = PLAYS.reduce((sum, p) => sum + p.bets.reduce((s, [, points]) => s + points * 100, 0), 0);
    const user = await mall.db
      .selectFrom('users')
      .select('vl_beans')
      .where('id', '=', userId)
      .executeTakeFirst();
    // A demo shop seeded with fewer points simply starts without a game history.
    if (!user || Number(user.vl_beans) < staked) return;
    const current = roundAt(mall.clock.now());
    await mall.db.transaction().execute(async (trx) => {
      for (const play of PLAYS) {
        const times = roundTimes(current - play.roundsAgo);
        for (const [animal, points] of play.bets) {
          const at = times.startsAt + 20_000;
          const bet = await trx
            .insertInto('game_bets')
            .values({ user_id: userId, round_id: times.id, animal, stake: points * 100, created_at: at })
            .returning('id')
            .executeTakeFirstOrThrow();
          const paid = await addPoints(trx, {
            userId,
            amount: -points * 100,
            kind: PointsKind.GAME_STAKE,
            note: `动物赛跑下注：${ANIMALS[animal]}`,
            ref: `game_bet:${bet.id}`,
            at,
          });
          if (!paid.applied) throw new Error('the demo member ran out of points for the game history');
        }
        const round = {
          id: times.id,
          status: RoundStatus.DRAWN,
          winner: play.finish[0],
          finish: play.finish.join(','),
          drawn_at: times.closesAt,
        };
        await trx.insertInto('game_rounds').values(round).execute();
        await settleMember(trx, userId, round, times.closesAt);
      }
    });
  },
};
