/*
 * Lists, shows, ships and exports shop orders, the order_sups rows, each joined to its parent
 * order and buyer. ordersQuery applies the filters and rowsQuery adds the columns, so the list,
 * the detail and the export read the same row shape. Shipping goes through shipShopOrder for a
 * single order and for each row of a CSV alike, and the actual change is left to shipOrder, with
 * the audit entry passed in as a callback. The export turns the filtered rows into a table first,
 * then writes it as CSV or as a workbook.
 */
import {
  formatFen,
  MAX_EXPORT_ROWS,
  MAX_SHIP_CSV_ROWS,
  orderExport,
  orderShipCsv,
  RefundStatus,
  SHIP_CSV_COLUMNS,
} from '@velora/contract';
import type { Static } from 'typebox';
import Papa from 'papaparse';

import type { Mall } from '../context.ts';
import { MallError, refuse } from '../http/errors.ts';
import { parseImages } from '../modules/catalogue/service.ts';
import { ORDER_NOT_FOUND, supStatusText } from '../modules/common/order-status.ts';
import { couriers } from '../modules/logistics/couriers.ts';
import { shipOrder } from '../modules/orders/service.ts';
import { statusWords } from '../modules/after-sales/status.ts';
import type { Actor } from './actor.ts';
import { recordAudit } from './audit.ts';
import type { Data, Req } from './endpoints.ts';
import { dayRange, formatTime, holds, paging, searchWords } from './paging.ts';

export type OrderFilters = Omit<Req<'order_list'>, 'page' | 'limit'>;

/** After-sales states in which a case is still being worked on. */
const OPEN_CASES = [
  RefundStatus.PLATFORM_REVIEW,
  RefundStatus.SELLER_REVIEW,
  RefundStatus.RETURN_APPROVED,
  RefundStatus.RETURN_SHIPPED,
];

/**
 * Yields one row per shop order, since both joins go from a row to its single parent or buyer.
 * Passing withStatus as false drops only the status filter, which orderList needs to count every
 * status under the other filters.
 */
function ordersQuery(mall: Mall, filters: OrderFilters, withStatus = true) {
  let query = mall.db
    .selectFrom('order_sups as s')
    .innerJoin('orders as o', 'o.id', 's.order_id')
    .innerJoin('users as u', 'u.id', 's.user_id');
  if (withStatus && filters.status) query = query.where('s.status', '=', filters.status);
  const number = filters.order_no?.trim();
  // Either number will do; a parent order's number finds all the shop orders under it.
  if (number)
    query = query.where((eb) => eb.or([eb('s.order_sup_odd', '=', number), eb('o.order_odd', '=', number)]));
  const phone = filters.phone?.trim();
  // The phone may be the buyer's account mobile or the recipient's number on the order.
  if (phone) query = query.where((eb) => eb.or([eb('u.mobile', '=', phone), eb('o.take_phone', '=', phone)]));
  const words = searchWords(filters.goods);
  if (words.length)
    query = query.where((eb) => {
      // The conditions pile up on one subquery, so a single line's title must hold all the words:
      // two words found in two different lines do not match. Using exists instead of a join keeps
      // an order with several matching lines from appearing, and being counted, more than once.
      let lines = eb.selectFrom('order_goods as g').select('g.id').whereRef('g.sup_order_id', '=', 's.id');
      for (const word of words) lines = lines.where(holds(mall.dialect, 'g.title', word));
      return eb.exists(lines);
    });
  // The range is half-open: an order created exactly at from is included, one created exactly at
  // to is not.
  const { from, to } = dayRange(filters.from, filters.to);
  if (from !== undefined) query = query.where('s.created_at', '>=', from);
  if (to !== undefined) query = query.where('s.created_at', '<', to);
  if (filters.user_id !== undefined) query = query.where('s.user_id', '=', filters.user_id);
  return query;
}

