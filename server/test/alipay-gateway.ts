import { createSign } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterEach } from 'vitest';

import type { Config } from '../src/config.ts';
import { alipayKeys, APP_ID, shopKeys } from './alipay-keys.ts';

// An Alipay gateway of our own on a local port, answering as Alipay does and signed with the key
// pair playing Alipay's, so the payment tests run alipay-sdk's real requests without leaving the
// machine.

export interface Heard {
  /** The API method named, e.g. "alipay.trade.close". */
  method: string;
  /** Every parameter, the query's and the form's. */
  params: Record<string, string>;
  biz: Record<string, unknown>;
}

/** What the gateway answers for one method (the fields inside "<method>_response"). */
export type GatewayAnswers = Record<string, Record<string, string>>;

const servers: http.Server[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => new Promise((done) => s.close(done))));
});

/**
 * Starts a gateway; `answers` may be changed while it runs (to make Alipay refuse, then accept).
 * A method without an answer gets Alipay's "Success".
 */
export async function alipayGateway(answers: GatewayAnswers = {}, key = alipayKeys.privateKey) {
  const heard: Heard[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const params = Object.fromEntries([...url.searchParams, ...new URLSearchParams(body)]);
      const method = params.method ?? '';
      heard.push({ method, params, biz: JSON.parse(params.biz_content ?? '{}') as Record<string, unknown> });
      const content = JSON.stringify(answers[method] ?? { code: '10000', msg: 'Success' });
      const sign = createSign('RSA-SHA256').update(content, 'utf8').sign(key, 'base64');
      res.setHeader('content-type', 'application/json;charset=utf-8');
      res.end(`{"${method.replaceAll('.', '_')}_response":${content},"sign":"${sign}"}`);
    });
  });
  servers.push(server);
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/gateway.do`, heard, answers };
}

/** Settings of a shop that takes Alipay through the given gateway. */
export function alipayConfig(gateway: string, mode: 'app' | 'wap' = 'wap'): Partial<Config> {
  return {
    payment: {
      provider: 'alipay',
      alipayAppId: APP_ID,
      alipayPrivateKey: shopKeys.privateKey,
      alipayPublicKey: alipayKeys.publicKey,
      alipayGateway: gateway,
      alipayMode: mode,
    },
  };
}
