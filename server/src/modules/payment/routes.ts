import { randomInt } from 'node:crypto';

import type { Routes } from '../../http/route.ts';
import { Code, formatFen } from '@velora/contract';
import Type, { type Static } from 'typebox';

import type { Mall } from '../../context.ts';
import { envelope, failure } from '../../http/envelope.ts';
import type { SandboxPayment } from '../../providers/payment.ts';
import { newOrderNumber } from '../common/numbers.ts';
import { PaymentStatus, receiveNotice } from './service.ts';

/** Where the payment provider posts its notices (form-encoded), answered "success" or "failure". */
export const NOTIFY_PATH = '/api/alipay/notify';
/** The sandbox cashier settles here. */
export const SANDBOX_PAY_PATH = '/sandbox/alipay/pay';

const SandboxPay = Type.Object({
  key: Type.String({ minLength: 1, maxLength: 4000 }),
  result: Type.Union([Type.Literal('success'), Type.Literal('cancel')]),
});

/**
 * The outcome in the words of Alipay's app SDK, which the in-app cashier reports just as the
 * real one would: resultStatus "9000" paid, "6001" cancelled by the shopper, "4000" failed.
 */
export type CashierResult = ReturnType<typeof cashierResult>;

function cashierResult(
  resultStatus: '9000' | '6001' | '4000',
  memo: string,
  response: Record<string, string> = {},
) {
  return {
    resultStatus,
    memo,
    result: resultStatus === '9000' ? JSON.stringify({ alipay_trade_app_pay_response: response }) : '',
  };
}

async function settleInSandbox(mall: Mall, cashier: SandboxPayment, input: Static<typeof SandboxPay>) {
  const ticket = cashier.openKey(input.key);
  if (!ticket) return failure(Code.FAIL, '支付信息无效');
  const now = mall.clock.now();
  if (input.result === 'cancel') return envelope(cashierResult('6001', '用户中途取消'), '用户中途取消');
  if (now >= ticket.expiresAt) return envelope(cashierResult('4000', '订单已超时关闭'), '订单已超时关闭');
  // Like Alipay's cashier, the sandbox takes the money of one trade once, and none for a trade
  // that was closed: the trade is taken in one conditional update, so of two confirmations at
  // once only one finds it open.
  const tradeNo = `${newOrderNumber(now)}${randomInt(0, 100_000_000)}`;
  const taken = await mall.db
    .updateTable('payments')
    .set({ trade_no: tradeNo })
    .where('out_trade_no', '=', ticket.outTradeNo)
    .where('status', '=', PaymentStatus.WAITING)
    .where('trade_no', '=', '')
    .executeTakeFirst();
  if (Number(taken.numUpdatedRows) !== 1) {
    const payment = await mall.db
      .selectFrom('payments')
      .select(['status', 'trade_no'])
      .where('out_trade_no', '=', ticket.outTradeNo)
      .executeTakeFirst();
    if (!payment) return failure(Code.FAIL, '支付信息无效');
    if (payment.status === PaymentStatus.PAID || payment.trade_no)
      return envelope(cashierResult('4000', '订单已支付'), '订单已支付');
    return envelope(cashierResult('4000', '订单已关闭'), '订单已关闭');
  }
  const answer = await receiveNotice(mall, cashier.paidNotice(ticket, tradeNo, now));
  if (answer !== 'success') return envelope(cashierResult('4000', '支付失败'), '支付失败');
  return envelope(
    cashierResult('9000', '', {
      code: '10000',
      msg: 'Success',
      out_trade_no: ticket.outTradeNo,
      trade_no: tradeNo,
      total_amount: formatFen(ticket.amount),
    }),
    '支付成功',
  );
}

export const payment: Routes = (app, mall) => {
  app.post(NOTIFY_PATH, async (request, reply) => {
    const answer = await receiveNotice(mall, request.body);
    return reply.type('text/plain; charset=utf-8').send(answer);
  });

  const provider = mall.providers.payment;
  if (provider.name === 'sandbox' && 'openKey' in provider) {
    const cashier = provider as SandboxPayment;
    app.post(SANDBOX_PAY_PATH, { schema: { body: SandboxPay } }, async (request) =>
      settleInSandbox(mall, cashier, request.body as Static<typeof SandboxPay>),
    );
  }
};
