import { createVerify } from 'node:crypto';

import { describe, expect, it } from 'vitest';

import { alipayPayment, type PaymentRefund } from '../src/providers/payment.ts';
import { alipayGateway, type Heard } from './alipay-gateway.ts';
import { alipayKeys, APP_ID, shopKeys, strangerKeys } from './alipay-keys.ts';

// Paying back and closing trades through Alipay: alipay-sdk against a gateway of our own on a
// local port that answers as Alipay does, signed with a key pair playing Alipay's.

/** A provider on a gateway that answers every request with `inner`, signed by `key`. */
async function gateway(inner: Record<string, string>, key = alipayKeys.privateKey) {
  const local = await alipayGateway({ 'alipay.trade.refund': inner, 'alipay.trade.close': inner }, key);
  const provider = alipayPayment({
    appId: APP_ID,
    privateKey: shopKeys.privateKey,
    alipayPublicKey: alipayKeys.publicKey,
    gateway: local.url,
    mode: 'wap',
    notifyUrl: 'http://127.0.0.1/api/alipay/notify',
    returnUrl: 'http://127.0.0.1/',
  });
  return { provider, heard: local.heard };
}

const request: PaymentRefund = {
  outTradeNo: 'P20260105123456789012',
  tradeNo: '2026010522001400000000000001',
  outRequestNo: '20260106987654321098',
  amount: 3980,
  reason: '售后退款20260106987654321098',
};

describe('Alipay trade refund', () => {
  it('should send a signed refund of the trade for the amount and request number', async () => {
    const { provider, heard } = await gateway({
      code: '10000',
      msg: 'Success',
      out_trade_no: request.outTradeNo,
      refund_fee: '39.80',
      fund_change: 'Y',
    });
    expect(await provider.refund(request)).toEqual({ ok: true });

    const [{ params }] = heard as [Heard];
    expect(params).toMatchObject({ app_id: APP_ID, method: 'alipay.trade.refund', sign_type: 'RSA2' });
    expect(JSON.parse(params.biz_content!)).toEqual({
      out_trade_no: request.outTradeNo,
      trade_no: request.tradeNo,
      refund_amount: '39.80',
      out_request_no: request.outRequestNo,
      refund_reason: request.reason,
    });
    // Alipay checks our signature over every parameter but the signature itself, keys sorted.
    const content = Object.keys(params)
      .filter((k) => k !== 'sign')
      .sort()
      .map((k) => `${k}=${params[k]}`)
      .join('&');
    const verified = createVerify('RSA-SHA256')
      .update(content, 'utf8')
      .verify(shopKeys.publicKey, params.sign!, 'base64');
    expect(verified).toBe(true);
  });

  it('should pass on the reason Alipay gives for refusing', async () => {
    const { provider } = await gateway({
      code: '40004',
      msg: 'Business Failed',
      sub_code: 'ACQ.TRADE_STATUS_ERROR',
      sub_msg: '交易状态不合法',
    });
    expect(await provider.refund(request)).toEqual({ ok: false, reason: '交易状态不合法' });
  });

  it('should not take an answer signed by anyone but Alipay as money paid back', async () => {
    const { provider } = await gateway(
      { code: '10000', msg: 'Success', fund_change: 'Y' },
      strangerKeys.privateKey,
    );
    await expect(provider.refund(request)).rejects.toThrow();
  });
});

describe('Alipay trade close', () => {
  it('should close the trade by our trade number', async () => {
    const { provider, heard } = await gateway({ code: '10000', msg: 'Success' });
    expect(await provider.closeTrade(request.outTradeNo)).toEqual({ ok: true });
    expect(heard).toMatchObject([
      { method: 'alipay.trade.close', biz: { out_trade_no: request.outTradeNo } },
    ]);
  });

  it.each([
    ['a trade the shopper never opened, as closed', 'ACQ.TRADE_NOT_EXIST', '交易不存在', { ok: true }],
    [
      'a trade already paid, as not closed',
      'ACQ.TRADE_STATUS_ERROR',
      '交易状态不合法',
      { ok: false, reason: '交易状态不合法' },
    ],
  ])('should take %s', async (_case, subCode, subMsg, outcome) => {
    const { provider } = await gateway({
      code: '40004',
      msg: 'Business Failed',
      sub_code: subCode,
      sub_msg: subMsg,
    });
    expect(await provider.closeTrade(request.outTradeNo)).toEqual(outcome);
  });
});
