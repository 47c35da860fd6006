import { Base64 } from 'js-base64';
import { describe, expect, it, vi } from 'vitest';

import { createSteppableClock } from '../testing/clock.ts';
import { createFakeHttp, type Reply } from '../testing/http.ts';
import type { PaymentFailure } from '../types.ts';
import { createAlipayPayment, readSandboxTicket, type CashierChoice, type SandboxTicket } from './alipay.ts';
import { createWebPayment } from './payment.ts';

const SANDBOX_URL = 'https://shop.test/sandbox/alipay/pay';

/** A key shaped as the server's sandbox provider makes them (the signature is the server's business). */
const sandboxKey = (amount: number, subject = 'Velora商城订单') =>
  `sandbox:${Base64.encodeURI(JSON.stringify({ n: 'P2026010500001', a: amount, s: subject, e: 1 }))}.c2lnbmVk`;

const cashierSays = (resultStatus: string, memo = '') => ({
  code: 0,
  msg: memo,
  data: { resultStatus, memo, result: resultStatus === '9000' ? '{"alipay_trade_app_pay_response":{}}' : '' },
});

function setUp(reply: Reply | null, choice: CashierChoice = 'success') {
  const http = createFakeHttp(createSteppableClock(), { status: 404 });
  if (reply) http.respond('pay', reply);
  const shown: SandboxTicket[] = [];
  const openCashierPage = vi.fn();
  const payment = createAlipayPayment({
    http,
    sandboxUrl: () => SANDBOX_URL,
    cashier: async (ticket, settle) => {
      shown.push(ticket);
      await settle(choice);
    },
    openCashierPage,
  });
  return { http, shown, openCashierPage, payment };
}

async function failureOf(promise: Promise<unknown>): Promise<PaymentFailure> {
  try {
    await promise;
  } catch (error) {
    return error as PaymentFailure;
  }
  throw new Error('the payment did not fail');
}

describe('web payment', () => {
  it('should list Alipay as the one provider of "payment"', async () => {
    await expect(setUp(null).payment.getProviders('payment')).resolves.toEqual(['alipay']);
  });

  it('should open the sandbox cashier with the amount and settle a confirmed payment as Alipay reports it', async () => {
    const { http, shown, payment } = setUp(cashierSays('9000'));
    const key = sandboxKey(3980);

    const result = await payment.requestPayment({ provider: 'alipay', orderInfo: key });

    expect(shown).toEqual([{ amount: 3980, subject: 'Velora商城订单' }]);
    expect(http.requests).toMatchObject([
      { url: SANDBOX_URL, method: 'POST', data: { key, result: 'success' } },
    ]);
    expect(result).toMatchObject({ errMsg: 'requestPayment:ok', resultStatus: '9000' });
  });

  it.each([
    ['the shopper cancels', 'cancel', cashierSays('6001', '用户中途取消'), '6001'],
    ['the order has closed meanwhile', 'success', cashierSays('4000', '订单已超时关闭'), '4000'],
    ['the server refuses the key', 'success', { code: 9999, msg: '支付信息无效' }, '4000'],
    ['the cashier cannot be reached', 'success', { fail: 'offline' }, '6002'],
    ['a cancel cannot reach the cashier', 'cancel', { fail: 'offline' }, '6001'],
  ] as const)('should report a failure when %s', async (_case, choice, reply, resultStatus) => {
    const { http, payment } = setUp(reply as Reply, choice);
    const failure = await failureOf(
      payment.requestPayment({ provider: 'alipay', orderInfo: sandboxKey(100) }),
    );
    expect(failure.resultStatus).toBe(resultStatus);
    expect(failure.errMsg).toMatch(/^requestPayment:fail /);
    expect(http.requests[0]!.data).toMatchObject({ result: choice });
  });

  it('should refuse a sandbox key it cannot read without opening the cashier', async () => {
    const { shown, http, payment } = setUp(cashierSays('9000'));
    const failure = await failureOf(payment.requestPayment({ provider: 'alipay', orderInfo: 'sandbox:%%%' }));
    expect(failure.memo).toBe('支付信息无效');
    expect(shown).toEqual([]);
    expect(http.requests).toEqual([]);
  });

  it("should leave for Alipay's WAP cashier when the key is its address", async () => {
    const { openCashierPage, payment } = setUp(null);
    const url = 'https://openapi.alipay.com/gateway.do?method=alipay.trade.wap.pay&sign=abc';
    let ended = false;
    void payment.requestPayment({ provider: 'alipay', orderInfo: url }).finally(() => (ended = true));
    await vi.waitFor(() => expect(openCashierPage).toHaveBeenCalledWith(url));
    // The page is going away: nothing may report an outcome Alipay has not given.
    expect(ended).toBe(false);
  });

  it('should hand an app-pay order string to the native plugin when the shell has one, and refuse it without', async () => {
    const orderInfo = 'app_id=2021&biz_content=%7B%7D&method=alipay.trade.app.pay&sign=abc';
    const pay = vi.fn(async () => ({ resultStatus: '9000', memo: '', result: '{}' }));
    const native = createAlipayPayment({
      native: { pay },
      http: createFakeHttp(createSteppableClock(), 'hang'),
    });
    await expect(native.requestPayment({ provider: 'alipay', orderInfo })).resolves.toMatchObject({
      resultStatus: '9000',
    });
    expect(pay).toHaveBeenCalledWith(orderInfo);

    const failure = await failureOf(setUp(null).payment.requestPayment({ provider: 'alipay', orderInfo }));
    expect(failure.resultStatus).toBe('4000');
  });

  it('should refuse a provider other than Alipay', async () => {
    const { shown, payment } = setUp(cashierSays('9000'));
    const failure = await failureOf(
      payment.requestPayment({ provider: 'wxpay', orderInfo: sandboxKey(100) }),
    );
    expect(failure.errMsg).toContain('wxpay');
    expect(shown).toEqual([]);
  });
});

describe('web payment service', () => {
  it("should list Alipay at once and pay through Alipay's side once it has loaded", async () => {
    const http = createFakeHttp(createSteppableClock(), { status: 404 });
    http.respond('pay', cashierSays('9000'));
    const payment = createWebPayment({
      http,
      sandboxUrl: () => SANDBOX_URL,
      cashier: (_ticket, settle) => settle('success'),
    });
    await expect(payment.getProviders('payment')).resolves.toEqual(['alipay']);
    expect(http.requests).toEqual([]);
    await expect(
      payment.requestPayment({ provider: 'alipay', orderInfo: sandboxKey(990) }),
    ).resolves.toMatchObject({
      resultStatus: '9000',
    });
  });
});

describe('readSandboxTicket', () => {
  it.each([
    ['a key of another provider', 'app_id=2021&sign=abc'],
    ['no payload', 'sandbox:.sig'],
    ['a payload that is not JSON', `sandbox:${Base64.encodeURI('not json')}.sig`],
    ['an amount that is not whole fen', `sandbox:${Base64.encodeURI(JSON.stringify({ a: 12.5 }))}.sig`],
  ])('should read no ticket from %s', (_case, key) => {
    expect(readSandboxTicket(key)).toBeNull();
  });
});
