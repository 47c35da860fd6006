import { expect } from 'vitest';

import type { DB } from '../src/db/index.ts';
import { addGoods, addShop, type GoodsFixture } from '../src/modules/catalogue/fixtures.ts';
import { DEVELOPMENT_SECRET } from '../src/config.ts';
import type { CashierResult } from '../src/modules/payment/routes.ts';
import { sandboxPayment, type SandboxPayment } from '../src/providers/payment.ts';
import { ok, type BodyOf, type Checked, type Name, type TestApp, type TestUser } from './helper.ts';

// Small fixtures for the cart, checkout, order, payment and sweeper tests.

export const db = (t: TestApp) => t.app.mall.db as DB;

export async function addAddress(
  t: TestApp,
  userId: number,
  fields: { shipping_name?: string } = {},
): Promise<number> {
  const row = await db(t)
    .insertInto('addresses')
    .values({
      user_id: userId,
      shipping_name: fields.shipping_name ?? '张三',
      shipping_phone: '13912345678',
      province: '北京',
      city: '北京市',
      area: '朝阳区',
      code: 110105,
      address: '建国路1号',
      status: 1,
      created_at: 0,
      updated_at: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export interface Goods {
  goodsId: number;
  itemId: number;
  supplierId: number;
}

export async function goods(
  t: TestApp,
  fixture: Partial<GoodsFixture> & { supplierId: number },
): Promise<Goods> {
  const { goodsId, itemIds } = await addGoods(db(t), fixture);
  return { goodsId, itemId: itemIds[0]!, supplierId: fixture.supplierId };
}

/** A signed-in shopper with a default address, and a shop with one goods (19.90, stock 10). */
export async function shopper(t: TestApp, stock = 10) {
  const user = await t.user();
  const shippingId = await addAddress(t, user.id);
  const shopId = await addShop(db(t), '甲店');
  const tea = await goods(t, { supplierId: shopId, title: '龙井', price: 1990, stock });
  return { user, shippingId, shopId, tea };
}

export const stockOf = async (t: TestApp, itemId: number) =>
  (await db(t).selectFrom('goods_items').select('stock').where('id', '=', itemId).executeTakeFirstOrThrow())
    .stock;

export const count = async (t: TestApp, table: 'orders' | 'order_sups' | 'carts' | 'payments') =>
  Number(
    (
      await db(t)
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

export interface BuyFields {
  goods_id: number;
  item_id: number;
  num: number;
  shipping_id: number;
  totalPrice: string | number;
  remark?: string;
}

/** A call as the signed-in shopper makes it: the token, and `uid` beside the fields. */
export const call = <N extends Name>(t: TestApp, user: TestUser, name: N, fields: BodyOf<N>) =>
  t.call(name, { uid: user.id, ...fields }, { token: user.token });

/** Buys one goods at once, the way the payment sheet does; answers the envelope. */
export function buyPay(t: TestApp, user: TestUser, fields: BuyFields) {
  return t.call(
    'buy_pay',
    { type: 3, item: '默认', remark: '', pay_type: 2, uid: user.id, ...fields },
    { token: user.token },
  );
}

/** Buys and expects success; answers the key and the order number. */
export async function placeBuyNow(t: TestApp, user: TestUser, fields: BuyFields) {
  return ok(await buyPay(t, user, fields)).data;
}

/**
 * A shopper's unpaid buy-now order of 2 × 19.90, with the trade number and amount (fen) its
 * payment was opened under.
 */
export async function unpaidOrder(t: TestApp) {
  const s = await shopper(t);
  const placed = await placeBuyNow(t, s.user, {
    goods_id: s.tea.goodsId,
    item_id: s.tea.itemId,
    num: 2,
    shipping_id: s.shippingId,
    totalPrice: '39.80',
  });
  const payment = await db(t)
    .selectFrom('payments')
    .innerJoin('orders', 'orders.id', 'payments.order_id')
    .select(['payments.out_trade_no', 'payments.amount'])
    .where('orders.order_odd', '=', placed.order_odd)
    .executeTakeFirstOrThrow();
  return { ...s, ...placed, outTradeNo: payment.out_trade_no, amount: payment.amount };
}

/** Settles a sandbox key as the in-app cashier does. */
export async function sandboxPay(t: TestApp, key: string, result: 'success' | 'cancel' = 'success') {
  const res = await t.inject({ method: 'POST', url: '/sandbox/alipay/pay', payload: { key, result } });
  return res.json() as Checked<CashierResult>;
}

export const shopOrdersOf = (t: TestApp, orderOdd: string) =>
  db(t)
    .selectFrom('order_sups')
    .innerJoin('orders', 'orders.id', 'order_sups.order_id')
    .select(['order_sups.id', 'order_sups.status', 'order_sups.money', 'order_sups.pay_time'])
    .where('orders.order_odd', '=', orderOdd)
    .orderBy('order_sups.id')
    .execute();

/** Alipay's asynchronous notice, posted as Alipay posts it; answers the body Alipay reads. */
export const postNotice = (t: TestApp, fields: Record<string, string>) =>
  t
    .inject({
      method: 'POST',
      url: '/api/alipay/notify',
      payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    .then((res) => res.body);

/**
 * Money that arrives for an order the shopper had cancelled meanwhile: the provider's notice of
 * it, posted as Alipay would. Answers the order, whose payment is then owed back.
 */
export async function paidAfterCancel(t: TestApp, provider: SandboxPayment) {
  const { user, key, order_odd, outTradeNo } = await unpaidOrder(t);
  const [sup] = await shopOrdersOf(t, order_odd);
  await t.call('cancel_order', { uid: user.id, sup_id: sup!.id }, { token: user.token });
  const notice = provider.paidNotice(provider.openKey(key)!, 'T1', t.clock.now());
  // The money is recorded as owed: Alipay must not keep repeating the notice for it.
  expect(await postNotice(t, notice)).toBe('success');
  return { order_odd, outTradeNo };
}

/** A sandbox that counts the refunds it is asked for, and fails them while `down` is set, as a provider that is unreachable. */
export function flakySandbox(down = false) {
  const inner = sandboxPayment(DEVELOPMENT_SECRET);
  const state = { down, asked: 0 };
  const provider: SandboxPayment = {
    ...inner,
    async refund(request) {
      state.asked += 1;
      if (state.down) throw new Error('connect ECONNREFUSED');
      return inner.refund(request);
    },
  };
  return { provider, state, refunds: inner.refunds };
}
