import { createSign, createVerify } from 'node:crypto';

import { describe, expect, it } from 'vitest';

import { alipayConfig, alipayGateway } from './alipay-gateway.ts';
import { alipayKeys, APP_ID, shopKeys, strangerKeys } from './alipay-keys.ts';
import { buildTestApp, ok, type TestApp } from './helper.ts';
import { db, sandboxPay, shopOrdersOf, unpaidOrder } from './orders-fixtures.ts';

/** A shop on Alipay through a local gateway of our own. */
async function alipayShop(mode: 'app' | 'wap' = 'wap') {
  const gateway = await alipayGateway();
  return { t: await buildTestApp(alipayConfig(gateway.url, mode)), gateway };
}

/** Alipay signs a notice over "k=v&..." of every field but sign and sign_type, keys sorted, with RSA-SHA256. */
function signNotice(fields: Record<string, string>, key = alipayKeys.privateKey, algorithm = 'RSA-SHA256') {
  const content = Object.keys(fields)
    .filter((k) => k !== 'sign' && k !== 'sign_type')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
  return { ...fields, sign: createSign(algorithm).update(content, 'utf8').sign(key, 'base64') };
}

function notice(outTradeNo: string, amount: string, extra: Record<string, string> = {}) {
  return {
    notify_time: '2026-01-05 10:05:00',
    notify_type: 'trade_status_sync',
    notify_id: 'ac05099524730693a8b330c5ecf72da9786',
    charset: 'utf-8',
    version: '1.0',
    sign_type: 'RSA2',
    app_id: APP_ID,
    trade_no: '2026010522001400000000000001',
    out_trade_no: outTradeNo,
    total_amount: amount,
    receipt_amount: amount,
    trade_status: 'TRADE_SUCCESS',
    gmt_payment: '2026-01-05 10:04:59',
    subject: 'Velora商城订单',
    ...extra,
  };
}

const post = async (t: TestApp, fields: Record<string, string>) => {
  const res = await t.inject({
    method: 'POST',
    url: '/api/alipay/notify',
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
  });
  return res.body;
};

const salesOf = async (t: TestApp, goodsId: number) =>
  (await db(t).selectFrom('goods').select('sales').where('id', '=', goodsId).executeTakeFirstOrThrow()).sales;

describe('the Alipay key', () => {
  it('should be the WAP cashier address, signed with the shop key, naming the trade and its amount', async () => {
    const { t, gateway } = await alipayShop();
    const { key, outTradeNo } = await unpaidOrder(t);
    const url = new URL(key);
    expect(url.origin + url.pathname).toBe(gateway.url);
    const params = Object.fromEntries(url.searchParams);
    expect(params).toMatchObject({ app_id: APP_ID, method: 'alipay.trade.wap.pay', sign_type: 'RSA2' });
    expect(params.notify_url).toMatch(/\/api\/alipay\/notify$/);
    expect(JSON.parse(params.biz_content!)).toMatchObject({
      out_trade_no: outTradeNo,
      total_amount: '39.80',
      product_code: 'QUICK_WAP_WAY',
    });
    const content = Object.keys(params)
      .filter((k) => k !== 'sign')
      .sort()
      .map((k) => `${k}=${params[k]}`)
      .join('&');
    expect(
      createVerify('RSA-SHA256').update(content).verify(shopKeys.publicKey, params.sign!, 'base64'),
    ).toBe(true);
  });

  it('should be the app-pay order string for a native shell', async () => {
    const { t } = await alipayShop('app');
    const { key, outTradeNo } = await unpaidOrder(t);
    const params = Object.fromEntries(new URLSearchParams(key));
    expect(params).toMatchObject({ app_id: APP_ID, method: 'alipay.trade.app.pay' });
    expect(JSON.parse(params.biz_content!)).toMatchObject({
      out_trade_no: outTradeNo,
      product_code: 'QUICK_MSECURITY_PAY',
    });
  });
});

