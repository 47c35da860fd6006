import { formatFen, PAY_TYPE_ALIPAY } from '@velora/contract';

import type { Clock } from '../../clock.ts';
import type { Mall } from '../../context.ts';
import type { SeedStep } from '../common/seed-step.ts';
import { demoUserId } from '../accounts/seed.ts';
import { addCart } from '../cart/service.ts';
import { buyNow, cartCheckout } from '../checkout/service.ts';
import { settlePayment } from '../payment/service.ts';
import { cancelOrder, confirmOrder, shipOrder } from './service.ts';
import { runSweep } from './sweeper.ts';

const HOUR = 3600_000;
const DAY = 24 * HOUR;

/** The same shop at another moment: the demo's history is made by the services, back-dated. */
const at = (mall: Mall, when: number): Mall => ({ ...mall, clock: { now: () => when } satisfies Clock });

interface Pick {
  goodsId: number;
  itemId: number;
  supplierId: number;
  price: number;
  charge: number;
}

/** Sellable items with room in stock, one per goods, a few shops among them. */
async function pickGoods(mall: Mall): Promise<Pick[]> {
  const rows = await mall.db
    .selectFrom('goods_items')
    .innerJoin('goods', 'goods.id', 'goods_items.goods_id')
    .select([
      'goods.id as goodsId',
      'goods_items.id as itemId',
      'goods.supplier_id as supplierId',
      'goods_items.price',
      'goods.charge_status',
      'goods.charge_price',
    ])
    .where('goods.status', '=', 1)
    .where('goods_items.status', '=', 1)
    .where('goods_items.stock', '>=', 5)
    .orderBy('goods.id')
    .orderBy('goods_items.id')
    .execute();
  const seen = new Set<number>();
  const byShop = new Map<number, Pick[]>();
  for (const row of rows) {
    if (seen.has(row.goodsId)) continue;
    seen.add(row.goodsId);
    const shop = byShop.get(row.supplierId) ?? [];
    shop.push({ ...row, charge: row.charge_status === 2 ? row.charge_price : 0 });
    byShop.set(row.supplierId, shop);
  }
  // Taken from the shops in turn, so the demo orders come from all of them.
  const picks: Pick[] = [];
  const queues = [...byShop.values()];
  for (let i = 0; queues.some((q) => i < q.length); i++) for (const q of queues) if (q[i]) picks.push(q[i]!);
  return picks;
}

/** Pays the order's open payment as a verified notice would. */
async function pay(mall: Mall, orderOdd: string) {
  const now = mall.clock.now();
  await mall.db.transaction().execute(async (trx) => {
    const payment = await trx
      .selectFrom('payments')
      .innerJoin('orders', 'orders.id', 'payments.order_id')
      .select(['payments.id', 'payments.amount'])
      .where('orders.order_odd', '=', orderOdd)
      .orderBy('payments.id', 'desc')
      .executeTakeFirstOrThrow();
    await settlePayment(trx, payment, `DEMO${orderOdd}`, now);
  });
}

async function shopOrders(mall: Mall, orderOdd: string) {
  return mall.db
    .selectFrom('order_sups')
    .innerJoin('orders', 'orders.id', 'order_sups.order_id')
    .select(['order_sups.id', 'order_sups.order_sup_odd'])
    .where('orders.order_odd', '=', orderOdd)
    .execute();
}

/**
 * The demo account's orders, one or more in every status: placed, paid, shipped and received
 * through the same services the shop runs on, at moments in the past, and then swept, so the
 * shop's clock finishes what time would have finished.
 */
