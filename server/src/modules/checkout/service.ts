import { MAX_REMARK_LENGTH, PAY_TYPE_ALIPAY, parseFen } from '@velora/contract';
import { sql, type Kysely } from 'kysely';
import Type, { type Static } from 'typebox';
import { Value } from 'typebox/value';

import type { Mall } from '../../context.ts';
import type { Database } from '../../db/index.ts';
import { refuse } from '../../http/errors.ts';
import { billByShop, billTotals, nameList, refuseUnsellable } from '../cart/pricing.ts';
import { findCartLines, findItems, type ItemRow } from '../cart/queries.ts';
import { CART_LINE_NOT_FOUND, GOODS_NOT_FOUND } from '../cart/service.ts';
import { newOrderNumber } from '../common/numbers.ts';
import { OrderStatus, PAY_WITHIN_MS, PRICE_CHANGED } from '../common/order-status.ts';
import { startPayment } from '../payment/service.ts';
import { claimKey, keepAnswer, type IdempotencyScope } from './idempotency.ts';

type Db = Kysely<Database>;

const IntText = (max: number) =>
  Type.Union([Type.Integer({ minimum: 1, maximum: max }), Type.String({ pattern: '^[1-9][0-9]{0,8}$' })]);

/** The `goods` text of cart_pay: the shop groups of the draft with their lines and quantities. */
const CartOrderGroups = Type.Array(
  Type.Object({
    supplier_id: IntText(2_147_483_647),
    remark: Type.Optional(Type.String({ maxLength: 2000 })),
    ids: Type.Array(Type.Object({ cart_id: IntText(2_147_483_647), num: IntText(1_000_000) }), {
      maxItems: 100,
    }),
  }),
  { minItems: 1, maxItems: 100 },
);

/** One line to order, with the shop the page grouped it under (when it came from a cart draft). */
interface WantedLine {
  row: ItemRow;
  num: number;
  cartId?: number;
}

interface OrderRequest {
  userId: number;
  shippingId: number;
  lines: WantedLine[];
  /** The shopper's message per shop. */
  remarks: ReadonlyMap<number, string>;
}

function checkRemark(remark: string | undefined): string {
  const text = (remark ?? '').trim();
  if ([...text].length > MAX_REMARK_LENGTH) throw refuse(`留言不能超过${MAX_REMARK_LENGTH}个字`);
  return text;
}

function checkPayType(payType: number | undefined): void {
  if (payType !== undefined && payType !== PAY_TYPE_ALIPAY)
    throw refuse('暂不支持该支付方式，请使用支付宝支付');
}

export const TOO_MANY_UNPAID = '您有未支付的订单，请先支付或取消';

/** What a checkout answers: the key to pay with and the order's number. */
export interface PlacedOrder {
  key: string;
  order_odd: string;
}

/**
 * The limits that keep one account from holding stock it does not pay for: so many pieces of an
 * item per line, and so many unpaid orders at once. The user's row is held first (a no-op update,
 * on both databases), so two checkouts of one account count one after the other.
 */
async function checkHoarding(mall: Mall, trx: Db, userId: number, lines: readonly WantedLine[], now: number) {
  const { maxLineQuantity, maxUnpaidOrders } = mall.config.orderLimits;
  const bulky = lines.filter((line) => line.num > maxLineQuantity).map((line) => line.row.title);
  if (bulky.length) throw refuse(`${nameList(bulky)}每单最多购买${maxLineQuantity}件`);
  await trx
    .updateTable('users')
    .set({ status: sql<number>`status` })
    .where('id', '=', userId)
    .execute();
  // An order past its half hour is over, whether or not the sweeper has closed it yet.
  const unpaid = await trx
    .selectFrom('order_sups')
    .select((eb) => eb.fn.count<number>('order_id').distinct().as('n'))
    .where('user_id', '=', userId)
    // Only closed orders are ever hidden; saying so lets the user's order list index answer.
    .where('hidden', '=', 0)
    .where('status', '=', OrderStatus.UNPAID)
    .where('created_at', '>', now - PAY_WITHIN_MS)
    .executeTakeFirstOrThrow();
  if (Number(unpaid.n) >= maxUnpaidOrders) throw refuse(TOO_MANY_UNPAID);
}

