import { Base64 } from 'js-base64';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';

import {
  installTestPlatform,
  malformed,
  ok,
  type MalformedReply,
  type TestPlatform,
} from '@/platform/testing/index.ts';

import { request, RequestFailure } from './request.ts';
import { useStore, type SessionRecord } from './store.ts';

let t: TestPlatform;

function start(user?: SessionRecord, page = '/pages/goods/detail?id=12'): void {
  t = installTestPlatform({
    pages: [page],
    ...(user ? { storage: { user: Base64.encode(JSON.stringify(user)) } } : {}),
  });
  setActivePinia(createPinia());
}

const LOGIN_FROM_DETAIL = '/pages/my/login/login?redirect=/pages/goods/detail?id=12';

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('request step', () => {
  beforeEach(() => start({ id: 7, token: 'tok-7', tj_code: 'AB12' }));

  it.each([
    ['the session id', {}, 7],
    ["the caller's own uid", { uid: 9 }, 9],
  ])('should send the token header and %s as uid', async (_case, fields, uid) => {
    await request.post('user_info', fields);
    expect(t.requests[0]).toMatchObject({
      url: '/api/user_info',
      method: 'POST',
      header: { token: 'tok-7' },
      data: { uid },
    });
  });

  it('should send GET fields beside the session uid', async () => {
    await request.get('order_info', { id: 3 });
    expect(t.requests[0]).toMatchObject({ url: '/api/order_info', method: 'GET', data: { uid: 7, id: 3 } });
  });

  it('should show one masking "加载中" indicator unless the call hides it', async () => {
    const pending = request.post('user_info', {});
    expect(t.loading).toMatchObject({ visible: true, title: '加载中', mask: true });
    await pending;
    await request.post('login', {}, { hideLoading: true });
    expect(t.loading.shows).toBe(1);
  });

  it('should treat a record with an empty token as a session: empty header, uid, no login', async () => {
    start({ id: 5, token: '' });
    await request.post('user_info', {});
    expect(t.requests[0]).toMatchObject({ header: { token: '' }, data: { uid: 5 } });
    expect(t.navigation.paths()).toEqual(['/pages/goods/detail?id=12']);
  });
});

describe('request step without a session', () => {
  beforeEach(() => start());

  it('should call an open endpoint without token or uid and stay on the page', async () => {
    await request.post('home_show', {});
    expect(t.requests[0]?.header).toEqual({});
    expect(t.requests[0]?.data).toEqual({});
    expect(t.navigation.paths()).toEqual(['/pages/goods/detail?id=12']);
  });

  it('should run go-to-login for a protected endpoint and still send the call bare', async () => {
    t.respond('cart_list', { code: 405, msg: '' });
    const answer = await request.get('cart_list', { page: 1 });
    expect(t.navigation.paths()).toEqual([LOGIN_FROM_DETAIL]);
    expect(t.requests[0]).toMatchObject({ header: {}, data: { page: 1 } });
    expect(answer.code).toBe(405);
  });

  it("should keep the original return address when the server's 405 follows", async () => {
    t.respond('cart_list', { code: 405, msg: '请先登录' });
    await request.get('cart_list', { page: 1 });
    expect(t.toasts.map((toast) => toast.text)).toEqual(['请先登录']);
    expect(t.navigation.paths()).toEqual([LOGIN_FROM_DETAIL]);
    expect(t.navigation.current()?.query.redirect).toBe('/pages/goods/detail?id=12');
  });
});

