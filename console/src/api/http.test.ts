import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiError, call, csrf, installHooks, upload } from './http.ts';

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

const sent: Sent[] = [];
const seen = { refused: [] as string[], ended: [] as string[], password: [] as string[] };

function answer(status: number, body: unknown) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({
        url,
        method: String(init.method),
        headers: init.headers as Record<string, string>,
        body: init.body,
      });
      return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
    }),
  );
}

beforeEach(() => {
  sent.length = 0;
  seen.refused = [];
  seen.ended = [];
  seen.password = [];
  csrf.token = 'token-1';
  installHooks({
    refused: (message) => seen.refused.push(message),
    sessionEnded: (message) => seen.ended.push(message),
    passwordChange: (message) => seen.password.push(message),
  });
});

afterEach(() => vi.unstubAllGlobals());

const read = { name: 'order_list', method: 'GET' } as const;
const write = { name: 'order_ship', method: 'POST' } as const;

describe('call', () => {
  it('should send reads as a query without the CSRF token, and writes as JSON with it', async () => {
    answer(200, { code: 0, msg: '', data: { total: 0 } });
    await call(read, { status: 2, phone: '', goods: undefined, page: 1 });
    await call(write, { sup_id: 7, express_name: '顺丰速运' });
    expect(sent.map((request) => [request.method, request.url])).toEqual([
      ['GET', '/admin-api/order_list?status=2&page=1'],
      ['POST', '/admin-api/order_ship'],
    ]);
    expect(sent[0]!.headers['x-csrf-token']).toBeUndefined();
    expect(sent[1]!.headers).toMatchObject({ 'x-csrf-token': 'token-1', 'content-type': 'application/json' });
    expect(JSON.parse(String(sent[1]!.body))).toEqual({ sup_id: 7, express_name: '顺丰速运' });
  });

  it.each([
    ['a refusal', 200, { code: 9999, msg: '订单状态已变化' }, '订单状态已变化'],
    ['a role refusal', 200, { code: 403, msg: '当前角色无权发货' }, '当前角色无权发货'],
    [
      'an endpoint the server does not serve',
      404,
      { code: 404, msg: '文件不存在：/admin-api/x' },
      '此功能的接口尚未开放',
    ],
    ['a server fault without an envelope', 502, '<html>Bad Gateway</html>', '服务器暂时无法访问'],
    ['a success status without an envelope', 200, 'not json', '服务器的回答无法识别'],
  ])('should show %s as a message and reject with it', async (_case, status, body, message) => {
    answer(status, body);
    await expect(call(write, {})).rejects.toMatchObject({ name: 'ApiError', message, status });
    expect(seen.refused).toEqual([message]);
    expect(seen.ended).toEqual([]);
  });

  it('should leave the message to a quiet caller', async () => {
    answer(200, { code: 9999, msg: '账号或密码错误' });
    await expect(call(write, {}, { quiet: true })).rejects.toThrow('账号或密码错误');
    expect(seen.refused).toEqual([]);
  });

  it('should end the session on SIGNED_OUT and drop the CSRF token, unless the caller asked quietly', async () => {
    answer(200, { code: 401, msg: '登录已过期，请重新登录' });
    await expect(call(read, {})).rejects.toBeInstanceOf(ApiError);
    expect(seen.ended).toEqual(['登录已过期，请重新登录']);
    expect(csrf.token).toBe('');
    csrf.token = 'token-2';
    await expect(call(read, {}, { quiet: true })).rejects.toBeInstanceOf(ApiError);
    expect(seen.ended).toHaveLength(1);
  });

  it('should ask for a new password on PASSWORD_CHANGE', async () => {
    answer(200, { code: 428, msg: '请先修改密码' });
    await expect(call(read, {})).rejects.toBeInstanceOf(ApiError);
    expect(seen.password).toEqual(['请先修改密码']);
    expect(seen.refused).toEqual([]);
  });

  it('should say so when the server cannot be reached', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    await expect(call(read, {})).rejects.toThrow('无法连接服务器，请检查网络后重试');
    expect(seen.refused).toEqual(['无法连接服务器，请检查网络后重试']);
  });
});

describe('upload', () => {
  it('should send the fields before the file, with the CSRF token and no JSON type', async () => {
    answer(200, { code: 0, msg: '', data: { url: '/uploads/a.webp' } });
    const file = new File(['png'], 'a.png', { type: 'image/png' });
    expect(await upload('picture_upload', { field: 'file', blob: file }, { kind: 'goods' })).toEqual({
      url: '/uploads/a.webp',
    });
    const form = sent[0]!.body as FormData;
    expect([...form.keys()]).toEqual(['kind', 'file']);
    expect(sent[0]!.headers['x-csrf-token']).toBe('token-1');
    expect(sent[0]!.headers['content-type']).toBeUndefined();
  });
});