/**
 * Runs a checkout in one transaction; with an idempotency key, a repeat of the key answers the
 * first order instead of placing another.
 */
function checkoutOnce(
  mall: Mall,
  scope: IdempotencyScope | undefined,
  place: (trx: Db) => Promise<PlacedOrder>,
): Promise<PlacedOrder> {
  const now = mall.clock.now();
  return mall.db.transaction().execute(async (trx) => {
    if (scope) {
      const first = await claimKey<PlacedOrder>(trx, scope, now);
      if (first) return first;
    }
    const placed = await place(trx);
    if (scope) await keepAnswer(trx, scope, placed);
    return placed;
  });
}

/**
 * Places an order inside the command's transaction: one shop order per shop, the address copied
 * in, the stock taken by conditional updates, the cart lines removed, and a payment started.
 * Anything that does not hold refuses the whole command, and the transaction leaves no trace.
 */
async function placeOrder(
  mall: Mall,
  trx: Db,
  request: OrderRequest,
  expectedTotal?: number,
): Promise<PlacedOrder> {
  const now = mall.clock.now();
  await checkHoarding(mall, trx, request.userId, request.lines, now);
  const address = await trx
    .selectFrom('addresses')
    .selectAll()
    .where('id', '=', request.shippingId)
    .where('user_id', '=', request.userId)
    .executeTakeFirst();
  if (!address) throw refuse('地址不存在');

  refuseUnsellable(request.lines);
  const shops = billByShop(request.lines);
  const totals = billTotals(shops);
  if (expectedTotal !== undefined && expectedTotal !== totals.total) throw refuse(PRICE_CHANGED);

  // Rows are taken in id order, so two orders of the same goods never wait on each other crosswise.
  const byItem = [...request.lines].sort((a, b) => a.row.item_id - b.row.item_id);
  for (const line of byItem) {
    const taken = await trx
      .updateTable('goods_items')
      .set({ stock: sql<number>`stock - ${line.num}` })
      .where('id', '=', line.row.item_id)
      .where('stock', '>=', line.num)
      .where('status', '=', 1)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) throw refuse(`${line.row.title}库存不足`);
  }

  const order = await trx
    .insertInto('orders')
    .values({
      order_odd: newOrderNumber(now),
      user_id: request.userId,
      take_name: address.shipping_name,
      take_phone: address.shipping_phone,
      take_province: address.province,
      take_city: address.city,
      take_area: address.area,
      take_address: address.address,
      goods_money: totals.goods,
      charge_money: totals.charge,
      total_money: totals.total,
      created_at: now,
    })
    .returning(['id', 'order_odd'])
    .executeTakeFirstOrThrow();

  const shopOrders: { id: number; money: number }[] = [];
  for (const shop of shops) {
    const sup = await trx
      .insertInto('order_sups')
      .values({
        order_id: order.id,
        order_sup_odd: newOrderNumber(now),
        user_id: request.userId,
        supplier_id: shop.supplierId,
        supplier_name: shop.supplierName,
        status: OrderStatus.UNPAID,
        goods_money: shop.goodsMoney,
        charge: shop.charge,
        money: shop.money,
        goods_count: shop.count,
        remark: request.remarks.get(shop.supplierId) ?? '',
        pay_type: PAY_TYPE_ALIPAY,
        created_at: now,
        pay_time: null,
        payment_id: null,
        shipped_at: null,
        received_at: null,
        finished_at: null,
        closed_at: null,
      })
      .returning(['id', 'money'])
      .executeTakeFirstOrThrow();
    shopOrders.push(sup);
    await trx
      .insertInto('order_goods')
      .values(
        shop.lines.map(({ row, num, money }) => ({
          sup_order_id: sup.id,
          order_id: order.id,
          user_id: request.userId,
          goods_id: row.goods_id,
          item_id: row.item_id,
          title: row.title,
          images: row.images,
          item_image: row.item_image,
          item_name: row.item_name,
          price: row.price,
          num,
          money,
          vl_beans: row.vl_beans,
          exp: row.exp,
        })),
      )
      .execute();
  }

  const cartIds = request.lines.flatMap((l) => (l.cartId === undefined ? [] : [l.cartId]));
  if (cartIds.length) {
    const removed = await trx
      .deleteFrom('carts')
      .where('user_id', '=', request.userId)
      .where('id', 'in', cartIds)
      .executeTakeFirst();
    // Another checkout of the same lines got there first: this one must not order them again.
    if (Number(removed.numDeletedRows) !== cartIds.length) throw refuse(CART_LINE_NOT_FOUND);
  }

  // A new order has no payment yet, so none is closed on the way.
  const { key } = await startPayment(mall, trx, {
    orderId: order.id,
    orderOdd: order.order_odd,
    userId: request.userId,
    createdAt: now,
    shopOrders,
  });
  return { key, order_odd: order.order_odd };
}