/**
 * Line and refund figures come from correlated subqueries, because joining those tables would
 * multiply the order rows and upset paging. first_title is the title of the line with the lowest
 * id, and open_refunds counts only cases in the OPEN_CASES states. The id as second sort key keeps
 * pages stable when creation times are equal.
 */
function rowsQuery(mall: Mall, filters: OrderFilters) {
  return ordersQuery(mall, filters)
    .select([
      's.id',
      's.order_sup_odd',
      'o.order_odd',
      's.status',
      's.supplier_id',
      's.supplier_name',
      'u.id as buyer_id',
      'u.mobile as buyer_mobile',
      'u.name as buyer_name',
      'o.take_name',
      'o.take_phone',
      'o.take_province',
      'o.take_city',
      'o.take_area',
      'o.take_address',
      's.goods_count',
      's.goods_money',
      's.charge',
      's.money',
      's.created_at',
      's.pay_time',
      's.express_name',
      's.express_order',
      's.shipped_at',
      (eb) =>
        eb
          .selectFrom('order_goods as fg')
          .select('fg.title')
          .whereRef('fg.sup_order_id', '=', 's.id')
          .orderBy('fg.id')
          .limit(1)
          .as('first_title'),
      (eb) =>
        eb
          .selectFrom('order_goods as cg')
          .select((c) => c.fn.countAll<number>().as('n'))
          .whereRef('cg.sup_order_id', '=', 's.id')
          .as('line_count'),
      (eb) =>
        eb
          .selectFrom('refunds as r')
          .select((c) => c.fn.countAll<number>().as('n'))
          .whereRef('r.sup_order_id', '=', 's.id')
          .where('r.status', 'in', OPEN_CASES)
          .as('open_refunds'),
    ])
    .orderBy('s.created_at', 'desc')
    .orderBy('s.id', 'desc');
}

/**
 * Follows the select above, so orderRow and exportRow are type-checked against the columns really
 * fetched.
 */
type Row = Awaited<ReturnType<ReturnType<typeof rowsQuery>['execute']>>[number];

/**
 * Money is stored in fen and formatted here. The subquery columns are typed as nullable, hence the
 * fallbacks, and counts pass through Number because a driver may return them as strings.
 */
function orderRow(row: Row): Data<'order_list'>['list'][number] {
  return {
    sup_id: row.id,
    order_sup_odd: row.order_sup_odd,
    order_odd: row.order_odd,
    status: row.status,
    status_txt: supStatusText(row.status),
    supplier_id: row.supplier_id,
    supplier_name: row.supplier_name,
    buyer: { id: row.buyer_id, mobile: row.buyer_mobile ?? '', name: row.buyer_name },
    take_name: row.take_name,
    take_phone: row.take_phone,
    first_title: row.first_title ?? '',
    line_count: Number(row.line_count ?? 0),
    goods_count: row.goods_count,
    goods_money: formatFen(row.goods_money),
    charge: formatFen(row.charge),
    money: formatFen(row.money),
    open_refunds: Number(row.open_refunds ?? 0),
    created_at: formatTime(row.created_at),
    pay_time: formatTime(row.pay_time),
    express_name: row.express_name,
    express_order: row.express_order,
    shipped_at: formatTime(row.shipped_at),
  };
}

