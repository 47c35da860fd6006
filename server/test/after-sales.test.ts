import { describe, expect, it } from 'vitest';

import { statusWords } from '../src/modules/after-sales/status.ts';
import { receiveReturn, rejectReturnGoods, reviewRefund } from '../src/modules/after-sales/service.ts';
import { splitReturnAddress } from '../src/modules/after-sales/return-address.ts';
import { runSweep } from '../src/modules/orders/sweeper.ts';
import {
  apply,
  buyer,
  call,
  caseOf,
  lineOf,
  opened,
  orderIn,
  proof,
  refundCount,
  type Buyer,
} from './after-sales-fixtures.ts';
import { buildTestApp, ok, type TestApp } from './helper.ts';
import { db } from './orders-fixtures.ts';

const DAY = 24 * 3600_000;

/** A case of the buyer's brought to the given status through the shopper's and the shop's services. */
async function caseIn(t: TestApp, b: Buyer, status: number) {
  const returns = [4, 5, 7, 8, 9].includes(status);
  const placed = await orderIn(t, b, returns ? 3 : 2);
  const id = await opened(t, b.user, placed.lineIds[0]!);
  const mall = t.app.mall;
  if (status === 2) await reviewRefund(mall, id, 'approve');
  if (status === 3) await call(t, b.user, 'refund_undo', { refund_id: id });
  if (status === 6) await reviewRefund(mall, id, 'refuse', '凭证不清晰');
  if (status === 9) await reviewRefund(mall, id, 'refuse', '商品已拆封');
  if ([4, 5, 7].includes(status)) await reviewRefund(mall, id, 'approve');
  if ([5, 7].includes(status)) {
    await call(t, b.user, 'update_express', {
      refund_id: id,
      express_order: 'YT9876543210',
      express_name: 'EMS',
    });
  }
  if (status === 7) await rejectReturnGoods(mall, id, '退回商品有损坏');
  expect((await caseOf(t, b.user, id)).refund_status).toBe(status);
  return { id, placed };
}

