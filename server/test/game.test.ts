import { describe, expect, it } from 'vitest';

import { ANIMALS, ODDS, roundTimes, VOID_AFTER_MS } from '../src/modules/game/rules.ts';
import { BETTING_CLOSED, NOT_ENOUGH_POINTS, settleDueRounds } from '../src/modules/game/service.ts';
import { buildTestApp, ok, type TestApp, type TestUser } from './helper.ts';
import { db } from './orders-fixtures.ts';
import {
  duringBetting,
  duringRace,
  figures,
  fixRound,
  givePoints,
  ledgerOf,
  ROUND,
} from './game-fixtures.ts';

const FINISH = [2, 0, 1, 3, 4, 5]; // 小狗 wins

async function member(t: TestApp, points = 100, fields: Parameters<TestApp['user']>[0] = {}) {
  const user = await t.user({ level: 1, ...fields });
  if (points > 0) await givePoints(t, user.id, points);
  return user;
}

const bet = (t: TestApp, user: TestUser, animal: number, amount: number, round = ROUND) =>
  t.call('game_bet', { uid: user.id, round, animal, amount }, { token: user.token });

const closeBet = (t: TestApp, user: TestUser) => t.call('close_bet', { uid: user.id }, { token: user.token });

const state = (t: TestApp, user: TestUser) => t.call('game_state', { uid: user.id }, { token: user.token });
const history = (t: TestApp, user: TestUser) =>
  t.call('game_history', { uid: user.id, page: 1 }, { token: user.token });

describe('placing bets', () => {
  it('should take the stake at once and show the bet in the round', async () => {
    const t = await buildTestApp();
    const user = await member(t);
    duringBetting(t);

    const placed = await bet(t, user, 3, 40);
    const shown = await state(t, user);

    expect(placed).toMatchObject({
      code: 0,
      data: { balance: 60, bet: { animal: 3, stake: 40, status: 0 } },
    });
    expect(shown.data).toMatchObject({
      round: { id: ROUND, phase: 'bet' },
      race: null,
      balance: 60,
      odds: ODDS,
      my_bets: [{ animal: 3, animal_name: ANIMALS[3], stake: 40, status_txt: '待开奖' }],
    });
    expect(await ledgerOf(t, user.id)).toEqual([
      { amount: -4000, kind: 'game_stake', note: '动物赛跑下注：小猫' },
    ]);
  });

  it.each([
    ['after betting closed', { at: 'race', animal: 0, amount: 10 }, BETTING_CLOSED],
    ['for a round that has not opened', { round: ROUND + 1, animal: 0, amount: 10 }, BETTING_CLOSED],
    ['for a past round', { round: ROUND - 1, animal: 0, amount: 10 }, BETTING_CLOSED],
    ['above the balance', { animal: 0, amount: 101 }, NOT_ENOUGH_POINTS],
    ['on an animal that does not run', { animal: ANIMALS.length, amount: 10 }, undefined],
    ['of no points', { animal: 0, amount: 0 }, undefined],
    ['of a fraction of a point', { animal: 0, amount: 1.5 }, undefined],
  ] as const)('should refuse a bet %s and change nothing', async (_case, input, msg) => {
    const t = await buildTestApp();
    const user = await member(t);
    if ('at' in input) duringRace(t);
    else duringBetting(t);

    const answer = await bet(t, user, input.animal, input.amount, 'round' in input ? input.round : ROUND);

    expect(answer.code).toBe(9999);
    if (msg) expect(answer.msg).toBe(msg);
    else expect(answer.msg).not.toBe('');
    expect(await figures(t, user.id)).toEqual({ beans: 100, exchangeable: 0 });
    expect(await db(t).selectFrom('game_bets').selectAll().execute()).toEqual([]);
  });

  it('should refuse a bet on a round whose result is already drawn', async () => {
    const t = await buildTestApp();
    const user = await member(t);
    duringBetting(t);
    await fixRound(t, FINISH);

    expect(await bet(t, user, FINISH[0]!, 10)).toMatchObject({ code: 9999, msg: BETTING_CLOSED });
    expect(await figures(t, user.id)).toEqual({ beans: 100, exchangeable: 0 });
  });

  it('should refuse the game calls without a session', async () => {
    const t = await buildTestApp();
    expect(await t.call('game_state', {})).toMatchObject({ code: 405 });
    expect(await t.call('game_bet', { round: ROUND, animal: 0, amount: 1 })).toMatchObject({ code: 405 });
  });
});