export const ordersSeed: SeedStep = {
  name: 'orders',
  async run(mall) {
    const userId = await demoUserId(mall.db);
    const address = await mall.db
      .selectFrom('addresses')
      .select('id')
      .where('user_id', '=', userId)
      .orderBy('status', 'desc')
      .orderBy('id')
      .executeTakeFirst();
    const goods = await pickGoods(mall);
    const shops = [...new Set(goods.map((g) => g.supplierId))];
    if (!address || goods.length < 8 || shops.length < 2) {
      throw new Error('the demo orders need the demo address and at least 8 sellable goods from two shops');
    }
    const now = mall.clock.now();

    const buy = async (when: number, pick: Pick, num: number, remark = '') => {
      const placed = await buyNow(at(mall, when), userId, {
        goods_id: pick.goodsId,
        item_id: pick.itemId,
        num,
        shipping_id: address.id,
        remark,
        totalPrice: formatFen(pick.price * num + pick.charge),
        pay_type: PAY_TYPE_ALIPAY,
      });
      return placed.order_odd;
    };
    const ship = async (when: number, orderOdd: string, waybill: string) => {
      for (const sup of await shopOrders(mall, orderOdd))
        await shipOrder(at(mall, when), sup.order_sup_odd, '顺丰速运', waybill);
    };
    const receive = async (when: number, orderOdd: string) => {
      const ids = (await shopOrders(mall, orderOdd)).map((s) => s.id).join(',');
      await confirmOrder(at(mall, when), userId, ids);
    };

    // Finished (6): received more than 15 days ago.
    const finished = await buy(now - 25 * DAY, goods[0]!, 1);
    await pay(at(mall, now - 25 * DAY + 5 * 60_000), finished);
    await ship(now - 24 * DAY, finished, 'SF1402260105001');
    await receive(now - 21 * DAY, finished);

    // Received (4): within the after-sales days.
    const received = await buy(now - 6 * DAY, goods[1]!, 2);
    await pay(at(mall, now - 6 * DAY + 3 * 60_000), received);
    await ship(now - 5 * DAY, received, 'SF1402260105002');
    await receive(now - 2 * DAY, received);

    // Shipped (3): on its way.
    const shipped = await buy(now - 3 * DAY, goods[2]!, 1, '请工作日送货');
    await pay(at(mall, now - 3 * DAY + 60_000), shipped);
    await ship(now - DAY, shipped, 'YT8800260105003');

    // Paid (2): waiting for the shop.
    const paid = await buy(now - 20 * HOUR, goods[3]!, 1);
    await pay(at(mall, now - 20 * HOUR + 2 * 60_000), paid);

    // Closed (5): one cancelled by the shopper, one left unpaid until the sweeper closed it.
    const cancelled = await buy(now - 2 * DAY, goods[4]!, 1);
    const cancelledSup = (await shopOrders(mall, cancelled)).map((s) => s.id).join(',');
    await cancelOrder(at(mall, now - 2 * DAY + 10 * 60_000), userId, cancelledSup);
    await buy(now - 6 * HOUR, goods[5]!, 1);

    // Unpaid (1): a buy-now order, and a cart order over two shops (a combined card in the list).
    await buy(now - 5 * 60_000, goods[6]!, 1);
    const otherShop = goods.find((g, i) => i > 7 && g.supplierId !== goods[7]!.supplierId);
    const cartOrderLines = otherShop ? [goods[7]!, otherShop] : [goods[7]!];
    const groups = new Map<
      number,
      { supplier_id: number; remark: string; ids: { cart_id: number; num: number }[] }
    >();
    for (const pick of cartOrderLines) {
      const line = await addCart(at(mall, now - 3 * 60_000), userId, {
        goods_id: pick.goodsId,
        attr_item_id: pick.itemId,
        num: 1,
      });
      const group = groups.get(pick.supplierId) ?? { supplier_id: pick.supplierId, remark: '', ids: [] };
      group.ids.push({ cart_id: line.id, num: line.num });
      groups.set(pick.supplierId, group);
    }
    await cartCheckout(at(mall, now - 2 * 60_000), userId, {
      goods: JSON.stringify([...groups.values()]),
      pay_type: PAY_TYPE_ALIPAY,
      shipping_id: address.id,
    });

    // A cart to look at: two lines, one of them unchecked.
    const first = await addCart(at(mall, now - 60_000), userId, {
      goods_id: goods[2]!.goodsId,
      attr_item_id: goods[2]!.itemId,
      num: 1,
    });
    await addCart(at(mall, now - 30_000), userId, {
      goods_id: goods[3]!.goodsId,
      attr_item_id: goods[3]!.itemId,
      num: 2,
    });
    await mall.db.updateTable('carts').set({ status: 0 }).where('id', '=', first.id).execute();

    await runSweep(mall);
  },
};