describe('apply_refund', () => {
  it.each([
    { sup: 2, kind: 1, status: 1, label: '等待平台审核' },
    { sup: 3, kind: 2, status: 8, label: '等待商家审核' },
    { sup: 4, kind: 1, status: 1, label: '等待平台审核' },
  ] as const)(
    'should open a case of kind $kind in status $status for a line of an order in status $sup',
    async ({ sup, kind, status, label }) => {
      const t = await buildTestApp();
      const b = await buyer(t);
      const placed = await orderIn(t, b, sup, 2);
      expect((await lineOf(t, b.user, placed.order_sup_odd)).refund_status_txt).toBe('申请售后');

      const id = await opened(t, b.user, placed.lineIds[0]!, {
        refund_reason: '其他原因',
        refund_describe: '  包装破损👨‍👩‍👧  ',
      });
      const info = ok(await call(t, b.user, 'refund_info', { refund_id: id }));
      expect(info.data.refund).toMatchObject({
        refund_id: id,
        refund_type: kind,
        refund_status: status,
        refund_reason: '其他原因',
        refund_describe: '包装破损👨‍👩‍👧',
        refund_num: 2,
        refund_money: '39.80',
        refund_image: [],
        refuse_refuse: '',
        refund_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        order_sale_odd: expect.stringMatching(/^\d{20}$/),
      });
      expect(await lineOf(t, b.user, placed.order_sup_odd)).toMatchObject({
        sale_status: status,
        refund_status_txt: label,
        attach_money_sum: '39.80',
      });
    },
  );

  it("should accept a note of 40 characters however they are encoded, and three of the user's proofs", async () => {
    const t = await buildTestApp();
    const b = await buyer(t);
    const placed = await orderIn(t, b, 2);
    const proofs = [await proof(t, b.user), await proof(t, b.user), await proof(t, b.user)];
    const id = await opened(t, b.user, placed.lineIds[0]!, {
      refund_describe: '👍'.repeat(40),
      refund_image: proofs.join(','),
    });
    expect(await caseOf(t, b.user, id)).toMatchObject({
      refund_describe: '👍'.repeat(40),
      refund_image: proofs,
    });
  });

  it.each([
    ["another user's picture", 'other'],
    ['a reference nobody uploaded', 'made-up'],
  ] as const)('should refuse %s as proof', async (_what, whose) => {
    const t = await buildTestApp();
    const b = await buyer(t);
    const placed = await orderIn(t, b, 2);
    const reference = whose === 'other' ? await proof(t, await t.user()) : '/uploads/proofs/0123abcd.jpg';
    const mine = await proof(t, b.user);
    expect(
      await apply(t, b.user, placed.lineIds[0]!, { refund_image: `${mine},${reference}` }),
    ).toMatchObject({
      code: 9999,
      msg: '凭证图片无效，请重新上传',
    });
    expect(await refundCount(t)).toBe(0);
  });

  it.each([
    ['an unknown reason', { refund_reason: '质量问题' }, '请选择售后原因'],
    ['a note of 41 characters', { refund_describe: '字'.repeat(41) }, ''],
    [
      'a note with a direction override',
      { refund_describe: '好评\u202e评差' },
      '参数不正确：refund_describe',
    ],
    ['a note with a control character', { refund_describe: '好评\u0007' }, '售后说明含有无法识别的字符'],
    ['four proofs', { refund_image: 'a.jpg,b.jpg,c.jpg,d.jpg' }, ''],
    ['a proof given twice', { refund_image: 'a.jpg,a.jpg' }, '凭证图片重复，请重新上传'],
    [
      'a proof reference leaving the uploads',
      { refund_image: '../../etc/passwd' },
      '凭证图片无效，请重新上传',
    ],
    ['an empty proof between two', { refund_image: 'a.jpg,,b.jpg' }, '凭证图片无效，请重新上传'],
  ])('should refuse %s and open nothing', async (_what, fields, msg) => {
    const t = await buildTestApp();
    const b = await buyer(t);
    const placed = await orderIn(t, b, 2);
    const answer = await apply(t, b.user, placed.lineIds[0]!, fields);
    expect(answer.code).toBe(9999);
    if (msg) expect(answer.msg).toBe(msg);
    expect(await refundCount(t)).toBe(0);
    expect(await lineOf(t, b.user, placed.order_sup_odd)).toMatchObject({ sale_status: 0 });
  });

  it.each([
    ['unpaid', 1, 0, 9999, '订单未支付，不能申请售后'],
    ['cancelled', 5, 0, 9999, '订单已关闭，不能申请售后'],
    ['received 15 days ago, before the sweeper came', 4, 15 * DAY, 3001, '已超过售后期'],
  ] as const)('should refuse a line of an order %s', async (_what, status, later, code, msg) => {
    const t = await buildTestApp();
    const b = await buyer(t);
    const placed = await orderIn(t, b, status);
    t.clock.advance(later);
    expect((await lineOf(t, b.user, placed.order_sup_odd)).refund_status_txt).toBe('');
    expect(await apply(t, b.user, placed.lineIds[0]!)).toMatchObject({ code, msg });
    expect(await refundCount(t)).toBe(0);
  });

  it('should offer after-sales until the 15th day after receipt, and refuse it once the order is finished', async () => {
    const t = await buildTestApp();
    const b = await buyer(t);
    const placed = await orderIn(t, b, 4);
    // orderIn leaves the clock one second after the receipt.
    t.clock.advance(15 * DAY - 1001);
    expect((await lineOf(t, b.user, placed.order_sup_odd)).refund_status_txt).toBe('申请售后');
    t.clock.advance(1);
    expect((await lineOf(t, b.user, placed.order_sup_odd)).refund_status_txt).toBe('');
    await runSweep(t.app.mall);
    const [finished] = ok(await call(t, b.user, 'order_info', { order_sup_odd: placed.order_sup_odd })).data;
    expect(finished).toMatchObject({ sup_status: 6, order_goods: [{ refund_status_txt: '' }] });
    expect(await apply(t, b.user, placed.lineIds[0]!)).toMatchObject({ code: 3001, msg: '已超过售后期' });
  });

  it("should answer another user's line as an unknown one", async () => {
    const t = await buildTestApp();
    const b = await buyer(t);
    const placed = await orderIn(t, b, 2);
    const other = await t.user();
    for (const attach_id of [placed.lineIds[0]!, 999999]) {
      expect(await apply(t, other, attach_id)).toMatchObject({ code: 9999, msg: '订单商品不存在' });
    }
    expect(await refundCount(t)).toBe(0);
  });

  it('should refuse a second application for the line, also after the first was withdrawn', async () => {
    const t = await buildTestApp();
    const b = await buyer(t);
    const placed = await orderIn(t, b, 2);
    const id = await opened(t, b.user, placed.lineIds[0]!);
    expect(await apply(t, b.user, placed.lineIds[0]!)).toMatchObject({ code: 3001, msg: '该商品已申请售后' });
    await call(t, b.user, 'refund_undo', { refund_id: id });
    expect(await apply(t, b.user, placed.lineIds[0]!)).toMatchObject({ code: 3001, msg: '该商品已申请售后' });
    expect(await lineOf(t, b.user, placed.order_sup_odd)).toMatchObject({
      sale_status: 3,
      refund_status_txt: '已关闭',
    });
  });

  it('should open one case when ten applications for a line race', async () => {
    const t = await buildTestApp();
    const b = await buyer(t);
    const placed = await orderIn(t, b, 2);
    const answers = await Promise.all(Array.from({ length: 10 }, () => apply(t, b.user, placed.lineIds[0]!)));
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1);
    expect(answers.filter((a) => a.code === 3001 && a.msg === '该商品已申请售后')).toHaveLength(9);
    expect(await refundCount(t)).toBe(1);
  });
});

