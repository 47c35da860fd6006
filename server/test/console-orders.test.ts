/*
 * Covers the order side of the console: listing and searching, shipping one order, shipping many
 * from a CSV file, and exporting the list. Each test places orders in chosen states through the
 * shared fixtures, then calls the endpoints as staff or service. Shipping is checked from three
 * sides: the answer to the operator, what the shopper then sees, and the audit entry. The order of
 * calls matters, since a shipped order cannot be shipped again.
 */
import { AdminCode, adminUploads } from '@velora/contract';
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';

import { buyer, orderIn } from './after-sales-fixtures.ts';
import { auditOf, consoleCall, consoleUpload, operator } from './console-fixtures.ts';
import { buildTestApp, ok } from './helper.ts';

describe('console orders', () => {
  it('should list shop orders by tab and search, with counts for the tabs, and show one whole', async () => {
    const t = await buildTestApp();
    const b = await buyer(t);
    // The third argument of orderIn is the order status and the optional fourth the quantity, so
    // these three orders give each tab one entry.
    const unpaid = await orderIn(t, b, 1);
    const paid = await orderIn(t, b, 2, 2);
    await orderIn(t, b, 3);
    const service = await operator(t, 'service');

    const all = ok(await consoleCall(t, service, 'order_list'));
    expect(all.data.total).toBe(3);
    expect(all.data.counts).toEqual([
      { status: 1, count: 1 },
      { status: 2, count: 1 },
      { status: 3, count: 1 },
    ]);
    const toShip = await consoleCall(t, service, 'order_list', { status: 2 });
    expect(toShip.data).toMatchObject({
      total: 1,
      list: [{ order_sup_odd: paid.order_sup_odd, money: '39.80', first_title: '龙井', line_count: 1 }],
    });
    // The counts ignore the status filter: the list holds one order, yet all three tabs keep their
    // numbers.
    expect(ok(toShip).data.counts).toHaveLength(3);
    // Returns just the ids, so each filter below is judged by which orders it finds.
    const search = async (fields: Record<string, unknown>) =>
      ok(await consoleCall(t, service, 'order_list', fields)).data.list.map((o) => o.sup_id);
    // Searching by order number goes by order_odd, while the list above identifies the row by
    // order_sup_odd.
    expect(await search({ order_no: unpaid.order_odd })).toEqual([unpaid.supId]);
    expect(await search({ phone: '13912345678' })).toHaveLength(3);
    expect(await search({ goods: '龙' })).toHaveLength(3);
    expect(await search({ goods: '红茶' })).toEqual([]);
    // An end date long before the orders were placed must leave nothing.
    expect(await search({ to: '2020-01-01' })).toEqual([]);
    // With three matches and one per page, page 2 holds exactly one order. Were the page ignored
    // the length would be the same, so this checks the limit more than the position.
    expect(await search({ user_id: b.user.id, limit: 1, page: 2 })).toHaveLength(1);

    const detail = await consoleCall(t, service, 'order_detail', { sup_id: paid.supId });
    expect(detail.data).toMatchObject({
      address: { take_name: '张三', address: '建国路1号' },
      lines: [{ title: '龙井', num: 2, money: '39.80', refund: null }],
      payment: { provider: 'sandbox', amount: '39.80' },
    });
    expect(ok(detail).data.times.pay_time).not.toBe('');
    expect(await consoleCall(t, service, 'order_detail', { sup_id: 999 })).toMatchObject({
      code: AdminCode.FAIL,
      msg: '订单不存在',
    });
  });

  it('should ship a paid order for staff, so the shopper sees it on its way, and refuse service', async () => {
    const t = await buildTestApp();
    const b = await buyer(t);
    const paid = await orderIn(t, b, 2);
    const staff = await operator(t, 'staff');
    const service = await operator(t, 'service');
    // The refused calls below reuse these fields with one value changed, and none of them may move
    // the order, or the valid call after them would fail.
    const fields = { sup_id: paid.supId, express_name: '顺丰速运', express_order: 'SF1234567890' };
    expect(await consoleCall(t, service, 'order_ship', fields)).toMatchObject({ code: AdminCode.FORBIDDEN });
    expect(await consoleCall(t, staff, 'order_ship', { ...fields, express_name: '小马快递' })).toMatchObject({
      msg: expect.stringContaining('快递公司不在快递公司表中'),
    });
    expect(await consoleCall(t, staff, 'order_ship', { ...fields, express_order: '12' })).toMatchObject({
      msg: '快递单号应为6到30位字母或数字',
    });
    expect(await consoleCall(t, staff, 'order_ship', fields)).toMatchObject({
      code: 0,
      data: { order_sup_odd: paid.order_sup_odd },
    });
    // The same request again finds status 3 instead of 2, so a repeated click cannot ship twice.
    expect(await consoleCall(t, staff, 'order_ship', fields)).toMatchObject({
      code: AdminCode.FAIL,
      msg: '订单状态已变化',
    });
    // Read back through the shopper's own endpoint and token, to show that the console's change
    // reaches the shop side.
    const seen = ok(
      await t.call(
        'order_info',
        { uid: b.user.id, order_sup_odd: paid.order_sup_odd },
        { token: b.user.token },
      ),
    );
    expect(seen.data[0]).toMatchObject({
      sup_status_txt: '待收货',
      express_name: '顺丰速运',
      express_order: 'SF1234567890',
    });
    // The match covers the length of the array too, so the four refused calls must have left no
    // entry for this order.
    expect(await auditOf(t, 'order', paid.order_sup_odd)).toMatchObject([
      {
        action: 'order_ship',
        operator_name: staff.name,
        before: { status: 2 },
        after: { status: 3, express_order: 'SF1234567890' },
      },
    ]);
  });

  it('should ship from a CSV row by row and report each, refusing a file that is not one', async () => {
    const t = await buildTestApp();
    const b = await buyer(t);
    const first = await orderIn(t, b, 2);
    const second = await orderIn(t, b, 2);
    const third = await orderIn(t, b, 2);
    const unpaid = await orderIn(t, b, 1);
    const staff = await operator(t, 'staff');
    // The header is row 1, so the orders are rows 2 to 6. They cover a good row, an unpaid order,
    // an unknown courier, a repeat of the first order, and quoted or padded cells. The byte order
    // mark before the header must not spoil its comparison, and the empty last item only adds a
    // closing line break, which is not counted as a row.
    const csv = [
      '\uFEFF店铺订单号,快递公司,运单号',
      `${first.order_sup_odd},顺丰速运,SF0000000001`,
      `${unpaid.order_sup_odd},顺丰速运,SF0000000002`,
      `${third.order_sup_odd},不存在快递,SF0000000003`,
      `${first.order_sup_odd},顺丰速运,SF0000000004`,
      `"${second.order_sup_odd}", 中通快递 ,ZT0000000005`,
      '',
    ].join('\r\n');
    const report = await consoleUpload(t, staff, adminUploads.orderShipCsv, {
      name: 'ship.csv',
      bytes: Buffer.from(csv),
    });
    expect(report.code).toBe(0);
    expect(report.data).toMatchObject({ shipped: 2, failed: 3 });
    // Rows stand alone: a failure in row 3, 4 or 5 does not stop row 6 from shipping. Row 5 is
    // reported as a repeat of an earlier row, not as an order whose status has changed.
    expect(ok(report).data.rows.map((r) => [r.row, r.ok, r.msg])).toEqual([
      [2, true, '已发货'],
      [3, false, '订单状态已变化'],
      [4, false, '快递公司不在快递公司表中：不存在快递（例如 顺丰速运、中通快递）'],
      [5, false, '与前面的行重复'],
      [6, true, '已发货'],
    ]);
    // The whole file gets one entry under its name, with 5 rows = 2 shipped + 3 failed.
    expect(await auditOf(t, 'upload', 'ship.csv')).toMatchObject([
      {
        action: 'order_ship_csv',
        operator_name: staff.name,
        after: { name: 'ship.csv', rows: 5, shipped: 2, failed: 3 },
      },
    ]);
    const wrongHeader = await consoleUpload(t, staff, adminUploads.orderShipCsv, {
      name: 'x.csv',
      bytes: Buffer.from('订单,快递\n1,2\n'),
    });
    expect(wrongHeader).toMatchObject({
      code: AdminCode.FAIL,
      msg: '第一行应为表头：店铺订单号,快递公司,运单号',
    });
    // In UTF-8, 0xb6 can only continue a character, never begin one, so these bytes fail the
    // encoding check before the header is looked at.
    const gbk = Buffer.from([0xb6, 0xa9, 0xb5, 0xa5, 0x0a]);
    expect(
      await consoleUpload(t, staff, adminUploads.orderShipCsv, { name: 'x.csv', bytes: gbk }),
    ).toMatchObject({ msg: '文件应为 UTF-8 编码的 CSV' });
    const service = await operator(t, 'service');
    expect(
      await consoleUpload(t, service, adminUploads.orderShipCsv, { name: 'x.csv', bytes: Buffer.from(csv) }),
    ).toMatchObject({ code: AdminCode.FORBIDDEN });
  });

  it('should export the filtered list as CSV and Excel, with formulas defused', async () => {
    const t = await buildTestApp();
    const b = await buyer(t);
    // Set before the orders are placed, so that the receiver's name in both exports begins with an
    // equals sign, which a spreadsheet would run as a formula.
    await t.app.mall.db.updateTable('addresses').set({ shipping_name: '=HYPERLINK("http://x")' }).execute();
    const paid = await orderIn(t, b, 2);
    await orderIn(t, b, 1);
    const service = await operator(t, 'service');
    // The export answers with a file instead of the usual JSON envelope, so it is fetched directly
    // with the cookie. Passing an empty cookie stands for a caller who is not signed in.
    const download = (query: Record<string, string>, cookie = service.cookie) =>
      t.inject({ method: 'GET', url: '/admin-api/order_export', query, headers: { cookie } });

    const csv = await download({ format: 'csv', status: '2' });
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(csv.headers['content-disposition']).toMatch(/^attachment; filename="orders-\d{8}\.csv"$/);
    // Dropping the byte order mark and the final line break leaves the header and the one order of
    // status 2.
    const lines = csv.body
      .replace(/^\uFEFF/, '')
      .trim()
      .split('\r\n');
    expect(lines).toHaveLength(2);
    expect(lines[0]).toBe(
      '店铺订单号,订单号,状态,店铺,买家手机,收货人,收货电话,收货地址,商品,件数,商品金额,运费,实付,下单时间,付款时间,快递公司,运单号',
    );
    expect(lines[1]).toContain(`${paid.order_sup_odd},${paid.order_odd},待发货,甲店`);
    // The apostrophe in front stops the cell from starting with an equals sign. The cell contains
    // quotes, so CSV rules wrap it in quotes and double the inner ones.
    expect(lines[1]).toContain(`"'=HYPERLINK(""http://x"")"`);

    const xlsx = await download({ format: 'xlsx' });
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(xlsx.rawPayload as unknown as ArrayBuffer);
    const sheet = book.getWorksheet('订单')!;
    // Without a status filter both orders are exported: a header and two rows.
    expect(sheet.rowCount).toBe(3);
    // Column 6 is the receiver's name. Both orders carry the same name, so it does not matter
    // which comes first.
    expect(sheet.getRow(2).getCell(6).value).toBe(`'=HYPERLINK("http://x")`);

    // A refused export falls back to the JSON envelope, which is why these two answers are parsed
    // and not read as files.
    expect((await download({ format: 'pdf' })).json()).toMatchObject({
      code: AdminCode.FAIL,
      msg: '参数不正确：format',
    });
    expect((await download({ format: 'csv' }, '')).json()).toMatchObject({ code: AdminCode.SIGNED_OUT });
  });
});