describe('the Alipay notice', () => {
  it('should mark the order paid once, however often the notice comes', async () => {
    const { t } = await alipayShop();
    const { order_odd, outTradeNo, tea } = await unpaidOrder(t);
    const genuine = signNotice(notice(outTradeNo, '39.80'));
    expect(await post(t, genuine)).toBe('success');
    const paid = await shopOrdersOf(t, order_odd);
    expect(paid).toMatchObject([{ status: 2, pay_time: t.clock.now() }]);

    t.clock.advance(60_000);
    expect(await post(t, genuine)).toBe('success');
    expect(await shopOrdersOf(t, order_odd)).toEqual(paid);
    expect(await salesOf(t, tea.goodsId)).toBe(2);
  });

  it.each([
    ['signed with another key', (n: string) => signNotice(notice(n, '39.80'), strangerKeys.privateKey)],
    ['with a wrong amount', (n: string) => signNotice(notice(n, '0.01'))],
    ['for another app', (n: string) => signNotice(notice(n, '39.80', { app_id: '2021000000000002' }))],
    [
      'naming the older RSA signature',
      (n: string) => signNotice(notice(n, '39.80', { sign_type: 'RSA' }), alipayKeys.privateKey, 'RSA-SHA1'),
    ],
    ['without a signature', (n: string) => notice(n, '39.80')],
    ['changed after signing', (n: string) => ({ ...signNotice(notice(n, '0.01')), total_amount: '39.80' })],
  ])('should refuse a notice %s and leave the order unpaid', async (_case, forge) => {
    const { t } = await alipayShop();
    const { order_odd, outTradeNo } = await unpaidOrder(t);
    expect(await post(t, forge(outTradeNo))).toBe('failure');
    expect(await shopOrdersOf(t, order_odd)).toMatchObject([{ status: 1, pay_time: null }]);
  });

  it.each(['WAIT_BUYER_PAY', 'TRADE_CLOSED'])(
    'should hear out a %s notice and change nothing',
    async (status) => {
      const { t } = await alipayShop();
      const { order_odd, outTradeNo } = await unpaidOrder(t);
      expect(await post(t, signNotice(notice(outTradeNo, '39.80', { trade_status: status })))).toBe(
        'success',
      );
      expect(await shopOrdersOf(t, order_odd)).toMatchObject([{ status: 1 }]);
    },
  );

  it('should not answer success for a trade it never opened', async () => {
    const { t } = await alipayShop();
    await unpaidOrder(t);
    expect(await post(t, signNotice(notice('P20260105000000000000', '39.80')))).toBe('failure');
  });

  it('should close the trade of a cancelled order, and pay back money that still comes for it', async () => {
    const { t, gateway } = await alipayShop();
    const { user, order_odd, outTradeNo } = await unpaidOrder(t);
    const [sup] = await shopOrdersOf(t, order_odd);
    expect(
      await t.call('cancel_order', { uid: user.id, sup_id: sup!.id }, { token: user.token }),
    ).toMatchObject({ code: 0 });
    expect(gateway.heard).toMatchObject([
      { method: 'alipay.trade.close', biz: { out_trade_no: outTradeNo } },
    ]);

    expect(await post(t, signNotice(notice(outTradeNo, '39.80')))).toBe('success');
    expect(await shopOrdersOf(t, order_odd)).toMatchObject([{ status: 5, pay_time: null }]);
    expect(gateway.heard[1]).toMatchObject({
      method: 'alipay.trade.refund',
      biz: { out_trade_no: outTradeNo, refund_amount: '39.80', out_request_no: `${outTradeNo}R` },
    });
    expect(await db(t).selectFrom('payment_returns').select(['amount', 'status']).execute()).toEqual([
      { amount: 3980, status: 2 },
    ]);
    // Alipay repeats its notice until it hears "success": the money goes back once.
    expect(await post(t, signNotice(notice(outTradeNo, '39.80')))).toBe('success');
    expect(gateway.heard).toHaveLength(2);
  });
});