describe('answer step', () => {
  beforeEach(() => start({ id: 7, token: 'tok-7' }));

  it.each([
    { code: 0, msg: '操作成功', toast: null, login: false },
    { code: 405, msg: '', toast: null, login: false },
    { code: 405, msg: '登录已失效，请重新登录', toast: '登录已失效，请重新登录', login: true },
    { code: 9999, msg: '库存不足', toast: '库存不足', login: false },
    { code: 9999, msg: '', toast: null, login: false },
    { code: 3001, msg: '验证码错误', toast: null, login: false },
  ])(
    'should hand over code $code with msg "$msg" (toast: $toast, login: $login)',
    async ({ code, msg, toast, login }) => {
      // The request layer reads any envelope: the data is a marker, not a real user_info.
      t.respond('user_info', malformed({ code, msg, data: { nickname: '小明' } }));
      const answer = await request.post('user_info', {});
      expect(answer).toMatchObject({ code, msg, data: { nickname: '小明' } });
      expect(t.toasts).toEqual(toast ? [{ text: toast, icon: 'none', duration: 1000 }] : []);
      expect(t.navigation.paths()).toEqual([login ? LOGIN_FROM_DETAIL : '/pages/goods/detail?id=12']);
      expect(useStore().user).toEqual(login ? {} : { id: 7, token: 'tok-7' });
      expect(t.storage.contents().user === undefined).toBe(login);
      expect(t.loading.visible).toBe(false);
    },
  );

  it('should keep extra envelope fields for the caller', async () => {
    t.respond('cart_list', { code: 0, msg: '', data: [], level: 2 });
    expect(await request.get('cart_list', {})).toMatchObject({ level: 2 });
  });

  it('should hide an indicator another call showed, even when its own call hides loading', async () => {
    const slow = deferred<MalformedReply>();
    t.respond('user_info', () => slow.promise);
    const first = request.post('user_info', {});
    expect(t.loading.visible).toBe(true);
    await request.post('home_goods', {}, { hideLoading: true });
    expect(t.loading.visible).toBe(false);
    // Only the indicator matters here, not what the answer holds.
    slow.resolve(malformed({ code: 0 }));
    await first;
  });

  it('should hide the indicator when the first of two overlapping calls ends', async () => {
    t.respond('order_info', 'hang');
    void request.get('order_info', { id: 1 }).catch(() => {});
    await request.post('user_info', {});
    expect(t.loading).toMatchObject({ visible: false, shows: 2 });
  });
});

describe('failure step', () => {
  beforeEach(() => start({ id: 7, token: 'tok-7' }));

  async function failing(name: string): Promise<RequestFailure> {
    const error = await request.post(name, {}).then(
      () => null,
      (failure: unknown) => failure,
    );
    expect(error).toBeInstanceOf(RequestFailure);
    return error as RequestFailure;
  }

  it.each([
    [400, '请求参数错误', false],
    [401, '未授权，请登录', true],
    [403, '跨域拒绝访问', false],
    [404, '请求地址出错: home_show', false],
    [405, '会话已结束', true],
    [408, '请求超时', false],
    [500, '服务器内部错误', false],
    [501, '服务未实现', false],
    [502, '网关错误', false],
    [503, '服务不可用', false],
    [504, '网关超时', false],
    [505, 'HTTP版本不受支持', false],
    [429, '会话已结束', false],
  ])('should report HTTP %i as "%s" (go-to-login: %s)', async (status, text, login) => {
    t.respond('home_show', { status, body: { code: status, msg: '会话已结束', data: null } });
    const failure = await failing('home_show');
    expect(failure).toMatchObject({ statusCode: status, endpoint: 'home_show' });
    expect(t.toasts).toEqual([{ text, icon: 'none', duration: 1000 }]);
    expect(t.navigation.current()?.fullPath).toBe(login ? LOGIN_FROM_DETAIL : '/pages/goods/detail?id=12');
    expect(useStore().user).toEqual(login ? {} : { id: 7, token: 'tok-7' });
    expect(t.loading.visible).toBe(false);
    expect(t.logs.some((line) => String(line[0]).includes('home_show'))).toBe(true);
  });

  it.each([
    ['a time-out without an answer', { fail: 'timeout' as const }, false],
    ['a time-out reported with HTTP 401', { fail: 'timeout' as const, status: 401 }, true],
    ['a time-out reported with HTTP 500', { fail: 'timeout' as const, status: 500 }, false],
  ])('should show "响应超时，请稍后重试" for %s', async (_case, reply, login) => {
    t.respond('user_info', reply);
    let toastsAtLogin: string[] | null = null;
    t.navigation.subscribe(() => (toastsAtLogin = t.toasts.map((toast) => toast.text)));
    await failing('user_info');
    expect(t.toasts.map((toast) => toast.text)).toEqual(['响应超时，请稍后重试']);
    // The toast comes first, then the login page.
    expect(toastsAtLogin).toEqual(login ? ['响应超时，请稍后重试'] : null);
  });

  it('should give up after 60000 ms without an answer', async () => {
    t.respond('user_info', 'hang');
    const call = request.post('user_info', {}).catch((failure: unknown) => failure);
    t.clock.tick(59_999);
    await t.settle();
    expect(t.toasts).toEqual([]);
    t.clock.tick(1);
    expect(await call).toMatchObject({ errMsg: expect.stringContaining('timeout') });
    expect(t.toasts.map((toast) => toast.text)).toEqual(['响应超时，请稍后重试']);
  });

  it.each([
    ['no connection', { fail: 'offline' as const }, '网络异常，请稍后重试'],
    ['HTTP 405 without a message', { status: 405, body: '' }, '登录已失效，请重新登录'],
    ['an unknown status without a message', { status: 418, body: '<html>' }, '服务器繁忙，请稍后重试'],
    [
      'a success status whose body is no envelope',
      { status: 200, body: '<!doctype html>' },
      '服务器繁忙，请稍后重试',
    ],
  ])('should still tell the shopper something for %s', async (_case, reply, text) => {
    t.respond('user_info', reply);
    await failing('user_info');
    expect(t.toasts.map((toast) => toast.text)).toEqual([text]);
  });
});