describe('settling a round', () => {
  it.each([
    // stakes per animal → balance after, exchangeable profit after
    ['a bet on the winner', [[2, 10]], 100 - 10 + 10 * ODDS, 40],
    ['a bet on a loser', [[0, 10]], 90, 0],
    [
      'a win and a loss in one round, netted',
      [
        [2, 10],
        [5, 10],
      ],
      100 - 20 + 50,
      30,
    ],
    [
      'two losses',
      [
        [0, 10],
        [1, 30],
      ],
      60,
      0,
    ],
  ] as const)('should settle %s by the fixed odds', async (_case, stakes, beans, exchangeable) => {
    const t = await buildTestApp();
    const user = await member(t);
    duringBetting(t);
    for (const [animal, amount] of stakes)
      expect(await bet(t, user, animal, amount)).toMatchObject({ code: 0 });
    await fixRound(t, FINISH);
    duringRace(t);

    expect(await closeBet(t, user)).toMatchObject({ code: 0, data: { settled: stakes.length, refunded: 0 } });
    expect(await figures(t, user.id)).toEqual({ beans, exchangeable });
  });

  it('should pay a win once however often close_bet is called, also at the same time', async () => {
    const t = await buildTestApp();
    const user = await member(t);
    duringBetting(t);
    await bet(t, user, 2, 20);
    await fixRound(t, FINISH);
    duringRace(t);

    const answers = await Promise.all([closeBet(t, user), closeBet(t, user), closeBet(t, user)]);
    await closeBet(t, user);

    expect(answers.map((a) => ok(a).data.settled).sort()).toEqual([0, 0, 1]);
    expect(await figures(t, user.id)).toEqual({ beans: 180, exchangeable: 80 });
    expect((await ledgerOf(t, user.id)).map((e) => [e.kind, e.amount])).toEqual([
      ['game_stake', -2000],
      ['game_win', 10000],
    ]);
  });

  it('should pay the referrers of SVIP1 and up their share of a loss, two generations up', async () => {
    const t = await buildTestApp();
    const top = await member(t, 0, { level: 5 }); // three generations up: outside the team
    const svip2 = await member(t, 0, { level: 3, pid: top.id }); // 10%
    const vip = await member(t, 0, { level: 1, pid: svip2.id }); // no share below SVIP1
    const loser = await member(t, 100, { pid: vip.id });
    const svip1 = await member(t, 0, { level: 2 }); // 5%
    const other = await member(t, 100, { pid: svip1.id });
    duringBetting(t);
    await bet(t, loser, 0, 100);
    await bet(t, other, 0, 30);
    await bet(t, other, 2, 10); // wins 50: the round nets +10 for other, so nothing to share
    await fixRound(t, FINISH);
    duringRace(t);

    await settleDueRounds(t.app.mall);

    expect(await ledgerOf(t, svip2.id)).toEqual([
      { amount: 1000, kind: 'commission', note: '团队游戏盈利分成' },
    ]);
    expect(await ledgerOf(t, vip.id)).toEqual([]);
    expect(await ledgerOf(t, top.id)).toEqual([]);
    expect(await ledgerOf(t, svip1.id)).toEqual([]);
    expect(await figures(t, other.id)).toEqual({ beans: 110, exchangeable: 10 });
    const profile = await t.call('user_beans', { uid: svip2.id }, { token: svip2.token });
    expect(profile.data).toMatchObject({ vl_beans_balance: 10, vl_commission_balance: 10 });
  });

  it('should show the settled figures on the profile once close_bet has run', async () => {
    const t = await buildTestApp();
    const user = await member(t);
    duringBetting(t);
    await bet(t, user, 2, 30);
    await fixRound(t, FINISH);
    t.clock.set(roundTimes(ROUND).endsAt + 1_000);

    await closeBet(t, user);
    const profile = ok(await t.call('my_user', { uid: user.id }, { token: user.token }));

    expect(profile.data.user).toMatchObject({ vl_beans_balance: 220, vl_exchange_balance: 120 });
  });

  it('should give the stakes back for a round that never ran', async () => {
    const t = await buildTestApp();
    const user = await member(t);
    duringBetting(t);
    await bet(t, user, 1, 25);
    t.clock.set(roundTimes(ROUND).endsAt + VOID_AFTER_MS);

    expect(await closeBet(t, user)).toMatchObject({ code: 0, data: { settled: 0, refunded: 1 } });
    expect(await closeBet(t, user)).toMatchObject({ code: 0, data: { settled: 0, refunded: 0 } });
    expect(await figures(t, user.id)).toEqual({ beans: 100, exchangeable: 0 });
    expect((await history(t, user)).data).toMatchObject({
      total: 1,
      data: [{ status: 2, status_txt: '已退还', payout: 25 }],
    });
  });
});

describe('drawing a race', () => {
  it('should draw one finishing order of all animals, the same for everyone asking at once', async () => {
    const t = await buildTestApp();
    const users = await Promise.all([member(t), member(t), member(t)]);
    duringRace(t);

    const states = await Promise.all(users.map((u) => state(t, u)));

    const races = states.map((s) => ok(s).data.race);
    expect(new Set(races.map((r) => JSON.stringify(r))).size).toBe(1);
    expect(races[0]).toMatchObject({ round: ROUND, status: 1, winner: races[0]!.finish[0] });
    expect([...races[0]!.finish].sort()).toEqual([0, 1, 2, 3, 4, 5]);
    expect(await db(t).selectFrom('game_rounds').selectAll().execute()).toHaveLength(1);
  });

  it('should list the member’s bets newest first with their outcome', async () => {
    const t = await buildTestApp();
    const user = await member(t);
    duringBetting(t);
    await bet(t, user, 2, 10);
    await bet(t, user, 4, 5);
    await fixRound(t, FINISH);
    duringRace(t);

    expect(await history(t, user)).toMatchObject({
      code: 0,
      data: {
        total: 2,
        data: [
          { animal: 4, animal_name: '熊猫', stake: 5, payout: 0, status_txt: '输' },
          { animal: 2, animal_name: '小狗', stake: 10, payout: 50, status_txt: '赢' },
        ],
      },
    });
  });
});