describe('the sandbox cashier', () => {
  it("should pay through the notice handler and answer as Alipay's app SDK does", async () => {
    const t = await buildTestApp();
    const { key, order_odd } = await unpaidOrder(t);
    const answer = ok(await sandboxPay(t, key));
    expect(answer).toMatchObject({ code: 0, msg: '支付成功', data: { resultStatus: '9000' } });
    expect(JSON.parse(answer.data.result).alipay_trade_app_pay_response).toMatchObject({
      code: '10000',
      total_amount: '39.80',
    });
    expect(await shopOrdersOf(t, order_odd)).toMatchObject([{ status: 2 }]);
  });

  it('should leave the order unpaid when the shopper cancels, so it can be paid later with the same key', async () => {
    const t = await buildTestApp();
    const { user, key, order_odd } = await unpaidOrder(t);
    expect(await sandboxPay(t, key, 'cancel')).toMatchObject({ code: 0, data: { resultStatus: '6001' } });
    expect(await shopOrdersOf(t, order_odd)).toMatchObject([{ status: 1 }]);

    const again = ok(await t.call('pay_unpaid', { uid: user.id, order_odd }, { token: user.token }));
    expect(again).toMatchObject({ code: 0, data: { order_odd, key } });
    expect(await sandboxPay(t, again.data.key)).toMatchObject({ data: { resultStatus: '9000' } });
    expect(await shopOrdersOf(t, order_odd)).toMatchObject([{ status: 2 }]);
  });

  it('should take the money of one key once', async () => {
    const t = await buildTestApp();
    const { key, tea } = await unpaidOrder(t);
    await sandboxPay(t, key);
    expect(await sandboxPay(t, key)).toMatchObject({ code: 0, data: { resultStatus: '4000' } });
    expect(await salesOf(t, tea.goodsId)).toBe(2);
  });

  it.each([
    ['a key with a changed amount', (key: string) => retamper(key, { a: 1 })],
    ['a key cut short', (key: string) => key.slice(0, -3)],
    ['a key of another server', () => 'sandbox:eyJuIjoiUDEiLCJhIjoxLCJzIjoiIiwiZSI6OTk5OTk5OTk5OTk5OX0.AAAA'],
  ])('should refuse %s and pay nothing', async (_case, tamper) => {
    const t = await buildTestApp();
    const { key, order_odd } = await unpaidOrder(t);
    expect(await sandboxPay(t, tamper(key))).toMatchObject({ code: 9999, msg: '支付信息无效' });
    expect(await shopOrdersOf(t, order_odd)).toMatchObject([{ status: 1 }]);
  });

  it('should refuse to pay once the half hour is over', async () => {
    const t = await buildTestApp();
    const { key, order_odd } = await unpaidOrder(t);
    t.clock.advance(30 * 60_000);
    expect(await sandboxPay(t, key)).toMatchObject({
      code: 0,
      data: { resultStatus: '4000', memo: '订单已超时关闭' },
    });
    expect(await shopOrdersOf(t, order_odd)).toMatchObject([{ status: 1 }]);
  });

  it('should not be served by a shop that takes real payments', async () => {
    const { t } = await alipayShop();
    const res = await t.inject({
      method: 'POST',
      url: '/sandbox/alipay/pay',
      payload: { key: 'sandbox:x.y', result: 'success' },
    });
    expect(res.statusCode).toBe(404);
  });
});

/** The same key with its payload changed but the old signature kept. */
function retamper(key: string, change: Record<string, unknown>): string {
  const [payload, signature] = key.slice('sandbox:'.length).split('.');
  const ticket = { ...JSON.parse(Buffer.from(payload!, 'base64url').toString()), ...change };
  return `sandbox:${Buffer.from(JSON.stringify(ticket)).toString('base64url')}.${signature}`;
}
