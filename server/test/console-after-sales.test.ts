/*
 * Drives refund cases through the console as operators of different roles and checks what the
 * queue, the shopper and the audit log show afterwards. A case starts from an order in status 2,
 * which is refunded as soon as it is approved, or in status 3, where approval only opens a return
 * and the money waits for the goods. The last test covers money owed back on a cancelled order,
 * using a payment provider that can be switched off and on. Steps build on each other, so refused
 * calls are placed where they also prove that the case did not move.
 */
import { AdminCode } from '@velora/contract';
import { describe, expect, it } from 'vitest';

import { buyer, call, orderIn, opened, proof } from './after-sales-fixtures.ts';
import { auditOf, consoleCall, operator } from './console-fixtures.ts';
import { buildTestApp, ok } from './helper.ts';
import { flakySandbox, paidAfterCancel } from './orders-fixtures.ts';

describe('console after-sales', () => {
  it('should queue cases with their proofs, and let service approve a refund that the shopper then sees paid', async () => {
    const t = await buildTestApp();
    const b = await buyer(t);
    const paid = await orderIn(t, b, 2);
    const picture = await proof(t, b.user);
    const refundId = await opened(t, b.user, paid.lineIds[0]!, {
      refund_image: picture,
      refund_describe: '不想要了',
    });
    // Two roles are needed: service may decide on refunds, while staff is refused both the queue
    // and the decision.
    const service = await operator(t, 'service');
    const staff = await operator(t, 'staff');

    const queue = await consoleCall(t, service, 'refund_queue', { queue: 'review' });
    expect(queue.data).toMatchObject({
      total: 1,
      list: [
        {
          refund_id: refundId,
          status: 1,
          status_txt: '等待平台审核',
          images: [picture],
          money: '19.90',
          note: '不想要了',
          goods_title: '龙井',
        },
      ],
    });
    expect(ok(queue).data.counts).toContainEqual({ queue: 'review', count: 1 });
    expect(
      ok(await consoleCall(t, service, 'refund_queue', { keyword: paid.order_sup_odd })).data.total,
    ).toBe(1);
    // Before the decision the case is in the review queue and not yet in the refunded one.
    expect(ok(await consoleCall(t, service, 'refund_queue', { queue: 'refunded' })).data.total).toBe(0);
    expect(await consoleCall(t, staff, 'refund_queue')).toMatchObject({ code: AdminCode.FORBIDDEN });
    expect(
      await consoleCall(t, staff, 'refund_review', { refund_id: refundId, decision: 'approve' }),
    ).toMatchObject({ code: AdminCode.FORBIDDEN });

    // Refusing without a reason fails and leaves the case in review, which is why the approval
    // that follows still works.
    expect(
      await consoleCall(t, service, 'refund_review', { refund_id: refundId, decision: 'refuse' }),
    ).toMatchObject({ code: AdminCode.FAIL, msg: '请填写驳回原因' });
    const approved = await consoleCall(t, service, 'refund_review', {
      refund_id: refundId,
      decision: 'approve',
    });
    // The order was in status 2, so there are no goods to wait for: approval takes the case from
    // status 1 straight to 2 and pays 19.90.
    expect(approved).toMatchObject({
      code: 0,
      data: { status: 2, status_txt: '退款成功', refunded: '19.90' },
    });
    expect(ok(await call(t, b.user, 'refund_info', { refund_id: refundId })).data.refund.refund_status).toBe(
      2,
    );
    const detail = ok(await consoleCall(t, service, 'refund_detail', { refund_id: refundId }));
    expect(detail.data.provider_refund).toMatchObject({
      amount: '19.90',
      provider: 'sandbox',
      state: 'done',
    });
    expect(detail.data.return_address.address).toBe('浙江省杭州市西湖区茶园路18号');
    // A second approval must be turned down, or the same line could be refunded twice.
    expect(
      await consoleCall(t, service, 'refund_review', { refund_id: refundId, decision: 'approve' }),
    ).toMatchObject({ code: AdminCode.FAIL, msg: '该售后不在审核中' });

    // The array match also fixes the length, so the forbidden, incomplete and repeated decisions
    // above must have left no entry.
    expect(await auditOf(t, 'refund', refundId)).toMatchObject([
      {
        action: 'refund_approve',
        operator_name: service.name,
        before: { status: 1, refunded_at: null },
        after: { status: 2 },
      },
    ]);
  });

  it('should take a return through approval, receipt or refusal of the goods', async () => {
    const t = await buildTestApp();
    const b = await buyer(t);
    const owner = await operator(t, 'owner');
    const cases = [];
    for (let i = 0; i < 2; i++) {
      // Status 3 orders make the approval ask for the goods back instead of paying.
      const shipped = await orderIn(t, b, 3);
      cases.push(await opened(t, b.user, shipped.lineIds[0]!));
    }
    const [kept, refused] = cases as [number, number];
    // Approval moves both cases to status 4 with 0.00 refunded; only receipt of the goods releases
    // the money.
    for (const id of cases)
      expect(
        await consoleCall(t, owner, 'refund_review', { refund_id: id, decision: 'approve' }),
      ).toMatchObject({ data: { status: 4, refunded: '0.00' } });
    expect(ok(await consoleCall(t, owner, 'refund_queue', { queue: 'returning' })).data.total).toBe(2);
    expect(await consoleCall(t, owner, 'refund_receive', { refund_id: kept })).toMatchObject({
      data: { status: 2, refunded: '19.90' },
    });
    // An empty reason is refused and the case stays in status 4, so the next call can still reject
    // the goods.
    expect(
      await consoleCall(t, owner, 'refund_reject_goods', { refund_id: refused, reason: '' }),
    ).toMatchObject({ msg: '请填写拒收原因' });
    expect(
      await consoleCall(t, owner, 'refund_reject_goods', { refund_id: refused, reason: '商品已损坏' }),
    ).toMatchObject({ data: { status: 7 } });
    // Once the goods are rejected the case is closed to receipt, which would otherwise pay 19.90.
    expect(await consoleCall(t, owner, 'refund_receive', { refund_id: refused })).toMatchObject({
      msg: '该售后不在退货中',
    });
    // The two failed calls on this case, the empty reason and the late receipt, add nothing to its
    // log.
    expect((await auditOf(t, 'refund', refused)).map((e) => e.action)).toEqual([
      'refund_approve',
      'refund_reject_goods',
    ]);
  });

  it('should list money owed back for closed orders and retry it', async () => {
    // The provider starts out failing. The app is given this same object, so changing the state
    // later affects its next call.
    const { provider, state } = flakySandbox(true);
    const t = await buildTestApp({}, { providers: { payment: provider } });
    const { order_odd } = await paidAfterCancel(t, provider);
    const service = await operator(t, 'service');
    const due = await consoleCall(t, service, 'refunds_due');
    expect(due.data).toMatchObject([
      {
        order_odd,
        amount: '39.80',
        status: 3,
        state: '退回失败，等待重试',
        last_error: '退款请求未能送达支付渠道',
      },
    ]);
    const row = ok(due).data[0]!;

    // The provider has to work again before the retry, or the row would stay in status 3.
    state.down = false;
    const retried = await consoleCall(t, service, 'refund_due_retry', { payment_id: row.payment_id });
    expect(retried).toMatchObject({ code: 0, data: { status: 2, state: '已退回', next_try_at: '' } });
    // A settled row leaves the default list but can still be found by asking for the full one.
    expect((await consoleCall(t, service, 'refunds_due')).data).toEqual([]);
    expect((await consoleCall(t, service, 'refunds_due', { all: 1 })).data).toHaveLength(1);
    // A retry can name the row by its return as well as by its payment. This one is refused
    // because the money has already gone back.
    expect(await consoleCall(t, service, 'refund_due_retry', { return_id: row.return_id })).toMatchObject({
      code: AdminCode.FAIL,
      msg: '该笔款项已退回，无需重试',
    });
    expect(await consoleCall(t, service, 'refund_due_retry', {})).toMatchObject({ code: AdminCode.FAIL });
    // Only the retry that succeeded is logged; the repeated one and the one naming no row are not.
    expect(await auditOf(t, 'payment', row.payment_id)).toMatchObject([
      { action: 'refund_due_retry', before: { status: 3 }, after: { status: 2 } },
    ]);
  });
});