describe('refund_list and refund_info', () => {
  it("should page the user's own cases newest first with the size asked for", async () => {
    const t = await buildTestApp();
    const b = await buyer(t);
    const ids: number[] = [];
    for (let i = 0; i < 3; i++) ids.push(await opened(t, b.user, (await orderIn(t, b, 2)).lineIds[0]!));
    const someoneElse = await buyer(t);
    await opened(t, someoneElse.user, (await orderIn(t, someoneElse, 2)).lineIds[0]!);

    const first = await call(t, b.user, 'refund_list', { page: 1, limit: 2 });
    const second = await call(t, b.user, 'refund_list', { page: 2, limit: 2 });
    expect([ok(first).data.per_page, ok(first).data.total, ok(second).data.total]).toEqual([2, 3, 3]);
    expect([...ok(first).data.data, ...ok(second).data.data].map((e) => e.refund_id)).toEqual(ids.reverse());
    expect(ok(first).data.data[0]).toMatchObject({
      order_sale_odd: expect.any(String),
      refund_type_txt: '待审核',
      goods_id: b.tea.goodsId,
      supplierAttach: { goods_attr_item_image: '', goods_item: '默认' },
      goods: { goods_title: '龙井', goods_images: ['/uploads/demo/test.jpg'] },
      refund_money: '19.90',
      refund_status_txt: ['等待平台审核', '您的售后正在等待平台审核，如果有任何疑问，可联系客服'],
    });
  });

  it('should find a case by its order line or by its id, with the return address in parts', async () => {
    const t = await buildTestApp();
    const b = await buyer(t);
    const placed = await orderIn(t, b, 3);
    const id = await opened(t, b.user, placed.lineIds[0]!);
    const byLine = await call(t, b.user, 'refund_info', { attach_id: placed.lineIds[0]! });
    const byId = await call(t, b.user, 'refund_info', { refund_id: id });
    expect(byLine).toEqual(byId);
    expect(byId.data).toMatchObject({
      order_goods: {
        goods_id: b.tea.goodsId,
        goods_title: '龙井',
        goods_item: '默认',
        goods_attr_item_image: '',
      },
      refund: { refund_id: id, refund_express_name: '', refund_express_order: '' },
      supplier_adders: {
        name: '售后',
        phone: '13900000000',
        province: '浙江省',
        city: '杭州市',
        area: '西湖区',
        address: '茶园路18号',
      },
    });
  });

  it.each([
    ['no key', {}, '请指定一条售后记录'],
    ['both keys', { attach_id: 1, refund_id: 1 }, '请指定一条售后记录'],
    ["another user's case", 'other', '售后记录不存在'],
    ['a line without a case', 'line', '售后记录不存在'],
  ] as const)('should refuse refund_info with %s', async (_what, fields, msg) => {
    const t = await buildTestApp();
    const b = await buyer(t);
    const id = await opened(t, b.user, (await orderIn(t, b, 2)).lineIds[0]!);
    const bare = await orderIn(t, b, 2);
    const other = await t.user();
    const answer =
      fields === 'other'
        ? await call(t, other, 'refund_info', { refund_id: id })
        : fields === 'line'
          ? await call(t, b.user, 'refund_info', { attach_id: bare.lineIds[0]! })
          : await call(t, b.user, 'refund_info', fields);
    expect(answer).toMatchObject({ code: 9999, msg });
  });

  it.each([
    ['浙江省杭州市西湖区茶园路18号', ['浙江省', '杭州市', '西湖区', '茶园路18号']],
    ['广西壮族自治区南宁市西乡塘区果园大道66号', ['广西壮族自治区', '南宁市', '西乡塘区', '果园大道66号']],
    ['北京市朝阳区建国路1号', ['', '北京市', '朝阳区', '建国路1号']],
    ['测试路1号', ['', '', '', '测试路1号']],
    ['', ['', '', '', '']],
  ])('should split the return address %s into parts that run together to it', (text, parts) => {
    const split = splitReturnAddress(text);
    expect([split.province, split.city, split.area, split.address]).toEqual(parts);
    expect(parts.join('')).toBe(text);
  });
});

