import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';

import { installTestPlatform, type EndpointReply, type TestPlatform } from '@/platform/testing/index.ts';

import ValidCode from './ValidCode.vue';

let t: TestPlatform;

beforeEach(() => {
  t = installTestPlatform({ pages: ['/pages/my/register/register'] });
  setActivePinia(createPinia());
});

/** An answer the test lets through when it wants. */
function held() {
  let release!: (reply: EndpointReply<'send_code_check'>) => void;
  const promise = new Promise<EndpointReply<'send_code_check'>>((resolve) => (release = resolve));
  return { promise, release };
}

function mountCode(props: Record<string, unknown> = {}) {
  const wrapper = mount(ValidCode, { props: { mobile: '13800000000', ...props } });
  const button = () => wrapper.find('button');
  return { wrapper, button, tap: async () => void (await button().trigger('click'), await flushPromises()) };
}

describe('vlValidCode', () => {
  it.each([
    ['an empty method: only type and mobile', { type: 2 }, { type: 2, mobile: '13800000000' }],
    ['a method', { type: 1, method: 'mail' }, { type: 1, mobile: '13800000000', method: 'mail' }],
  ])('should send, with %s', async (_case, props, fields) => {
    const { tap } = mountCode(props);
    await tap();
    expect(t.http.sent('send_code_check').map((r) => r.data)).toEqual([fields]);
  });

  it('should show a non-blocking "正在获取验证码" while sending, then "验证码已发送" and count down', async () => {
    const answer = held();
    t.respond('send_code_check', () => answer.promise);
    const { button, tap } = mountCode();
    await tap();
    expect(t.loading).toMatchObject({ visible: true, title: '正在获取验证码', mask: false });
    expect(button().text()).toBe('获取验证码');

    answer.release({ code: 0 });
    await flushPromises();
    expect(t.loading.visible).toBe(false);
    expect(t.toasts.map((toast) => toast.text)).toEqual(['验证码已发送']);
    expect(button().text()).toBe('60s重试');
    expect(button().attributes()).toHaveProperty('disabled');
  });

  it('should read "1s重试" 59 s after a send and "重新获取验证码", enabled, one second later', async () => {
    t.respond('send_code_check', { code: 0 });
    const { button, tap, wrapper } = mountCode();
    await tap();
    t.clock.tick(59_000);
    await wrapper.vm.$nextTick();
    expect(button().text()).toBe('1s重试');

    t.clock.tick(1000);
    await wrapper.vm.$nextTick();
    expect(button().text()).toBe('重新获取验证码');
    expect(button().attributes()).not.toHaveProperty('disabled');
    expect(t.clock.pending()).toBe(0);

    await tap();
    expect(t.http.sent('send_code_check')).toHaveLength(2);
    expect(button().text()).toBe('60s重试');
  });

  it('should send twice on two quick taps before the first answer, then run one countdown', async () => {
    const answers = [held(), held()];
    t.respond(
      'send_code_check',
      () => answers[0]!.promise,
      () => answers[1]!.promise,
    );
    const { button, wrapper } = mountCode();
    await button().trigger('click');
    await button().trigger('click');
    expect(t.http.sent('send_code_check')).toHaveLength(2);

    for (const answer of answers) answer.release({ code: 0 });
    await flushPromises();

    t.clock.tick(1000);
    await wrapper.vm.$nextTick();
    expect(button().text()).toBe('59s重试');
    expect(t.clock.pending()).toBe(1);
  });

  it('should show the 3001 message in a dialog with one accent confirm button and stay "获取验证码", enabled', async () => {
    t.respond('send_code_check', { code: 3001, msg: '该手机号已注册' });
    const { button, tap } = mountCode();
    await tap();
    expect(t.dialogs).toMatchObject([
      { content: '该手机号已注册', showCancel: false, confirmColor: '#FE3231' },
    ]);
    expect(button().text()).toBe('获取验证码');
    expect(button().attributes()).not.toHaveProperty('disabled');
  });

  it('should toast the 3003 message and open login 1000 ms later', async () => {
    t.respond('send_code_check', { code: 3003, msg: '请先登录' });
    const { tap } = mountCode({ type: 4 });
    await tap();
    expect(t.toasts.map((toast) => toast.text)).toEqual(['请先登录']);
    t.clock.tick(999);
    expect(t.navigation.paths()).toEqual(['/pages/my/register/register']);
    t.clock.tick(1);
    await flushPromises();
    expect(t.navigation.paths().at(-1)).toBe('/pages/my/login/login');
  });

  it.each([
    ['a transport failure', { fail: 'offline' as const }],
    ['another code', { code: 9999 as const, msg: '发送太频繁' }],
  ])('should hide the indicator and stay enabled after %s', async (_case, reply) => {
    t.respond('send_code_check', reply);
    const { button, tap } = mountCode();
    await tap();
    expect(t.loading.visible).toBe(false);
    expect(button().text()).toBe('获取验证码');
    expect(button().attributes()).not.toHaveProperty('disabled');
    expect(t.dialogs).toHaveLength(0);
  });

  it('should be disabled while the form says so', () => {
    expect(mountCode({ disabled: true }).button().attributes()).toHaveProperty('disabled');
  });

  it('should stop its countdown when the page goes', async () => {
    t.respond('send_code_check', { code: 0 });
    const { tap, wrapper } = mountCode();
    await tap();
    wrapper.unmount();
    expect(t.clock.pending()).toBe(0);
  });
});
