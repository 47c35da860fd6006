import type { Mall } from '../../context.ts';
import { refuse } from '../../http/errors.ts';
import { TrackingUnavailable } from '../../providers/logistics.ts';
import { splitReturnAddress } from '../after-sales/return-address.ts';
import { ORDER_NOT_FOUND } from '../common/order-status.ts';
import { courierCode } from './couriers.ts';

export const NOT_SHIPPED = '订单尚未发货，暂无物流信息';

/**
 * The parcel of one of the user's shipped shop orders, newest event first. Another user's order,
 * or one the user deleted, answers as an unknown one.
 */
export async function trackParcel(mall: Mall, userId: number, orderSupOdd: string) {
  const row = await mall.db
    .selectFrom('order_sups')
    .innerJoin('orders', 'orders.id', 'order_sups.order_id')
    .innerJoin('suppliers', 'suppliers.id', 'order_sups.supplier_id')
    .select([
      'order_sups.id',
      'order_sups.express_name',
      'order_sups.express_order',
      'order_sups.shipped_at',
      'orders.take_phone',
      'orders.take_province',
      'orders.take_city',
      'orders.take_area',
      'suppliers.return_address',
    ])
    .where('order_sups.order_sup_odd', '=', orderSupOdd)
    .where('order_sups.user_id', '=', userId)
    .where('order_sups.hidden', '=', 0)
    .executeTakeFirst();
  if (!row) throw refuse(ORDER_NOT_FOUND);
  if (!row.express_order || row.shipped_at === null) throw refuse(NOT_SHIPPED);
  // The shop's return address is where its parcels leave from too.
  const origin = splitReturnAddress(row.return_address);
  try {
    const result = await mall.providers.logistics.track({
      company: row.express_name,
      code: courierCode(row.express_name),
      number: row.express_order,
      phone: row.take_phone,
      shippedAt: Number(row.shipped_at),
      from: origin.city || origin.province,
      to: row.take_city || row.take_province,
      toArea: row.take_area,
      asOf: mall.clock.now(),
    });
    return { nu: result.number, data: result.events };
  } catch (err) {
    if (!(err instanceof TrackingUnavailable)) throw err;
    mall.log.warn({ sup_id: row.id, detail: err.detail }, 'parcel tracking failed');
    throw refuse(err.message);
  }
}
