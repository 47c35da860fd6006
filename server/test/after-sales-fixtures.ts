import sharp from 'sharp';

import { addShop } from '../src/modules/catalogue/fixtures.ts';
import { shipOrder } from '../src/modules/orders/service.ts';
import { uploadProof } from '../src/modules/uploads/service.ts';
import { ok, type TestApp, type TestUser } from './helper.ts';
import { addAddress, call, db, goods, placeBuyNow, sandboxPay, shopOrdersOf } from './orders-fixtures.ts';

// Small fixtures for the after-sales and tracking tests: a shopper, a shop, and orders taken to a
// status through the shop's own services.

export interface Buyer {
  user: TestUser;
  shippingId: number;
  shopId: number;
  /** 19.90, stock 10, 150 points (hundredths) and 3 contribution a unit. */
  tea: { goodsId: number; itemId: number; supplierId: number };
}

export async function buyer(t: TestApp): Promise<Buyer> {
  const user = await t.user();
  const shippingId = await addAddress(t, user.id);
  const shopId = await addShop(db(t), '甲店');
  await db(t)
    .updateTable('suppliers')
    .set({ return_address: '浙江省杭州市西湖区茶园路18号' })
    .where('id', '=', shopId)
    .execute();
  const tea = await goods(t, {
    supplierId: shopId,
    title: '龙井',
    price: 1990,
    stock: 10,
    vlBeans: 150,
    exp: 3,
  });
  return { user, shippingId, shopId, tea };
}

export type Placed = { supId: number; order_odd: string; order_sup_odd: string; lineIds: number[] };

/**
 * A buy-now order of `num` teas taken to the given status: 1 unpaid, 2 paid, 3 shipped, 4
 * received, 5 cancelled.
 */
export async function orderIn(t: TestApp, b: Buyer, status: 1 | 2 | 3 | 4 | 5, num = 1): Promise<Placed> {
  const { key, order_odd } = await placeBuyNow(t, b.user, {
    goods_id: b.tea.goodsId,
    item_id: b.tea.itemId,
    num,
    shipping_id: b.shippingId,
    totalPrice: (19.9 * num).toFixed(2),
  });
  const [sup] = await shopOrdersOf(t, order_odd);
  const supId = sup!.id;
  const as = { token: b.user.token };
  if (status === 5) await t.call('cancel_order', { uid: b.user.id, sup_id: supId }, as);
  if (status >= 2 && status <= 4) await sandboxPay(t, key);
  const number = ok(await t.call('order_info', { uid: b.user.id, order_odd }, as)).data[0]!.order_sup_odd;
  if (status >= 3 && status <= 4) await shipOrder(t.app.mall, number, '中通快递', 'ZT1234567890');
  if (status === 4) await t.call('confirm', { uid: b.user.id, sup_id: supId }, as);
  t.clock.advance(1000);
  const lines = await db(t)
    .selectFrom('order_goods')
    .select('id')
    .where('sup_order_id', '=', supId)
    .execute();
  return { supId, order_odd, order_sup_odd: number, lineIds: lines.map((l) => l.id) };
}

export { call } from './orders-fixtures.ts';

export interface Application {
  refund_reason?: string;
  refund_describe?: string;
  refund_image?: string;
}

export function apply(t: TestApp, user: TestUser, attachId: number, fields: Application = {}) {
  return call(t, user, 'apply_refund', {
    attach_id: attachId,
    refund_reason: '协商一致退款',
    refund_describe: '',
    refund_image: '',
    ...fields,
  });
}

/** Applies and expects a case; answers its id. */
export async function opened(t: TestApp, user: TestUser, attachId: number, fields: Application = {}) {
  return ok(await apply(t, user, attachId, fields)).data.refund_id;
}

export const caseOf = async (t: TestApp, user: TestUser, refundId: number) =>
  ok(await call(t, user, 'refund_info', { refund_id: refundId })).data.refund;

export const lineOf = async (t: TestApp, user: TestUser, orderSupOdd: string) =>
  ok(await call(t, user, 'order_info', { order_sup_odd: orderSupOdd })).data[0]!.order_goods[0]!;

export const refundCount = async (t: TestApp) =>
  Number(
    (
      await db(t)
        .selectFrom('refunds')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

let proofs = 0;

/**
 * A proof picture the user uploaded, as upload_order stores it; answers its reference. Each is a
 * picture of its own: the database store names a picture by its bytes.
 */
export async function proof(t: TestApp, user: TestUser): Promise<string> {
  proofs += 1;
  const background = { r: 200, g: proofs % 256, b: Math.floor(proofs / 256) % 256 };
  const png = await sharp({ create: { width: 8, height: 8, channels: 3, background } })
    .png()
    .toBuffer();
  const [reference] = await uploadProof(t.app.mall, user.id, png);
  return reference!;
}
