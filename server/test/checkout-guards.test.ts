/*
 * Checks two protections of checkout, through buy_pay as well as cart_pay: a repeated idempotency
 * key yields one order, and limits on unpaid orders and on pieces per line stop an account from
 * holding stock. The helpers below send purchases for a prepared shopper, with or without a key.
 * The tests then compare the answers with the number of orders, the cart lines and the stock left,
 * since a refused or repeated checkout must leave these unchanged.
 */
import { describe, expect, it } from 'vitest';

import { buildApp } from '../src/app.ts';
import { forgetOldAnswers } from '../src/modules/checkout/idempotency.ts';
import { buildTestApp, ok, checkAnswer, type Envelope, type TestApp, type TestUser } from './helper.ts';
import { addAddress, count, db, shopper, stockOf } from './orders-fixtures.ts';

// Checkout guards: a retried tap makes one order, and one account cannot hold stock it does not
// pay for beyond the limits.

type Shopper = Awaited<ReturnType<typeof shopper>>;

/**
 * Buys the shopper's tea directly, without the cart. The total follows from the quantity, so 3
 * pieces send '59.70'. Without a key no header is sent and each call is a purchase of its own.
 * Passing another user needs that user's address too, while the goods still come from the shopper.
 */
function buy(
  t: TestApp,
  s: Shopper,
  num = 1,
  key?: string,
  user: TestUser = s.user,
  shippingId = s.shippingId,
) {
  return t.call(
    'buy_pay',
    {
      uid: user.id,
      type: 3,
      goods_id: s.tea.goodsId,
      item_id: s.tea.itemId,
      item: '默认',
      num,
      shipping_id: shippingId,
      remark: '',
      totalPrice: (19.9 * num).toFixed(2),
      pay_type: 2,
    },
    { token: user.token, ...(key ? { headers: { 'idempotency-key': key } } : {}) },
  );
}

/**
 * Puts the tea in the cart and returns the goods text that cart_pay expects, built from the new
 * cart line's id. It must therefore run before cartPay, and it fails at once if adding to the cart
 * is refused.
 */
async function cartLine(t: TestApp, s: Shopper, num: number) {
  const added = ok(
    await t.call(
      'add_cart',
      { uid: s.user.id, goods_id: s.tea.goodsId, attr_item_id: s.tea.itemId, num },
      { token: s.user.token },
    ),
  );
  expect(added).toMatchObject({ code: 0 });
  return JSON.stringify([{ supplier_id: s.shopId, remark: '', ids: [{ cart_id: added.data.id, num }] }]);
}

const cartPay = (t: TestApp, s: Shopper, goods: string, key?: string) =>
  t.call(
    'cart_pay',
    { uid: s.user.id, goods, pay_type: 2, shipping_id: s.shippingId },
    { token: s.user.token, ...(key ? { headers: { 'idempotency-key': key } } : {}) },
  );