function readCartGroups(text: string): Static<typeof CartOrderGroups> {
  let groups: unknown;
  try {
    groups = JSON.parse(text);
  } catch {
    throw refuse('订单信息不正确，请重新下单');
  }
  if (!Value.Check(CartOrderGroups, groups)) throw refuse('订单信息不正确，请重新下单');
  return groups;
}

export interface CartPayInput {
  goods: string;
  pay_type?: number | undefined;
  shipping_id: number;
}

/** cart_pay: the cart lines of a draft, each with the quantity the draft showed. */
export async function cartCheckout(
  mall: Mall,
  userId: number,
  input: CartPayInput,
  idempotencyKey?: string,
): Promise<PlacedOrder> {
  checkPayType(input.pay_type);
  const groups = readCartGroups(input.goods);
  const remarks = new Map<number, string>();
  const wanted = new Map<number, { shop: number; num: number }>();
  for (const group of groups) {
    const shop = Number(group.supplier_id);
    if (remarks.has(shop)) throw refuse('订单信息不正确，请重新下单');
    remarks.set(shop, checkRemark(group.remark));
    for (const line of group.ids) {
      const cartId = Number(line.cart_id);
      if (wanted.has(cartId)) throw refuse('订单信息不正确，请重新下单');
      wanted.set(cartId, { shop, num: Number(line.num) });
    }
  }
  if (!wanted.size) throw refuse('请选择要购买的商品');

  const scope = idempotencyKey ? { userId, endpoint: 'cart_pay', key: idempotencyKey } : undefined;
  return checkoutOnce(mall, scope, async (trx) => {
    const rows = await findCartLines(trx, mall.dialect, userId, [...wanted.keys()]);
    if (rows.length !== wanted.size) throw refuse(CART_LINE_NOT_FOUND);
    const lines = rows.map((row) => {
      const asked = wanted.get(row.cart_id)!;
      // The draft is stale when a quantity or a line's shop differs from what the cart holds now.
      if (asked.num !== row.num || asked.shop !== row.supplier_id) throw refuse(PRICE_CHANGED);
      return { row, num: row.num, cartId: row.cart_id };
    });
    const draftOrder = new Map([...wanted.keys()].map((id, index) => [id, index]));
    lines.sort((a, b) => draftOrder.get(a.cartId)! - draftOrder.get(b.cartId)!);
    return placeOrder(mall, trx, { userId, shippingId: input.shipping_id, lines, remarks });
  });
}

export interface BuyPayInput {
  goods_id: number;
  item_id: number;
  num: number;
  shipping_id: number;
  remark?: string | undefined;
  totalPrice: number | string;
  pay_type?: number | undefined;
}

/** buy_pay: one item bought at once, at the total the page showed. */
export async function buyNow(
  mall: Mall,
  userId: number,
  input: BuyPayInput,
  idempotencyKey?: string,
): Promise<PlacedOrder> {
  checkPayType(input.pay_type);
  const remark = checkRemark(input.remark);
  const expected = parseFen(input.totalPrice);
  if (!Number.isSafeInteger(expected) || expected < 0) throw refuse(PRICE_CHANGED);
  const scope = idempotencyKey ? { userId, endpoint: 'buy_pay', key: idempotencyKey } : undefined;
  return checkoutOnce(mall, scope, async (trx) => {
    const [row] = await findItems(trx, mall.dialect, [input.item_id]);
    if (!row || row.goods_id !== input.goods_id) throw refuse(GOODS_NOT_FOUND);
    return placeOrder(
      mall,
      trx,
      {
        userId,
        shippingId: input.shipping_id,
        lines: [{ row, num: input.num }],
        remarks: new Map([[row.supplier_id, remark]]),
      },
      expected,
    );
  });
}