describe('retries', () => {
  beforeEach(() => start({ id: 7, token: 'tok-7' }));

  it('should send a call again with its headers when no answer came, and toast nothing on success', async () => {
    t.respond('buy_pay', { fail: 'offline' }, { fail: 'timeout' }, ok({ key: 'K', order_odd: 'VL1' }));
    const answer = await request.post(
      'buy_pay',
      { num: 1 },
      { header: { 'Idempotency-Key': 'k1' }, retries: 2 },
    );
    expect(answer).toMatchObject({ code: 0, data: { key: 'K' } });
    expect(t.http.sent('buy_pay').map((r) => r.header)).toEqual(
      Array(3).fill({ 'Idempotency-Key': 'k1', token: 'tok-7' }),
    );
    expect(t.toasts).toEqual([]);
    expect(t.loading.visible).toBe(false);
  });

  it.each([
    ['an HTTP error', { status: 502 }, 1],
    ['a refusal', { code: 9999 as const, msg: '库存不足' }, 1],
    ['no answer on every try', { fail: 'offline' as const }, 3],
  ])('should give up after %s', async (_case, reply, sent) => {
    t.respond('buy_pay', reply);
    await request.post('buy_pay', {}, { retries: 2 }).catch(() => null);
    expect(t.http.sent('buy_pay')).toHaveLength(sent);
  });

  it('should not send a call again unless asked to', async () => {
    t.respond('user_info', { fail: 'offline' });
    await request.post('user_info', {}).catch(() => null);
    expect(t.http.sent('user_info')).toHaveLength(1);
  });
});

describe('go-to-login', () => {
  it('should name the current page with its query, unencoded, as redirect', async () => {
    start({ id: 7, token: 'tok-7' });
    t.respond('my_user', { code: 405, msg: '请先登录' });
    await request.post('my_user', {});
    const login = t.navigation.current();
    expect(login?.route).toBe('pages/my/login/login');
    expect(login?.fullPath).toBe(LOGIN_FROM_DETAIL);
    expect(login?.query.redirect).toBe('/pages/goods/detail?id=12');
    expect(t.navigation.stack()).toHaveLength(1);
  });
});

describe('an answer the page came with', () => {
  beforeEach(() => start());

  const offer = (answers: Record<string, unknown>) => {
    t.platform.http.takePreloaded = (name) => {
      const answer = answers[name];
      delete answers[name];
      return answer;
    };
  };

  const banner = (id: number) => ({ id, image: `/uploads/b${id}.jpg`, skip_type: 1, skip_value: '6' });

  it('should answer the first call from the page, without the network or the indicator, and later ones from the server', async () => {
    const inPage = { code: 0, msg: '', data: { banner: [banner(1)] } };
    offer({ home_show: inPage });
    t.http.respond('home_show', ok({ banner: [banner(2)] }));
    expect(await request.post('home_show', {})).toEqual(inPage);
    expect(t.requests).toEqual([]);
    expect(t.loading.shows).toBe(0);
    expect((await request.post('home_show', {})).data).toEqual({ banner: [banner(2)] });
    expect(t.requests).toHaveLength(1);
  });

  it('should go to the network when what the page holds is no envelope', async () => {
    offer({ home_show: 'not an answer' });
    t.http.respond('home_show', ok({ banner: [banner(3)] }));
    expect((await request.post('home_show', {})).data).toEqual({ banner: [banner(3)] });
    expect(t.loading.shows).toBe(1);
  });
});
