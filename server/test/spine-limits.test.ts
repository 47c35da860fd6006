import { defineEndpoint, Text } from '@velora/contract';
import Type from 'typebox';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createLimiter } from '../src/http/limits.ts';
import { mount } from '../src/http/route.ts';
import { buildTestApp } from './helper.ts';

const endpoint = (name: string, open = true) =>
  defineEndpoint({
    name,
    fn: name,
    module: 'account',
    method: 'POST',
    loading: 'hidden',
    open,
    request: Type.Object({ mobile: Type.Optional(Text({ maxLength: 11 })) }),
    data: Type.Unknown(),
  });

const TOO_OFTEN = { code: 9999, msg: '操作过于频繁，请稍后再试', data: null };

afterEach(() => {
  vi.useRealTimers();
});

describe('the per-address limit', () => {
  const probeApp = (rateLimitMax: number) =>
    buildTestApp(
      { rateLimitMax },
      { extraRoutes: (app, mall) => mount(app, mall, endpoint('ping_probe'), async () => ({})) },
    );
  const PROBE = { method: 'POST', url: '/api/ping_probe', payload: {} } as const;

  it('should refuse calls over the limit with HTTP 429 and an envelope, and leave health checks alone', async () => {
    const t = await probeApp(3);
    const calls = [];
    for (let i = 0; i < 4; i++) calls.push(await t.inject(PROBE));
    expect(calls.slice(0, 3).map((res) => res.json().code)).toEqual([0, 0, 0]);
    expect(calls[3]!.statusCode).toBe(429);
    expect(calls[3]!.json()).toEqual(TOO_OFTEN);
    expect(calls[3]!.headers['retry-after']).toBeDefined();
    for (let i = 0; i < 5; i++)
      expect((await t.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
  });

  it('should count each address on its own', async () => {
    const t = await probeApp(1);
    const from = (remoteAddress: string) => t.inject({ ...PROBE, remoteAddress });
    expect((await from('10.0.0.1')).statusCode).toBe(200);
    expect((await from('10.0.0.2')).statusCode).toBe(200);
    expect((await from('10.0.0.1')).statusCode).toBe(429);
  });

  it('should not let a caller pick its address through X-Forwarded-For unless proxies are trusted', async () => {
    const t = await probeApp(1);
    const spoofed = (forwarded: string) => t.inject({ ...PROBE, headers: { 'x-forwarded-for': forwarded } });
    expect((await spoofed('1.1.1.1')).statusCode).toBe(200);
    expect((await spoofed('2.2.2.2')).statusCode).toBe(429);
  });
});

describe('limits an endpoint declares', () => {
  async function limitedApp() {
    return buildTestApp(
      {},
      {
        extraRoutes: (app, mall) => {
          mount(app, mall, endpoint('send_probe'), async ({ input }) => ({ sent: input.mobile }), {
            limits: [
              { max: 2, windowMs: 60_000, key: ({ input }) => input.mobile, message: '验证码发送过于频繁' },
            ],
          });
          mount(app, mall, endpoint('mine_probe', false), async () => ({}), {
            limits: [{ max: 1, windowMs: 60_000, key: ({ user }) => user?.id }],
          });
        },
      },
    );
  }

  it('should count per key and refuse with the declared message once the allowance is spent', async () => {
    const t = await limitedApp();
    const send = (mobile: string) => t.callRaw('send_probe', { mobile });
    expect((await send('13800000001')).code).toBe(0);
    expect((await send('13800000001')).code).toBe(0);
    expect(await send('13800000001')).toEqual({ code: 9999, msg: '验证码发送过于频繁', data: null });
    expect(await send('13800000002')).toMatchObject({ code: 0, data: { sent: '13800000002' } });
  });

  it('should count per account when the key is the user', async () => {
    const t = await limitedApp();
    const [a, b] = [await t.user(), await t.user()];
    expect((await t.callRaw('mine_probe', {}, { token: a.token })).code).toBe(0);
    expect(await t.callRaw('mine_probe', {}, { token: a.token })).toEqual(TOO_OFTEN);
    expect((await t.callRaw('mine_probe', {}, { token: b.token })).code).toBe(0);
  });

  it('should not count a call whose key is empty', async () => {
    const t = await limitedApp();
    for (let i = 0; i < 3; i++)
      expect(await t.callRaw('send_probe', {})).toEqual({ code: 0, msg: '', data: {} });
  });

  it('should allow calls again once the window has passed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const t = await limitedApp();
    const send = () => t.callRaw('send_probe', { mobile: '13800000001' });
    await send();
    await send();
    expect((await send()).code).toBe(9999);
    vi.setSystemTime(Date.now() + 60_001);
    expect((await send()).code).toBe(0);
  });
});

describe('a limiter a service drives', () => {
  it('should refuse after max hits per key and take a refunded hit back', async () => {
    const t = await buildTestApp(
      {},
      {
        extraRoutes: (app, mall) => {
          const tries = createLimiter(app, {
            max: 2,
            windowMs: 60_000,
            message: '密码错误次数过多，请稍后再试',
          });
          mount(app, mall, endpoint('login_probe'), async ({ input, request }) => {
            await tries.hit(request, `login:${input.mobile}`);
            if (input.mobile === '13800000009') await tries.refund(request, `login:${input.mobile}`);
            return {};
          });
        },
      },
    );
    const login = (mobile: string) => t.callRaw('login_probe', { mobile });
    expect((await login('13800000001')).code).toBe(0);
    expect((await login('13800000001')).code).toBe(0);
    expect(await login('13800000001')).toEqual({
      code: 9999,
      msg: '密码错误次数过多，请稍后再试',
      data: null,
    });
    for (let i = 0; i < 4; i++) expect((await login('13800000009')).code).toBe(0);
  });
});