describe('after-sales status words', () => {
  it.each([
    [1, 1, '等待平台审核', '您的售后正在等待平台审核，如果有任何疑问，可联系客服'],
    [2, 1, '退款成功', '退款将会原路退回，具体到账时间以第三方为准，请注意查收'],
    [3, 2, '已关闭', '您已撤销申请，退款已关闭，如仍有问题未解决，请联系客服'],
    [4, 2, '买家退货中', '您的售后申请已通过审核，请尽快将货品寄出'],
    [5, 2, '买家退货中', '退货物流信息已填写，卖家收到货后会尽快退款'],
    [4, 1, '', ''],
    [5, 1, '', ''],
    [6, 1, '已关闭', '您的退款申请被驳回，退款关闭，驳回原因：凭证不清晰'],
    [9, 2, '已关闭', '您的退款申请被驳回，退款关闭，驳回原因：凭证不清晰'],
    [7, 2, '已关闭', '商家拒绝收货，交易关闭，原因：凭证不清晰！如有任何疑问可联系客服。'],
    [8, 2, '等待商家审核', '您的售后正在审核中，如果有任何疑问，可联系客服'],
    [10, 2, '', ''],
  ])('should give status %i of kind %i the title "%s"', (status, kind, title, explanation) => {
    expect(statusWords(status, kind, '凭证不清晰')).toEqual({ title, explanation });
  });
});

describe('refund_undo', () => {
  it.each([1, 4, 5, 8])('should withdraw a case in status %i', async (status) => {
    const t = await buildTestApp();
    const b = await buyer(t);
    const { id, placed } = await caseIn(t, b, status);
    expect(await call(t, b.user, 'refund_undo', { refund_id: id })).toMatchObject({ code: 0 });
    expect(await caseOf(t, b.user, id)).toMatchObject({ refund_status: 3 });
    expect(await lineOf(t, b.user, placed.order_sup_odd)).toMatchObject({ sale_status: 3 });
  });

  it.each([2, 3, 6, 7, 9])('should refuse to withdraw a case in status %i and leave it', async (status) => {
    const t = await buildTestApp();
    const b = await buyer(t);
    const { id } = await caseIn(t, b, status);
    expect(await call(t, b.user, 'refund_undo', { refund_id: id })).toMatchObject({
      code: 9999,
      msg: '当前售后状态不能撤销',
    });
    expect(await caseOf(t, b.user, id)).toMatchObject({ refund_status: status });
  });

  it("should answer another user's case as an unknown one", async () => {
    const t = await buildTestApp();
    const b = await buyer(t);
    const { id } = await caseIn(t, b, 1);
    const other = await t.user();
    expect(await call(t, other, 'refund_undo', { refund_id: id })).toMatchObject({ msg: '售后记录不存在' });
    expect(await caseOf(t, b.user, id)).toMatchObject({ refund_status: 1 });
  });
});

