/*
 * Builds the console's front page from three reads made side by side: payments, refunds and the
 * open work. Payments and refunds are sorted into 30 day slots, the last being today in China
 * time, and the periods and the chart are both summed from those slots, so they cannot disagree.
 * The open work is counted as it stands now, with no date limit.
 */
import { formatFen, RefundStatus } from '@velora/contract';
import { sql } from 'kysely';

import type { Mall } from '../context.ts';
import { OrderStatus } from '../modules/common/order-status.ts';
import { ReturnStatus } from '../modules/payment/returns.ts';
import { readSettings } from '../modules/common/shop-settings.ts';
import { lowOnStock } from './catalogue.ts';
import type { Data } from './endpoints.ts';
import { DAY_MS, dayOf, startOfDay } from './paging.ts';

type Dashboard = Data<'dashboard'>;

/** China days are counted from this offset: a day number is (ms + offset) / DAY_MS, rounded down. */
const CHINA_OFFSET_MS = 8 * 3600_000;
/**
 * At 16:00 UTC on 1 January 1970 the sum is 57,600,000 + 28,800,000, exactly one day, so the
 * number is 1: midnight in China has passed. The constants are written into the SQL so that the
 * select and the group by carry identical text.
 */
const dayNumber = (column: string) =>
  sql<number>`(${sql.ref(column)} + ${sql.lit(CHINA_OFFSET_MS)}) / ${sql.lit(DAY_MS)}`;

/**
 * Money is in fen. Buyers are kept as a set, not a count, so that a period can merge its days
 * without counting anyone twice.
 */
interface DayFigures {
  sales: number;
  orders: number;
  refunded: number;
  buyers: Set<number>;
}

/**
 * No sales gives 0.00 instead of a division by zero.
 */
const percent = (part: number, whole: number) => (whole > 0 ? ((part * 100) / whole).toFixed(2) : '0.00');

/**
 * Sales are what was paid (freight included) on a day, counted by when the money came; refunds by
 * when they were paid back. The charts' 30 days and the three periods come from the same rows.
 */
export async function dashboard(mall: Mall): Promise<Dashboard> {
  const now = mall.clock.now();
  const today = startOfDay(now);
  // 29 days back plus today makes the 30 slots.
  const since = today - 29 * DAY_MS;
  const [paid, refunded, todo] = await Promise.all([
    mall.db
      .selectFrom('order_sups')
      .select(['user_id', 'money', dayNumber('pay_time').as('day')])
      .where('pay_time', '>=', since)
      .where('pay_time', 'is not', null)
      .execute(),
    mall.db
      .selectFrom('payment_refunds')
      .select([dayNumber('created_at').as('day'), (eb) => eb.fn.sum<number>('amount').as('amount')])
      .where('created_at', '>=', since)
      .groupBy(dayNumber('created_at'))
      .execute(),
    todoCounts(mall),
  ]);
  // Must use the same offset and division as dayNumber, since a row's slot is its day number less
  // this one.
  const first = Math.floor((since + CHINA_OFFSET_MS) / DAY_MS);
  const days: DayFigures[] = Array.from({ length: 30 }, () => ({
    sales: 0,
    orders: 0,
    refunded: 0,
    buyers: new Set(),
  }));
  for (const row of paid) {
    const day = days[Number(row.day) - first];
    // A payment dated after today falls outside the slots and is left out.
    if (!day) continue;
    day.sales += row.money;
    day.orders += 1;
    day.buyers.add(row.user_id);
  }
  for (const row of refunded) {
    const day = days[Number(row.day) - first];
    if (day) day.refunded += Number(row.amount);
  }
  // period(7) takes slots 23 to 29. Someone who bought on three of those days counts once here,
  // but once on each day of the chart. The refund rate can pass 100: 5000 fen paid back against
  // 2000 sold gives 250.00, as the refunds may belong to earlier sales.
  const period = (count: number) => {
    const span = days.slice(30 - count);
    const sales = span.reduce((n, d) => n + d.sales, 0);
    const back = span.reduce((n, d) => n + d.refunded, 0);
    return {
      sales: formatFen(sales),
      orders: span.reduce((n, d) => n + d.orders, 0),
      buyers: new Set(span.flatMap((d) => [...d.buyers])).size,
      refund_rate: percent(back, sales),
      refunded: formatFen(back),
    };
  };
  return {
    today: period(1),
    week: period(7),
    month: period(30),
    days: days.map((d, i) => ({
      day: dayOf(since + i * DAY_MS),
      sales: formatFen(d.sales),
      orders: d.orders,
      buyers: d.buyers.size,
      refunded: formatFen(d.refunded),
    })),
    todo,
  };
}

/**
 * The results are taken by position, so the names on the left must keep the order of the queries.
 * The low-stock figure covers only goods on the shelf.
 */
async function todoCounts(mall: Mall): Promise<Dashboard['todo']> {
  const { low_stock: line } = await readSettings(mall);
  const count = (n: { n: number | string } | undefined) => Number(n?.n ?? 0);
  const [toShip, review, returning, owed, low] = await Promise.all([
    mall.db
      .selectFrom('order_sups')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('status', '=', OrderStatus.PAID)
      .executeTakeFirst(),
    mall.db
      .selectFrom('refunds')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('status', 'in', [RefundStatus.PLATFORM_REVIEW, RefundStatus.SELLER_REVIEW])
      .executeTakeFirst(),
    mall.db
      .selectFrom('refunds')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('status', 'in', [RefundStatus.RETURN_APPROVED, RefundStatus.RETURN_SHIPPED])
      .executeTakeFirst(),
    mall.db
      .selectFrom('payment_returns')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('status', '!=', ReturnStatus.RETURNED)
      .executeTakeFirst(),
    mall.db
      .selectFrom('goods')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('status', '=', 1)
      .where(lowOnStock(line))
      .executeTakeFirst(),
  ]);
  return {
    to_ship: count(toShip),
    refund_review: count(review),
    return_receive: count(returning),
    refund_processing: count(owed),
    low_stock: count(low),
  };
}
