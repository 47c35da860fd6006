import { describe, expect, it } from 'vitest';

import { addPoints, PointsKind, sumPoints } from '../src/modules/points/ledger.ts';
import { buildTestApp, ok } from './helper.ts';

async function setup() {
  const t = await buildTestApp();
  const user = await t.user();
  const db = t.app.mall.db;
  const balance = async () =>
    (await db.selectFrom('users').select('vl_beans').where('id', '=', user.id).executeTakeFirstOrThrow())
      .vl_beans;
  const entries = () =>
    db.selectFrom('beans_log').selectAll().where('user_id', '=', user.id).orderBy('id').execute();
  return { t, db, user, balance, entries };
}

describe('points ledger', () => {
  it('should credit and debit the balance and log each movement with the balance after it', async () => {
    const { db, user, balance, entries } = await setup();
    const at = 1_000;
    const income = await addPoints(db, {
      userId: user.id,
      amount: 3000,
      kind: PointsKind.ORDER_REWARD,
      note: '购物奖励',
      ref: 'order_goods:1',
      at,
    });
    const spend = await addPoints(db, {
      userId: user.id,
      amount: -1250,
      kind: PointsKind.GAME_STAKE,
      note: '游戏下注',
      at,
    });

    expect(income).toMatchObject({ applied: true, balance: 3000 });
    expect(spend).toMatchObject({ applied: true, balance: 1750 });
    expect(Number(await balance())).toBe(1750);
    expect((await entries()).map((e) => [e.amount, e.kind, e.note, e.ref, Number(e.balance)])).toEqual([
      [3000, 'order_reward', '购物奖励', 'order_goods:1', 3000],
      [-1250, 'game_stake', '游戏下注', '', 1750],
    ]);
  });

  it('should refuse a spend beyond the balance and change nothing', async () => {
    const { db, user, balance, entries } = await setup();
    await addPoints(db, { userId: user.id, amount: 500, kind: PointsKind.ADJUSTMENT, note: '调整', at: 1 });

    const result = await addPoints(db, {
      userId: user.id,
      amount: -501,
      kind: PointsKind.GAME_STAKE,
      note: '游戏下注',
      at: 2,
    });

    expect(result).toEqual({ applied: false });
    expect(Number(await balance())).toBe(500);
    expect(await entries()).toHaveLength(1);
  });

  it('should allow a spend of the whole balance exactly', async () => {
    const { db, user, balance } = await setup();
    await addPoints(db, { userId: user.id, amount: 500, kind: PointsKind.ADJUSTMENT, note: '调整', at: 1 });

    const result = await addPoints(db, {
      userId: user.id,
      amount: -500,
      kind: PointsKind.EXCHANGE,
      note: '兑换',
      at: 2,
    });

    expect(result).toMatchObject({ applied: true, balance: 0 });
    expect(Number(await balance())).toBe(0);
  });

  it('should not apply a movement for an account that does not exist', async () => {
    const { db } = await setup();
    expect(
      await addPoints(db, { userId: 999_999, amount: 100, kind: PointsKind.ADJUSTMENT, note: '调整', at: 1 }),
    ).toEqual({
      applied: false,
    });
  });

  it.each([0, 1.5, Number.NaN])('should reject an amount of %s as a programming error', async (amount) => {
    const { db, user, entries } = await setup();
    await expect(
      addPoints(db, { userId: user.id, amount, kind: PointsKind.ADJUSTMENT, note: '调整', at: 1 }),
    ).rejects.toThrow(/whole number/);
    expect(await entries()).toHaveLength(0);
  });

  it('should spend a balance once when concurrent transactions race for it', async () => {
    const { db, user, balance, entries } = await setup();
    await addPoints(db, { userId: user.id, amount: 1000, kind: PointsKind.ADJUSTMENT, note: '调整', at: 1 });

    const results = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        db.transaction().execute((trx) =>
          addPoints(trx, {
            userId: user.id,
            amount: -1000,
            kind: PointsKind.EXCHANGE,
            note: '兑换',
            ref: `x:${i}`,
            at: 2,
          }),
        ),
      ),
    );

    expect(results.filter((r) => r.applied)).toHaveLength(1);
    expect(Number(await balance())).toBe(0);
    expect(await entries()).toHaveLength(2);
  });

  it('should sum only the kinds asked for', async () => {
    const { db, user } = await setup();
    await addPoints(db, {
      userId: user.id,
      amount: 700,
      kind: PointsKind.COMMISSION,
      note: '团队收益',
      at: 1,
    });
    await addPoints(db, {
      userId: user.id,
      amount: 300,
      kind: PointsKind.COMMISSION,
      note: '团队收益',
      at: 2,
    });
    await addPoints(db, {
      userId: user.id,
      amount: 5000,
      kind: PointsKind.ORDER_REWARD,
      note: '购物奖励',
      at: 3,
    });

    expect(await sumPoints(db, user.id, [PointsKind.COMMISSION])).toBe(1000);
    expect(await sumPoints(db, user.id, [])).toBe(0);
  });
});