describe('update_express', () => {
  it.each(['EMS', '中通快递', '圆通快递', '顺丰速运'])(
    'should enter the return of an approved case with the courier %s, and correct it later',
    async (courier) => {
      const t = await buildTestApp();
      const b = await buyer(t);
      const { id } = await caseIn(t, b, 4);
      const fields = { refund_id: id, express_order: 'SF1234567890', express_name: courier };
      expect(await call(t, b.user, 'update_express', fields)).toMatchObject({ code: 0 });
      expect(await caseOf(t, b.user, id)).toMatchObject({
        refund_status: 5,
        refund_express_name: courier,
        refund_express_order: 'SF1234567890',
      });
      await call(t, b.user, 'update_express', { ...fields, express_order: 'abc123', express_name: '京东' });
      expect(await caseOf(t, b.user, id)).toMatchObject({
        refund_status: 5,
        refund_express_name: '京东',
        refund_express_order: 'abc123',
      });
    },
  );

  it.each([
    ['a waybill of 5 characters', { express_order: 'SF123' }, '物流单号格式不正确'],
    ['a waybill with a dash', { express_order: 'SF-1234567' }, '物流单号格式不正确'],
    ['a courier not in the table', { express_name: '火星快递' }, '请从列表中选择物流公司'],
  ])('should refuse %s and leave the case waiting', async (_what, fields, msg) => {
    const t = await buildTestApp();
    const b = await buyer(t);
    const { id } = await caseIn(t, b, 4);
    const answer = await call(t, b.user, 'update_express', {
      refund_id: id,
      express_order: 'SF1234567890',
      express_name: 'EMS',
      ...fields,
    });
    expect(answer).toMatchObject({ code: 9999, msg });
    expect(await caseOf(t, b.user, id)).toMatchObject({ refund_status: 4, refund_express_order: '' });
  });

  it.each([1, 8, 2, 7])('should refuse the courier data for a case in status %i', async (status) => {
    const t = await buildTestApp();
    const b = await buyer(t);
    const { id } = await caseIn(t, b, status);
    const fields = { refund_id: id, express_order: 'SF1234567890', express_name: 'EMS' };
    expect(await call(t, b.user, 'update_express', fields)).toMatchObject({
      code: 9999,
      msg: '当前售后状态不能填写物流信息',
    });
    expect(await caseOf(t, b.user, id)).toMatchObject({ refund_status: status });
  });
});

describe('the order line after a case ends', () => {
  it.each([
    [2, '退款成功'],
    [6, '已关闭'],
    [7, '已关闭'],
    [5, '买家退货中'],
  ])('should label the line of a case in status %i "%s"', async (status, label) => {
    const t = await buildTestApp();
    const b = await buyer(t);
    const { placed } = await caseIn(t, b, status);
    const orders = ok(await call(t, b.user, 'order_list', { status: 0, page: 1, limit: 15 }));
    const line = orders.data.data
      .find((o) => o.sup_id === placed.supId)!
      .supplierAttach.find((l) => l.id === placed.lineIds[0]);
    expect(line).toMatchObject({ sale_status: status, refund_status_txt: label });
  });
});

describe('operator services', () => {
  it('should tell the operator what a review did and refuse a case that is not under review', async () => {
    const t = await buildTestApp();
    const b = await buyer(t);
    const { id } = await caseIn(t, b, 8);
    expect(await reviewRefund(t.app.mall, id, 'approve')).toMatchObject({
      refund_id: id,
      status: 4,
      status_txt: '买家退货中',
      refunded: 0,
    });
    await expect(reviewRefund(t.app.mall, id, 'approve')).rejects.toThrow('该售后不在审核中');
    await expect(receiveReturn(t.app.mall, 999999)).rejects.toThrow('售后记录不存在');
    await expect(reviewRefund(t.app.mall, id, 'refuse', '   ')).rejects.toThrow('请填写驳回原因');
    await expect(rejectReturnGoods(t.app.mall, id, '')).rejects.toThrow('请填写拒收原因');
    expect(await caseOf(t, b.user, id)).toMatchObject({ refund_status: 4 });
    const lines = await db(t).selectFrom('refunds').select('status').execute();
    expect(lines).toEqual([{ status: 4 }]);
  });
});
