import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterEach, describe, expect, it } from 'vitest';

import { buildTestApp } from './helper.ts';

interface Received {
  authorization: string | undefined;
  body: { mobile: string; content: string; code: string };
}

/** A stand-in for the SMS gateway on a free local port, answering what the test tells it to. */
async function fakeGateway(answer: { status: number; body: string }) {
  const received: Received[] = [];
  const server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    req.on('end', () => {
      received.push({ authorization: req.headers.authorization, body: JSON.parse(text) as Received['body'] });
      res.writeHead(answer.status, { 'content-type': 'application/json' }).end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  gateways.push(server);
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/send`, received };
}

const gateways: http.Server[] = [];
afterEach(async () => {
  await Promise.all(gateways.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
});

describe('the HTTP SMS gateway', () => {
  it('should post the number, text and code with the key, and keep nothing in the outbox', async () => {
    const gateway = await fakeGateway({ status: 200, body: '{"code":0}' });
    const t = await buildTestApp({ sms: { provider: 'http', url: gateway.url, key: 'k-123' } });
    expect(await t.call('send_code_check', { type: 1, mobile: '13900000001' })).toMatchObject({ code: 0 });
    expect(gateway.received).toHaveLength(1);
    const [message] = gateway.received;
    expect(message?.authorization).toBe('Bearer k-123');
    expect(message?.body.mobile).toBe('13900000001');
    expect(message?.body.code).toMatch(/^\d{6}$/);
    expect(message?.body.content).toContain(message?.body.code);
    const box = await t.inject({ method: 'GET', url: '/dev/outbox?mobile=13900000001' });
    expect(box.json().data).toEqual([]);
  });

  it.each([
    ['an error status', { status: 500, body: '{"code":0}' }],
    ['a refusal in the answer', { status: 200, body: '{"code":17,"msg":"余额不足"}' }],
    ['an answer that is not JSON', { status: 200, body: 'OK' }],
  ])('should report a failed send for %s and let the number ask again at once', async (_case, answer) => {
    const gateway = await fakeGateway(answer);
    const t = await buildTestApp({ sms: { provider: 'http', url: gateway.url, key: 'k' } });
    for (let i = 0; i < 2; i++) {
      expect(await t.call('send_code_check', { type: 1, mobile: '13900000001' })).toEqual({
        code: 9999,
        msg: '短信发送失败，请稍后重试',
        data: null,
      });
    }
    expect(gateway.received).toHaveLength(2);
  });
});