describe('points endpoints', () => {
  const as = (token: string) => ({ token });

  it('should answer the balance, the member earnings and the exchangeable profit as points', async () => {
    const { t, db, user } = await setup();
    await addPoints(db, {
      userId: user.id,
      amount: 1050,
      kind: PointsKind.COMMISSION,
      note: '团队收益',
      at: 1,
    });
    await addPoints(db, {
      userId: user.id,
      amount: 3000,
      kind: PointsKind.ORDER_REWARD,
      note: '购物奖励',
      at: 2,
    });
    await addPoints(db, {
      userId: user.id,
      amount: -1000,
      kind: PointsKind.GAME_STAKE,
      note: '游戏下注',
      at: 3,
    });
    await db.updateTable('users').set({ exchangeable: 750 }).where('id', '=', user.id).execute();

    const answer = await t.call('user_beans', {}, as(user.token));

    expect(answer).toMatchObject({
      code: 0,
      data: { vl_beans_balance: 30.5, vl_commission_balance: 10.5, vl_exchange_balance: 7.5 },
    });
  });

  it('should page the log 10 at a time, newest first, with the sign in expend', async () => {
    const { t, db, user } = await setup();
    const start = Date.UTC(2026, 0, 5, 2, 0, 0);
    for (let i = 0; i < 12; i++) {
      const amount = i % 3 === 2 ? -50 : 150;
      await addPoints(db, {
        userId: user.id,
        amount,
        kind: PointsKind.ADJUSTMENT,
        note: `第${i}笔`,
        at: start + i * 60_000,
      });
    }
    const other = await t.user();
    await addPoints(db, {
      userId: other.id,
      amount: 100,
      kind: PointsKind.ADJUSTMENT,
      note: '别人的',
      at: start,
    });

    const [first, second, third] = await Promise.all(
      [1, 2, 3].map(async (page) => ok(await t.call('beans_log', { page }, as(user.token)))),
    );

    expect(first!.data.total).toBe(12);
    expect(first!.data.data).toHaveLength(10);
    expect(first!.data.data[0]).toEqual({
      id: expect.any(Number),
      explain: '第11笔',
      add_time: '2026-01-05 10:11:00',
      expend: 1,
      beans_num: 0.5,
    });
    expect(first!.data.data[1]).toMatchObject({ explain: '第10笔', expend: 0, beans_num: 1.5 });
    expect(second!.data.data.map((e) => e.explain)).toEqual(['第1笔', '第0笔']);
    expect(third!.data).toEqual({ data: [], total: 12 });
  });

  it.each([[{ page: 0 }], [{ page: 'x' }], [{}]])('should refuse a log request of %o', async (fields) => {
    const { t, user } = await setup();
    expect((await t.callRaw('beans_log', fields, as(user.token))).code).toBe(9999);
  });

  it.each(['user_beans', 'beans_log'] as const)('should refuse %s without a session', async (name) => {
    const { t } = await setup();
    expect((await t.call(name, { page: 1 })).code).toBe(405);
  });
});