describe('a retried checkout', () => {
  it('should answer a repeated key with the first order, and a fresh key with a new one', async () => {
    const t = await buildTestApp();
    const s = await shopper(t);
    const first = await buy(t, s, 1, 'tap-0001-aaaa');
    expect(first).toMatchObject({ code: 0 });
    // The repeat must give the same answer in full, order number included, and take no more stock:
    // one piece is gone from ten, not two.
    expect(await buy(t, s, 1, 'tap-0001-aaaa')).toEqual(first);
    expect(await count(t, 'orders')).toBe(1);
    expect(await stockOf(t, s.tea.itemId)).toBe(9);

    const next = ok(await buy(t, s, 1, 'tap-0002-bbbb'));
    expect(next.data.order_odd).not.toBe(ok(first).data.order_odd);
    expect(await count(t, 'orders')).toBe(2);
  });

  it('should keep keys apart by user and by endpoint', async () => {
    const t = await buildTestApp();
    const s = await shopper(t);
    const other = await t.user();
    const otherAddress = await addAddress(t, other.id);
    const mine = ok(await buy(t, s, 1, 'shared-key-1'));
    const theirs = ok(await buy(t, s, 1, 'shared-key-1', other, otherAddress));
    expect(theirs).toMatchObject({ code: 0 });
    expect(theirs.data.order_odd).not.toBe(mine.data.order_odd);
    // The same user sends the same key to the other endpoint, which must place a third order and
    // not return the buy_pay answer.
    const fromCart = await cartPay(t, s, await cartLine(t, s, 1), 'shared-key-1');
    expect(fromCart).toMatchObject({ code: 0 });
    expect(await count(t, 'orders')).toBe(3);
  });

  it('should make one order of ten copies of one request arriving at once, on buy_pay and cart_pay', async () => {
    const t = await buildTestApp();
    const s = await shopper(t);
    const answers = await Promise.all(Array.from({ length: 10 }, () => buy(t, s, 1, 'same-tap-000001')));
    // Identical answers collapse to one member of the set, so a single differing reply among the
    // ten would fail.
    expect(new Set(answers.map((a) => JSON.stringify(a)))).toEqual(new Set([JSON.stringify(answers[0])]));
    expect(answers[0]).toMatchObject({ code: 0 });

    const goods = await cartLine(t, s, 2);
    const carts = await Promise.all(
      Array.from({ length: 10 }, () => cartPay(t, s, goods, 'same-tap-000002')),
    );
    const [firstCart] = carts.map((a) => ok(a));
    expect(carts.every((a) => a.code === 0 && a.data.order_odd === firstCart!.data.order_odd)).toBe(true);
    expect(await count(t, 'orders')).toBe(2);
    // Of ten pieces, one went to buy_pay and two to cart_pay, each taken once despite ten
    // requests.
    expect(await stockOf(t, s.tea.itemId)).toBe(7);
  });

  it('should answer the first order from another server process on the same database', async () => {
    const t = await buildTestApp();
    const s = await shopper(t);
    const first = await buy(t, s, 1, 'process-key-01');
    // The second app shares only configuration, clock and database with the first, so the answer
    // must be found in the database and not in the memory of one process.
    const second = await buildApp(t.config, { clock: t.clock, database: t.database });
    try {
      const res = await second.inject({
        method: 'POST',
        url: '/api/buy_pay',
        headers: { token: s.user.token, 'idempotency-key': 'process-key-01' },
        payload: {
          uid: s.user.id,
          type: 3,
          goods_id: s.tea.goodsId,
          item_id: s.tea.itemId,
          num: 1,
          shipping_id: s.shippingId,
          totalPrice: '19.90',
          pay_type: 2,
        },
      });
      expect(checkAnswer('buy_pay', res.json() as Envelope)).toEqual(first);
    } finally {
      // Closes the second app even when an expectation above fails.
      await second.close();
    }
    expect(await count(t, 'orders')).toBe(1);
  });

  it('should run a refused checkout again on retry, and forget answers after a day', async () => {
    const t = await buildTestApp();
    const s = await shopper(t, 1);
    expect(await buy(t, s, 2, 'retry-key-0001')).toMatchObject({ code: 9999, msg: '龙井库存不足' });
    await db(t).updateTable('goods_items').set({ stock: 5 }).where('id', '=', s.tea.itemId).execute();
    // The same key now succeeds, which shows that the earlier refusal was not stored as its
    // answer.
    expect(await buy(t, s, 2, 'retry-key-0001')).toMatchObject({ code: 0 });

    t.clock.advance(24 * 3600_000 + 1);
    // The clock is one millisecond past a day. One answer is forgotten, not two, because only the
    // successful try was kept.
    expect(await forgetOldAnswers(db(t), t.clock.now())).toBe(1);
  });

  // One key is too short, one contains spaces, and one is 65 characters long.
  it.each(['short', 'has space in it', 'x'.repeat(65)])(
    'should refuse the key %j and place nothing',
    async (key) => {
      const t = await buildTestApp();
      const s = await shopper(t);
      expect(await buy(t, s, 1, key)).toMatchObject({ code: 9999, msg: '请求标识不正确，请重新提交' });
      expect(await count(t, 'orders')).toBe(0);
    },
  );
});

