import { describe, expect, it } from 'vitest';

import { prepared } from '../src/db/prepared.ts';
import { revokeSessions } from '../src/http/session.ts';
import { buildTestApp, type TestApp, type TestUser } from './helper.ts';
import { db, goods, shopper } from './orders-fixtures.ts';

const goodsName = prepared((d, args: { id: number }) =>
  d.selectFrom('goods').select('title').where('id', '=', args.id),
);

const titlesIn = async (t: TestApp, user: TestUser) => {
  const answer = await t.call('cart_list', { uid: user.id }, { token: user.token });
  expect(answer.code).toBe(0);
  return (answer.data as { list: { goods: { goods_title: string } }[] }[]).flatMap((shop) =>
    shop.list.map((line) => line.goods.goods_title),
  );
};

describe('queries compiled once', () => {
  it('should answer each caller their own cart and session, and a change at once', async () => {
    const t = await buildTestApp();
    const first = await shopper(t);
    const second = await t.user();
    const coffee = await goods(t, { supplierId: first.shopId, title: '咖啡', price: 2990, stock: 5 });
    const put = (user: TestUser, itemId: number, goodsId: number) =>
      t.call(
        'add_cart',
        { goods_id: goodsId, attr_item_id: itemId, num: 1, item: '默认' },
        { token: user.token },
      );
    await put(first.user, first.tea.itemId, first.tea.goodsId);
    await put(second, coffee.itemId, coffee.goodsId);

    for (let round = 0; round < 2; round += 1) {
      expect(await titlesIn(t, first.user)).toEqual(['龙井']);
      expect(await titlesIn(t, second)).toEqual(['咖啡']);
    }

    await db(t).deleteFrom('carts').where('user_id', '=', second.id).execute();
    expect(await titlesIn(t, second)).toEqual([]);
    await revokeSessions(db(t), { userId: first.user.id }, t.clock.now());
    expect((await t.call('cart_list', {}, { token: first.user.token })).code).not.toBe(0);
    expect(await titlesIn(t, second)).toEqual([]);
  });

  it('should bind the arguments of each run, in a transaction as well as outside', async () => {
    const t = await buildTestApp();
    const { shopId, tea } = await shopper(t);
    const coffee = await goods(t, { supplierId: shopId, title: '咖啡', price: 2990, stock: 5 });
    expect(await goodsName(db(t), { id: tea.goodsId })).toEqual([{ title: '龙井' }]);
    const inside = await db(t)
      .transaction()
      .execute(async (trx) => {
        await trx.updateTable('goods').set({ title: '新咖啡' }).where('id', '=', coffee.goodsId).execute();
        return goodsName(trx, { id: coffee.goodsId });
      });
    expect(inside).toEqual([{ title: '新咖啡' }]);
    expect(await goodsName(db(t), { id: 999 })).toEqual([]);
  });

  it('should never read what a transaction under way wrote and then rolled back', async () => {
    const t = await buildTestApp();
    const { tea } = await shopper(t);
    let wrote!: () => void;
    const written = new Promise<void>((resolve) => (wrote = resolve));
    let undo!: () => void;
    const undone = new Promise<void>((resolve) => (undo = resolve));
    const rename = db(t)
      .transaction()
      .execute(async (trx) => {
        await trx.updateTable('goods').set({ title: '未提交' }).where('id', '=', tea.goodsId).execute();
        wrote();
        await undone;
        throw new Error('rolled back');
      });
    await written;
    // Asked while the transaction holds its write: on SQLite it waits for the one connection,
    // on PostgreSQL it reads the committed row on another.
    const read = goodsName(db(t), { id: tea.goodsId });
    undo();
    await expect(rename).rejects.toThrow('rolled back');
    expect(await read).toEqual([{ title: '龙井' }]);
    expect(await goodsName(db(t), { id: tea.goodsId })).toEqual([{ title: '龙井' }]);
  });

  it('should refuse a run without its argument and a query built without any', async () => {
    const t = await buildTestApp();
    await expect(goodsName(db(t), {} as { id: number })).rejects.toThrow('lacks its argument id');
    const fixed = prepared((d) => d.selectFrom('goods').select('title'));
    await expect(fixed(db(t), {})).rejects.toThrow('has no arguments');
  });
});
