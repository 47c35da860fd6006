import { defineEndpoint, Id, Int, Opt, Text } from '@velora/contract';
import { sql } from 'kysely';
import Type from 'typebox';
import { describe, expect, it } from 'vitest';

import { Answer } from '../src/http/envelope.ts';
import { MallError } from '../src/http/errors.ts';
import { mount } from '../src/http/route.ts';
import { buildTestApp } from './helper.ts';

// Endpoints of this test only: they answer the fields their handler was given.
const fields = () =>
  Type.Object({
    n: Int({ minimum: -5, maximum: 100 }),
    id: Opt(Id()),
    word: Opt(Text({ maxLength: 5 })),
    free: Opt(Type.String()),
    ids: Opt(Type.Array(Int())),
    flag: Opt(Type.Union([Type.Literal(0), Type.Literal(1)])),
  });
const spec = (name: string, method: 'GET' | 'POST') =>
  defineEndpoint({
    name,
    fn: name,
    module: 'content',
    method,
    loading: 'hidden',
    open: true,
    request: fields(),
    data: Type.Unknown(),
  });
const echoPost = spec('echo_post', 'POST');
const echoGet = spec('echo_get', 'GET');

const BUSY = { code: 9999, msg: '服务器繁忙，请稍后重试', data: null };

async function echoApp(options: Parameters<typeof buildTestApp>[1] = {}) {
  return buildTestApp(
    {},
    {
      ...options,
      extraRoutes: (app, mall) => {
        mount(app, mall, echoPost, async ({ input }) => input);
        mount(app, mall, echoGet, async ({ input }) => input);
        options.extraRoutes?.(app, mall);
      },
    },
  );
}

describe('reading whole numbers', () => {
  const refusedTexts = [
    '0x10',
    '1e1',
    '12.0',
    '12abc',
    '',
    ' 12',
    '12 ',
    '012',
    '-0',
    '+1',
    'true',
    '101',
    '-6',
    '9'.repeat(40),
  ];

  it.each([
    ['12', 12],
    ['-3', -3],
    ['0', 0],
    ['100', 100],
  ])('should take the text %j as %i through a query, a form and JSON', async (text, value) => {
    const t = await echoApp();
    for (const answer of [
      await t.callRaw('echo_get', { n: text }, { method: 'GET' }),
      await t.callRaw('echo_post', { n: text }, { form: true }),
      await t.callRaw('echo_post', { n: text }),
    ]) {
      expect(answer).toEqual({ code: 0, msg: '', data: { n: value } });
    }
  });

  it.each(refusedTexts)('should refuse the text %j through a query, a form and JSON', async (text) => {
    const t = await echoApp();
    for (const answer of [
      await t.callRaw('echo_get', { n: text }, { method: 'GET' }),
      await t.callRaw('echo_post', { n: text }, { form: true }),
      await t.callRaw('echo_post', { n: text }),
    ]) {
      expect(answer).toEqual({ code: 9999, msg: '参数不正确：n', data: null });
    }
  });

  it.each([[true], [[4]], [12.5], [101], [-6], [null], [{ n: 1 }]])(
    'should refuse the JSON value %j',
    async (value) => {
      const t = await echoApp();
      expect(await t.callRaw('echo_post', { n: value })).toMatchObject({ code: 9999, msg: '参数不正确：n' });
    },
  );

  it('should refuse a field repeated in a query or a form', async () => {
    const t = await echoApp();
    const query = await t.inject({ method: 'GET', url: '/api/echo_get?n=4&n=5' });
    const form = await t.inject({
      method: 'POST',
      url: '/api/echo_post',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'n=4&n=5',
    });
    expect(query.json()).toMatchObject({ code: 9999, msg: '参数不正确：n' });
    expect(form.json()).toMatchObject({ code: 9999, msg: '参数不正确：n' });
  });

  it('should read integer texts inside lists and literal unions', async () => {
    const t = await echoApp();
    expect(await t.callRaw('echo_post', { n: 1, ids: [1, '2'], flag: '1' })).toMatchObject({
      code: 0,
      data: { n: 1, ids: [1, 2], flag: 1 },
    });
    expect(await t.callRaw('echo_post', { n: 1, ids: [1, '2.0'] })).toMatchObject({
      code: 9999,
      msg: '参数不正确：ids.1',
    });
    expect(await t.callRaw('echo_post', { n: 1, flag: '2' })).toMatchObject({
      code: 9999,
      msg: '参数不正确：flag',
    });
  });

  it('should refuse an id of 0 and answer with the missing field named', async () => {
    const t = await echoApp();
    expect(await t.callRaw('echo_post', { n: 1, id: '0' })).toMatchObject({
      code: 9999,
      msg: '参数不正确：id',
    });
    expect(await t.callRaw('echo_post', {})).toMatchObject({ code: 9999, msg: '参数不正确：n' });
    expect(await t.callRaw('echo_get', {}, { method: 'GET' })).toMatchObject({
      code: 9999,
      msg: '参数不正确：n',
    });
  });
});

