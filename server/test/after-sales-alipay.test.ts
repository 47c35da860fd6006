import { createSign, createVerify } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterEach, describe, expect, it } from 'vitest';

import { alipayPayment, type PaymentRefund } from '../src/providers/payment.ts';
import { alipayKeys, APP_ID, shopKeys, strangerKeys } from './alipay-keys.ts';

// Paying back through Alipay: the trade refund of alipay-sdk against a gateway of our own on a
// local port that answers as Alipay does, signed with a key pair playing Alipay's.

interface Heard {
  url: URL;
  form: URLSearchParams;
}

const servers: http.Server[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => new Promise((done) => s.close(done))));
});

/** A gateway that answers each request with `inner` under the method's response key, signed by `key`. */
async function gateway(inner: Record<string, string>, key = alipayKeys.privateKey) {
  const heard: Heard[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      heard.push({ url, form: new URLSearchParams(body) });
      const content = JSON.stringify(inner);
      const sign = createSign('RSA-SHA256').update(content, 'utf8').sign(key, 'base64');
      res.setHeader('content-type', 'application/json;charset=utf-8');
      res.end(`{"alipay_trade_refund_response":${content},"sign":"${sign}"}`);
    });
  });
  servers.push(server);
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const { port } = server.address() as AddressInfo;
  const provider = alipayPayment({
    appId: APP_ID,
    privateKey: shopKeys.privateKey,
    alipayPublicKey: alipayKeys.publicKey,
    gateway: `http://127.0.0.1:${port}/gateway.do`,
    mode: 'wap',
    notifyUrl: 'http://127.0.0.1/api/alipay/notify',
    returnUrl: 'http://127.0.0.1/',
  });
  return { provider, heard };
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

    const [{ url, form }] = heard as [Heard];
    const params = Object.fromEntries([...url.searchParams, ...form]);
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
