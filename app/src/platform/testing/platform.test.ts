import { describe, expect, it } from 'vitest';

import { createTestPlatform, malformed } from './index.ts';

describe('steppable clock', () => {
  it('should fire timers in time order and repeat intervals until cleared', () => {
    const { clock } = createTestPlatform({ now: 1000 });
    const fired: string[] = [];
    clock.setTimeout(() => fired.push(`late@${clock.now()}`), 300);
    const every = clock.setInterval(() => fired.push(`tick@${clock.now()}`), 100);
    const dropped = clock.setTimeout(() => fired.push('dropped'), 50);
    clock.clearTimeout(dropped);
    clock.tick(250);
    clock.clearInterval(every);
    clock.tick(100);
    expect(fired).toEqual(['tick@1100', 'tick@1200', 'late@1300']);
    expect(clock.now()).toBe(1350);
    expect(clock.pending()).toBe(0);
  });
});

describe('fake http', () => {
  it('should use programmed replies in turn, repeat the last and record what was sent', async () => {
    const t = createTestPlatform();
    // The fake passes any envelope through: the data is a marker, not a real session.
    t.respond('login', { code: 9999, msg: '密码错误' }, malformed({ code: 0, msg: '', data: { id: 1 } }));
    const send = () =>
      t.platform.http.request({ url: '/api/login', method: 'POST', data: { phone: '13812345678' } });
    const bodies = [await send(), await send(), await send()].map((r) => r.data);
    expect(bodies).toEqual([
      { code: 9999, msg: '密码错误', data: null },
      { code: 0, msg: '', data: { id: 1 } },
      { code: 0, msg: '', data: { id: 1 } },
    ]);
    expect(t.http.sent('login')).toHaveLength(3);
    expect(t.requests[0]).toMatchObject({ name: 'login', method: 'POST', data: { phone: '13812345678' } });
  });

  it.each([
    [{ status: 502, body: 'bad gateway' }, { resolved: { statusCode: 502, data: 'bad gateway' } }],
    [{ fail: 'offline' as const }, { rejected: { errMsg: expect.stringMatching(/^request:fail/) } }],
    [
      { fail: 'timeout' as const, status: 401 },
      { rejected: { statusCode: 401, errMsg: 'request:fail timeout' } },
    ],
  ])('should turn %j into what a network layer would give', async (reply, outcome) => {
    const t = createTestPlatform();
    t.respond('order_info', reply);
    const result = await t.platform.http.request({ url: '/api/order_info', method: 'GET' }).then(
      (resolved) => ({ resolved }),
      (rejected: unknown) => ({ rejected }),
    );
    expect(result).toEqual(outcome);
  });

  it('should time a hanging request out on the test clock', async () => {
    const t = createTestPlatform();
    t.respond('upload_order', 'hang');
    const upload = t.platform.http
      .upload({
        url: '/api/upload_order',
        file: 'blob:1',
        name: 'file',
        formData: { uid: '1' },
        timeout: 500,
      })
      .catch((failure: unknown) => failure);
    t.clock.tick(500);
    expect(await upload).toEqual({ errMsg: 'request:fail timeout' });
    expect(t.requests[0]).toMatchObject({ kind: 'upload', fileField: 'file', formData: { uid: '1' } });
  });

  // The typecheck is the test here: each line below must be refused, or the build fails.
  it('should take for an endpoint of the contract only a success the server could send', async () => {
    const t = createTestPlatform();
    // @ts-expect-error a session without photo and account is not what login answers
    t.respond('login', { code: 0, data: { id: 1, token: 't', tj_code: '', name: '', level: 0 } });
    // @ts-expect-error a code kept in a variable widens to number and could hide a wrong success
    t.respond('add_cart', { code: 0 as number, data: {} });
    // @ts-expect-error a responder answers the endpoint's data too
    t.respond('cart_list', () => ({ code: 0 as const, data: [{ supplier_id: 1 }] }));
    t.respond('logout', { code: 0 });
    // @ts-expect-error the calls beside the endpoints answer their own contract's data too
    t.respond('upload_order', { code: 0, data: [1] });
    t.respond('upload_user_photo', { code: 0, data: { photo: '/uploads/a.png' } });
    t.respond('my_page', { code: 0, data: { anything: true } });
    const send = (name: string) => t.platform.http.request({ url: `/api/${name}`, method: 'POST' });
    expect((await send('upload_user_photo')).data).toEqual({
      code: 0,
      msg: '',
      data: { photo: '/uploads/a.png' },
    });
    expect((await send('my_page')).data).toEqual({ code: 0, msg: '', data: { anything: true } });
  });
});