describe('texts, lists and unknown fields', () => {
  it.each([
    ['a text over its own limit', { word: '六个字的文字' }, '参数不正确：word'],
    ['an unlimited text over the default limit', { free: 'x'.repeat(2001) }, '参数不正确：free'],
    ['a list over the default limit', { ids: Array.from({ length: 101 }, (_, i) => i) }, '参数不正确：ids'],
    ['a number where a text belongs', { word: 12 }, '参数不正确：word'],
  ])('should refuse %s', async (_name, extra, msg) => {
    const t = await echoApp();
    expect(await t.callRaw('echo_post', { n: 1, ...extra })).toEqual({ code: 9999, msg, data: null });
  });

  it('should take texts up to their limits, counting characters', async () => {
    const t = await echoApp();
    const answer = await t.callRaw('echo_post', { n: 1, word: '五个汉字呀', free: 'x'.repeat(2000) });
    expect(answer).toMatchObject({ code: 0, data: { word: '五个汉字呀' } });
  });

  it('should hand the handler only the declared fields', async () => {
    const t = await echoApp();
    const viaJson = await t.callRaw('echo_post', { n: 1, uid: 5, role: 'admin', __meta: { a: 1 } });
    const viaQuery = await t.callRaw('echo_get', { n: 1, uid: 5, role: 'admin' }, { method: 'GET' });
    expect(viaJson).toEqual({ code: 0, msg: '', data: { n: 1 } });
    expect(viaQuery).toEqual({ code: 0, msg: '', data: { n: 1 } });
  });
});

describe('unreadable requests', () => {
  const post = (payload: string, contentType: string) => ({
    method: 'POST' as const,
    url: '/api/echo_post',
    headers: { 'content-type': contentType },
    payload,
  });

  it.each([
    ['malformed JSON', post('{"n": 1', 'application/json'), '请求内容不是有效的 JSON'],
    ['an empty JSON body', post('', 'application/json'), '请求内容为空'],
    [
      'a prototype-polluting body',
      post('{"n":1,"__proto__":{"admin":true}}', 'application/json'),
      '请求内容不是有效的 JSON',
    ],
    ['a JSON list', post('[1,2]', 'application/json'), '请求格式不正确'],
    ['a JSON text', post('"n=1"', 'application/json'), '请求格式不正确'],
    ['a plain-text body', post('n=1', 'text/plain'), '请求格式不正确'],
    ['an unknown body type', post('<n>1</n>', 'application/xml'), '不支持的请求格式'],
    [
      'a body over the size limit',
      post(JSON.stringify({ n: 1, free: 'x'.repeat(1024 * 1024) }), 'application/json'),
      '提交的内容过大',
    ],
  ])('should answer %s with HTTP 200, code 9999 and a plain message', async (_name, request, msg) => {
    const t = await echoApp();
    const res = await t.inject(request);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 9999, msg, data: null });
  });

  it.each([
    ['POST', '/api/no_such_thing'],
    ['GET', '/api/no_such_thing?n=1'],
    ['GET', '/api/echo_post'],
  ] as const)('should answer %s %s with HTTP 404 and an envelope', async (method, url) => {
    const t = await echoApp();
    const res = await t.inject({ method, url, payload: method === 'POST' ? {} : undefined });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 404, msg: `接口不存在：${url.split('?')[0]}`, data: null });
  });
});

describe('answers and refusals of handlers', () => {
  const faulty = (name: string) => defineEndpoint({ ...echoPost, name, request: Type.Object({}) });

  it('should answer a refusal with its code, message and data', async () => {
    const t = await echoApp({
      extraRoutes: (app, mall) => {
        mount(app, mall, faulty('frozen'), async () => {
          throw new MallError(3002, '账号已冻结', { phone: '400-820-2026' });
        });
        mount(app, mall, faulty('with_extra'), async () => new Answer({ id: 1 }, '已保存', { level: 2 }));
      },
    });
    expect(await t.callRaw('frozen')).toEqual({
      code: 3002,
      msg: '账号已冻结',
      data: { phone: '400-820-2026' },
    });
    expect(await t.callRaw('with_extra')).toEqual({ code: 0, msg: '已保存', data: { id: 1 }, level: 2 });
  });

  it('should answer a failure it did not expect as busy, keep SQL and stacks out, and log it with the request id', async () => {
    const lines: string[] = [];
    const t = await buildTestApp(
      { logLevel: 'error' },
      {
        logStream: { write: (line) => void lines.push(line) },
        extraRoutes: (app, mall) => {
          mount(app, mall, faulty('broken_sql'), async () => {
            await sql`select secret_column from no_such_table`.execute(mall.db);
            return {};
          });
          mount(app, mall, faulty('broken_code'), async () => {
            throw new TypeError('Cannot read properties of undefined (reading "price")');
          });
        },
      },
    );
    for (const name of ['broken_sql', 'broken_code']) {
      const res = await t.inject({ method: 'POST', url: `/api/${name}`, payload: {} });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual(BUSY);
      const logged = lines
        .map((line) => JSON.parse(line))
        .find((entry) => entry.reqId === res.headers['x-request-id']);
      expect(logged).toMatchObject({ level: 50, msg: 'unexpected error' });
      expect(logged.err.stack).toBeTruthy();
    }
  });
});