export async function orderList(mall: Mall, input: Req<'order_list'>): Promise<Data<'order_list'>> {
  const { offset, limit } = paging(input);
  // The page and the counts by status are read side by side; the counts leave out the chosen
  // status, so the figures for the other statuses stay visible while one is selected.
  const [rows, counts] = await Promise.all([
    rowsQuery(mall, input).offset(offset).limit(limit).execute(),
    ordersQuery(mall, input, false)
      .select(['s.status', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('s.status')
      .orderBy('s.status')
      .execute(),
  ]);
  const byStatus = counts.map((c) => ({ status: c.status, count: Number(c.n) }));
  // The total comes from the counts, which saves a third query. With 3 orders in status 1 and 5 in
  // status 2, choosing status 2 gives 5 and choosing none gives 8; a chosen status without orders
  // has no group and gives 0.
  const total = input.status
    ? (byStatus.find((c) => c.status === input.status)?.count ?? 0)
    : byStatus.reduce((n, c) => n + c.count, 0);
  return { total, list: rows.map(orderRow), counts: byStatus };
}

export async function orderDetail(mall: Mall, supId: number): Promise<Data<'order_detail'>> {
  // Reuses the list's query without filters, so the detail's order part matches its row in the
  // list.
  const row = await rowsQuery(mall, {}).where('s.id', '=', supId).executeTakeFirst();
  if (!row) throw refuse(ORDER_NOT_FOUND);
  // The refunds must stay ordered by id: picking the newest case of each line below relies on it
  // coming last.
  const [sup, lines, cases] = await Promise.all([
    mall.db.selectFrom('order_sups').selectAll().where('id', '=', supId).executeTakeFirstOrThrow(),
    mall.db.selectFrom('order_goods').selectAll().where('sup_order_id', '=', supId).orderBy('id').execute(),
    mall.db
      .selectFrom('refunds')
      .select(['id', 'order_goods_id', 'order_sale_odd', 'status', 'refund_type', 'refuse_reason', 'money'])
      .where('sup_order_id', '=', supId)
      .orderBy('id')
      .execute(),
  ]);
  // An order without a payment_id has no payment to look up, and the answer then carries null.
  const payment =
    sup.payment_id === null
      ? undefined
      : await mall.db.selectFrom('payments').selectAll().where('id', '=', sup.payment_id).executeTakeFirst();
  return {
    order: orderRow(row),
    remark: sup.remark,
    address: {
      take_name: row.take_name,
      take_phone: row.take_phone,
      province: row.take_province,
      city: row.take_city,
      area: row.take_area,
      address: row.take_address,
    },
    lines: lines.map((line) => {
      // The newest case of a line is the one that counts; older ones were withdrawn or refused.
      const found = cases.filter((c) => c.order_goods_id === line.id).at(-1);
      // The image falls back from the chosen item's own picture to the first of the goods' images,
      // then to an empty string.
      return {
        id: line.id,
        goods_id: line.goods_id,
        item_id: line.item_id,
        title: line.title,
        image: line.item_image || (parseImages(line.images)[0] ?? ''),
        item_name: line.item_name,
        price: formatFen(line.price),
        num: line.num,
        money: formatFen(line.money),
        refund: found
          ? {
              refund_id: found.id,
              order_sale_odd: found.order_sale_odd,
              status: found.status,
              status_txt: statusWords(found.status, found.refund_type, found.refuse_reason).title,
              money: formatFen(found.money),
            }
          : null,
      };
    }),
    payment: payment
      ? {
          out_trade_no: payment.out_trade_no,
          trade_no: payment.trade_no,
          provider: payment.provider,
          amount: formatFen(payment.amount),
          paid_at: formatTime(payment.paid_at),
        }
      : null,
    times: {
      created_at: formatTime(sup.created_at),
      pay_time: formatTime(sup.pay_time),
      shipped_at: formatTime(sup.shipped_at),
      received_at: formatTime(sup.received_at),
      finished_at: formatTime(sup.finished_at),
      closed_at: formatTime(sup.closed_at),
    },
  };
}

/**
 * The same keys shipShopOrder checks against, so any name offered from this list is accepted
 * there.
 */
export const courierNames = () => [...couriers().keys()];

/**
 * Ships one paid shop order with a company of the app's courier table (tracking needs its code).
 * The shipping itself is the orders area's; its audit entry is written in the shipping's own
 * transaction, so there is never a shipped order without one.
 */
export async function shipShopOrder(
  mall: Mall,
  actor: Actor,
  order: { supId?: number; odd?: string },
  company: string,
  number: string,
) {
  const name = company.trim();
  if (!couriers().has(name)) throw refuse(`快递公司不在快递公司表中：${name}（例如 顺丰速运、中通快递）`);
  // supId decides when it is given, otherwise the order number does. The lookup resolves the
  // number shipOrder needs and keeps the earlier status and courier details for the audit entry's
  // before side.
  const found = await mall.db
    .selectFrom('order_sups')
    .select(['id', 'order_sup_odd', 'status', 'express_name', 'express_order'])
    .where(order.supId !== undefined ? 'id' : 'order_sup_odd', '=', order.supId ?? order.odd?.trim() ?? '')
    .executeTakeFirst();
  if (!found) throw refuse(ORDER_NOT_FOUND);
  const done = await shipOrder(mall, found.order_sup_odd, name, number, (trx, shipped) =>
    recordAudit(
      trx,
      actor,
      {
        action: 'order_ship',
        objectType: 'order',
        objectId: found.order_sup_odd,
        before: {
          status: found.status,
          express_name: found.express_name,
          express_order: found.express_order,
        },
        after: { status: 3, express_name: shipped.express_name, express_order: shipped.express_order },
      },
      shipped.shipped_at,
    ),
  );
  return {
    sup_id: done.sup_id,
    order_sup_odd: done.order_sup_odd,
    express_name: done.express_name,
    express_order: done.express_order,
  };
}

type ShipReport = Static<typeof orderShipCsv.data>;

/**
 * Ships every row of a CSV (店铺订单号, 快递公司, 运单号 under that header): each row on its own, so
 * a refused row leaves the others shipped, and the report says for each what happened. Each
 * shipped row has its own audit entry; the file has one more, under its name, with the counts.
 */
export async function shipFromCsv(
  mall: Mall,
  actor: Actor,
  file: { name: string; bytes: Buffer },
): Promise<ShipReport> {
  const text = file.bytes.toString('utf8').replace(/^\uFEFF/, '');
  // Decoding does not fail on bytes that are not UTF-8 but puts U+FFFD in their place, so that
  // character shows the file was saved in another encoding, such as GBK.
  if (text.includes('\uFFFD')) throw refuse('文件应为 UTF-8 编码的 CSV');
  // Without Papa's header option each row is a plain array of cells, the header being the first.
  // The greedy setting also drops rows made only of blanks or empty cells, which spreadsheets tend
  // to leave at the end.
  const parsed = Papa.parse<string[]>(text, { skipEmptyLines: 'greedy' });
  const [header, ...data] = parsed.data;
  const expected = SHIP_CSV_COLUMNS.join(',');
  // The columns must have these names in this order, since the cells are read by position below.
  // This check and the two that follow refuse the whole file before anything has shipped.
  if (!header || header.map((h) => h.trim()).join(',') !== expected)
    throw refuse(`第一行应为表头：${expected}`);
  if (!data.length) throw refuse('文件中没有要发货的订单');
  if (data.length > MAX_SHIP_CSV_ROWS) throw refuse(`一次最多发货${MAX_SHIP_CSV_ROWS}单`);
  const seen = new Set<string>();
  const rows: ShipReport['rows'] = [];
  // Rows are shipped one after another, each awaited before the next, so the report keeps the
  // order of the file.
  for (const [i, cells] of data.entries()) {
    const [odd = '', company = '', number = ''] = cells.map((c) => c.trim());
    // The header counts as row 1 and i starts at 0, so the first order is reported as row 2. The
    // empty defaults above let a row that is too short still be reported.
    const report = { row: i + 2, order_sup_odd: odd, express_name: company, express_order: number };
    try {
      // Checked inside the try, so a malformed row becomes a failed line in the report instead of
      // refusing the file.
      if (cells.length !== SHIP_CSV_COLUMNS.length)
        throw refuse(`应有${SHIP_CSV_COLUMNS.length}列，本行${cells.length}列`);
      if (!odd) throw refuse('缺少店铺订单号');
      if (seen.has(odd)) throw refuse('与前面的行重复');
      // Marked before shipping, so a number that comes again is refused as a repeat even if its
      // first row failed.
      seen.add(odd);
      await shipShopOrder(mall, actor, { odd }, company, number);
      rows.push({ ...report, ok: true, msg: '已发货' });
    } catch (err) {
      // Only a MallError is a refusal that belongs to the row; any other error is unexpected and
      // is passed on to the caller.
      if (!(err instanceof MallError)) throw err;
      rows.push({ ...report, ok: false, msg: err.message });
    }
  }
  const shipped = rows.filter((r) => r.ok).length;
  const report = { shipped, failed: rows.length - shipped, rows };
  // The object id is the name, so the filter finds a file's entry by it (the filter takes 64).
  // Every shipped row already has its entry; should this one fail, the report still goes back,
  // since an error would have the operator send again a file whose orders have left.
  const name = [...file.name].slice(0, 64).join('');
  try {
    await recordAudit(
      mall.db,
      actor,
      {
        action: 'order_ship_csv',
        objectType: 'upload',
        objectId: name,
        before: null,
        after: { name, rows: rows.length, shipped, failed: report.failed },
      },
      mall.clock.now(),
    );
  } catch (err) {
    mall.log.error({ err }, 'the audit entry of a shipping file could not be written');
  }
  return report;
}

// ---- Export ----

function exportRow(row: Row): (string | number)[] {
  // The cells are matched to orderExport.columns by position alone, so a column added, dropped or
  // moved there needs the same change here.
  return [
    row.order_sup_odd,
    row.order_odd,
    supStatusText(row.status),
    row.supplier_name,
    row.buyer_mobile ?? '',
    row.take_name,
    row.take_phone,
    `${row.take_province}${row.take_city}${row.take_area}${row.take_address}`,
    row.first_title ?? '',
    row.goods_count,
    formatFen(row.goods_money),
    formatFen(row.charge),
    formatFen(row.money),
    formatTime(row.created_at),
    formatTime(row.pay_time),
    row.express_name,
    row.express_order,
  ];
}

/**
 * A text a spreadsheet would run as a formula (=, +, -, @ and the control characters) is written
 * with a leading apostrophe: a buyer's name or remark must never become a formula on our side.
 */
const defused = (cell: string | number) =>
  typeof cell === 'string' && /^[=+\-@\t\r]/.test(cell) ? `'${cell}` : cell;

export async function exportOrders(mall: Mall, filters: OrderFilters, format: 'csv' | 'xlsx') {
  // Asks for one row more than allowed, which shows that the limit is passed without a separate
  // count: exactly MAX_EXPORT_ROWS orders are exported, one more is refused rather than cut off
  // silently.
  const rows = await rowsQuery(mall, filters)
    .limit(MAX_EXPORT_ROWS + 1)
    .execute();
  if (rows.length > MAX_EXPORT_ROWS) throw refuse(`一次最多导出${MAX_EXPORT_ROWS}单，请缩小筛选范围`);
  // Both formats are written from this table, so the apostrophe rule covers the CSV and the
  // workbook alike. Numeric cells pass through unchanged.
  const table = [orderExport.columns as readonly string[], ...rows.map((r) => exportRow(r).map(defused))];
  // Papa.unparse puts CRLF between rows but none after the last, so the closing line break is
  // added by hand.
  if (format === 'csv') {
    // The BOM makes Excel read the file as UTF-8.
    return {
      type: 'text/csv; charset=utf-8',
      body: Buffer.from(`\uFEFF${Papa.unparse(table as unknown[][])}\r\n`),
    };
  }
  // The spreadsheet library is large and only an export needs it: loaded then, not at start.
  const { default: ExcelJS } = await import('exceljs');
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('订单');
  sheet.addRows(table as unknown[][]);
  sheet.getRow(1).font = { bold: true };
  // Widths are set after the rows are added because the sheet has no columns to walk through until
  // its cells exist.
  sheet.columns.forEach((column) => {
    column.width = 16;
  });
  // Wrapped in a Buffer so that callers get the same kind of body for either format.
  return {
    type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    body: Buffer.from(await book.xlsx.writeBuffer()),
  };
}