describe('hoarding limits', () => {
  it('should refuse a sixth unpaid order and change nothing, until one is cancelled or times out', async () => {
    const t = await buildTestApp();
    const s = await shopper(t, 100);
    // The stock of 100 is ample, so the sixth refusal can only come from the count of unpaid
    // orders.
    for (let i = 0; i < 5; i++) expect(await buy(t, s)).toMatchObject({ code: 0 });
    expect(await buy(t, s)).toMatchObject({ code: 9999, msg: '您有未支付的订单，请先支付或取消' });
    expect(await cartPay(t, s, await cartLine(t, s, 1))).toMatchObject({
      msg: '您有未支付的订单，请先支付或取消',
    });
    expect(await count(t, 'orders')).toBe(5);
    expect(await stockOf(t, s.tea.itemId)).toBe(95);
    // The refused cart_pay leaves its line in the cart, so the shopper can try again later.
    expect(await count(t, 'carts')).toBe(1);

    const [oldest] = await db(t).selectFrom('order_sups').select('id').orderBy('id').limit(1).execute();
    await t.call('cancel_order', { uid: s.user.id, sup_id: oldest!.id }, { token: s.user.token });
    expect(await buy(t, s)).toMatchObject({ code: 0 });

    // Orders past their half hour no longer count, whether or not the sweeper came round.
    t.clock.advance(30 * 60_000);
    // An order exactly thirty minutes old has already stopped counting.
    expect(await buy(t, s)).toMatchObject({ code: 0 });
  });

  it('should hold to the limit when many checkouts of one account arrive at once', async () => {
    const t = await buildTestApp();
    const s = await shopper(t, 100);
    // No keys are sent, so these are twelve separate purchases and not retries. Checking the count
    // and placing the order must not interleave, or more than five would pass.
    const answers = await Promise.all(Array.from({ length: 12 }, () => buy(t, s)));
    expect(answers.filter((a) => a.code === 0)).toHaveLength(5);
    expect(await count(t, 'orders')).toBe(5);
    expect(await stockOf(t, s.tea.itemId)).toBe(95);
  });

  it('should follow the setting', async () => {
    const t = await buildTestApp({ orderLimits: { maxUnpaidOrders: 2, maxLineQuantity: 3 } });
    const s = await shopper(t, 100);
    // The refused line does not use up one of the two places, as the next two purchases show.
    expect(await buy(t, s, 4)).toMatchObject({ msg: '龙井每单最多购买3件' });
    expect(await buy(t, s, 3)).toMatchObject({ code: 0 });
    expect(await buy(t, s, 3)).toMatchObject({ code: 0 });
    expect(await buy(t, s, 1)).toMatchObject({ msg: '您有未支付的订单，请先支付或取消' });
  });

  it('should refuse more than 200 pieces of an item on one line of buy_pay and take no stock', async () => {
    const t = await buildTestApp();
    // The huge stock makes sure that the limit answers, and not a shortage.
    const s = await shopper(t, 1_000_000);
    expect(await buy(t, s, 201)).toMatchObject({ code: 9999, msg: '龙井每单最多购买200件' });
    expect(await buy(t, s, 1_000_000)).toMatchObject({ code: 9999, msg: '龙井每单最多购买200件' });
    expect(await stockOf(t, s.tea.itemId)).toBe(1_000_000);
    expect(await count(t, 'orders')).toBe(0);
    // The limit itself is allowed: 200 passes where 201 was refused.
    expect(await buy(t, s, 200)).toMatchObject({ code: 0 });
  });

  it('should refuse a cart line of more than 200 pieces at cart_pay and keep the cart', async () => {
    const t = await buildTestApp();
    const s = await shopper(t, 1_000_000);
    // The cart accepts 201 pieces; the limit applies only when the line is paid for.
    expect(await cartPay(t, s, await cartLine(t, s, 201))).toMatchObject({
      code: 9999,
      msg: '龙井每单最多购买200件',
    });
    expect(await stockOf(t, s.tea.itemId)).toBe(1_000_000);
    expect(await count(t, 'carts')).toBe(1);
    expect(await count(t, 'orders')).toBe(0);
  });
});