describe('fake dialogs and action sheets', () => {
  it('should keep a dialog open until answered, or answer it from the queue', async () => {
    const t = createTestPlatform();
    const first = t.platform.ui.showModal({ content: '确定删除该地址吗？' });
    expect(t.dialogs[0]).toMatchObject({ content: '确定删除该地址吗？', open: true, result: null });
    t.answerDialog(false);
    expect(await first).toEqual({ confirm: false, cancel: true });

    t.queueDialogAnswers(true);
    expect(await t.platform.ui.showModal({ content: '再次确认' })).toEqual({ confirm: true, cancel: false });
    expect(() => t.answerDialog()).toThrow('no dialog is open');
  });

  it('should resolve an action sheet with the tapped item or -1 when dismissed', async () => {
    const t = createTestPlatform();
    t.queueActions(1);
    const items = ['手机号码注册', '邮箱注册'];
    expect(await t.platform.ui.showActionSheet({ itemList: items })).toEqual({ tapIndex: 1 });
    const dismissed = t.platform.ui.showActionSheet({ itemList: items });
    t.chooseAction(-1);
    expect(await dismissed).toEqual({ tapIndex: -1 });
    expect(t.actionSheets.map((s) => s.tapIndex)).toEqual([1, -1]);
  });
});

describe('fake device', () => {
  // The typecheck is the test here: each marked line must be refused, or the build fails.
  it('should take only the events the app declares, each with its payload', () => {
    const t = createTestPlatform();
    // @ts-expect-error "selected" carries the address tapped, not only its position
    t.platform.events.emit('selected', { index: 0 });
    // @ts-expect-error an event nobody listens for is a typo
    t.platform.events.emit('selectd', { index: 0 });
    // @ts-expect-error "crop" hands over a path
    t.platform.events.on('crop', (payload: { avatar: number }) => payload);
    t.platform.events.emit('paySuccess2');
    expect(t.emitted).toEqual([
      { name: 'selected', payload: { index: 0 } },
      { name: 'selectd', payload: { index: 0 } },
      { name: 'paySuccess2', payload: undefined },
    ]);
  });

  it('should record events, storage, clipboard, visibility and network changes', async () => {
    const t = createTestPlatform({ storage: { 'search:history': '["手机"]' }, online: true });
    const heard: unknown[] = [];
    t.platform.events.on('reason', (payload) => heard.push(payload));
    t.platform.events.emit('reason', { index: 0 });
    const seen: string[] = [];
    t.platform.runtime.onVisibilityChange((visible) => seen.push(visible ? 'show' : 'hide'));
    t.platform.network.onChange((online) => seen.push(online ? 'online' : 'offline'));
    t.runtime.setVisible(false);
    t.network.setOnline(false);
    await t.platform.clipboard.setData('SF1234567890');
    t.platform.storage.set('user', 'e30=');

    expect(heard).toEqual([{ index: 0 }]);
    expect(t.emitted).toEqual([{ name: 'reason', payload: { index: 0 } }]);
    expect(seen).toEqual(['hide', 'offline']);
    expect(t.platform.network.isOnline()).toBe(false);
    expect(t.clipboard.text).toBe('SF1234567890');
    expect(t.storage.contents()).toEqual({ 'search:history': '["手机"]', user: 'e30=' });
  });
});
