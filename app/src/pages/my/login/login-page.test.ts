import { flushPromises } from '@vue/test-utils';
import { Base64 } from 'js-base64';
import { createPinia, setActivePinia } from 'pinia';
import { describe, expect, it } from 'vitest';

import { installTestPlatform, type EndpointReply, type TestPlatform } from '@/platform/testing/index.ts';
import { mountPage } from '@/platform/testing/mount-page.ts';

import Login from './login.vue';

const ROUTE = 'pages/my/login/login';
const SESSION = {
  id: 7,
  token: 'tok-7',
  tj_code: 'AB12CD',
  name: '用户8000',
  level: 0,
  photo: '',
  account: '13800138000',
};

let t: TestPlatform;

async function openLogin(query = '') {
  t = installTestPlatform({
    pages: ['/pages/tabBar/index/index', `/${ROUTE}${query}`],
  });
  setActivePinia(createPinia());
  const page = mountPage(Login, { route: ROUTE });
  await flushPromises();
  const w = page.wrapper;
  const inputs = () => w.findAll('input');
  const submit = () => w.find('.login__submit');
  const textNamed = (text: string) => {
    const found = w.findAll('a, button, span').find((el) => el.text() === text);
    if (!found) throw new Error(`no "${text}" on screen`);
    return found;
  };
  return {
    page,
    w,
    inputs,
    submit,
    textNamed,
    async fill(account: string, pwd: string) {
      await inputs()[0]!.setValue(account);
      await inputs()[1]!.setValue(pwd);
    },
    async tick() {
      await w.find('.agreement').trigger('click');
    },
    async tap(text: string) {
      await textNamed(text).trigger('click');
      await flushPromises();
    },
    async send() {
      await submit().trigger('click');
      await flushPromises();
    },
  };
}

const toastTexts = () => t.toasts.map((toast) => toast.text);
const storedSession = () => JSON.parse(Base64.decode(t.storage.contents().user ?? '')) as unknown;

describe('login page: signing in', () => {
  it('should send the password digest and keep the session, then go home without a toast', async () => {
    const view = await openLogin();
    t.respond('login', { code: 0, data: SESSION });
    await view.fill('13800138000', 'Velora2026');
    await view.tick();
    await view.send();

    expect(t.http.sent('login').map((r) => r.data)).toEqual([
      { type: 'account', account: '13800138000', pwd: 'ba5947ad153140254557ebac2e08edc9' },
    ]);
    expect(storedSession()).toEqual(SESSION);
    expect(t.navigations.at(-1)).toMatchObject({ kind: 'switchTab', url: '/pages/tabBar/index/index' });
    expect(toastTexts()).toEqual([]);
  });

  it.each([
    [
      'a page whose query split into ours',
      '?redirect=/pages/goods/category?id=7&from=home&title=茶叶',
      'redirectTo',
      '/pages/goods/category?id=7&from=home&title=茶叶',
    ],
    ['a tab', '?redirect=/pages/tabBar/my/my', 'switchTab', '/pages/tabBar/my/my'],
    [
      'a page without its slash',
      '?redirect=pages/my/order/detail?id=7',
      'redirectTo',
      '/pages/my/order/detail?id=7',
    ],
    ['a page the app does not have', '?redirect=/pages/nowhere', 'switchTab', '/pages/tabBar/index/index'],
  ])('should return to %s', async (_case, query, kind, url) => {
    const view = await openLogin(query);
    t.respond('login', { code: 0, data: SESSION });
    await view.fill('13800138000', 'Velora2026');
    await view.tick();
    await view.send();
    expect(t.navigations.at(-1)).toMatchObject({ kind, url });
    expect(t.navigation.paths().at(-1)).toBe(url);
  });

  it('should show its first refusal, send nothing and keep the form as typed', async () => {
    const view = await openLogin();
    await view.fill('13800138000', 'Velora2026');
    await view.send();
    expect(toastTexts()).toEqual(['请阅读并勾选同意用户协议']);
    expect(t.toasts[0]!.icon).toBe('none');

    await view.tick();
    await view.inputs()[1]!.setValue('short');
    await view.send();
    expect(toastTexts().at(-1)).toBe('登录密码长度需在8-20位字符之间');
    expect(t.http.sent('login')).toEqual([]);
    expect(view.inputs().map((input) => (input.element as HTMLInputElement).value)).toEqual([
      '13800138000',
      'short',
    ]);
  });

  it('should disable the button until both fields hold text', async () => {
    const view = await openLogin();
    expect(view.submit().attributes()).toHaveProperty('disabled');
    await view.inputs()[0]!.setValue('13800138000');
    expect(view.submit().attributes()).toHaveProperty('disabled');
    await view.inputs()[1]!.setValue('x');
    expect(view.submit().attributes()).not.toHaveProperty('disabled');
  });

  it.each<[string, EndpointReply<'login'>]>([
    ['a refusal', { code: 9999, msg: '账号或密码错误' }],
    ['a failed call', { fail: 'offline' }],
  ])(
    'should read "登录中..." while sending and "登录" again after %s, the form as typed',
    async (_case, reply) => {
      const view = await openLogin();
      let release!: (reply: EndpointReply<'login'>) => void;
      t.respond('login', () => new Promise<EndpointReply<'login'>>((resolve) => (release = resolve)));
      await view.fill('13800138000', 'Velora2026');
      await view.tick();
      await view.send();
      expect(view.submit().text()).toBe('登录中...');
      expect(view.submit().attributes('aria-busy')).toBe('true');

      release(reply);
      await flushPromises();
      expect(view.submit().text()).toBe('登录');
      expect(t.storage.contents().user).toBeUndefined();
      expect(t.navigations).toEqual([]);
      expect((view.inputs()[0]!.element as HTMLInputElement).value).toBe('13800138000');
    },
  );
});

describe('login page: a frozen account', () => {
  const frozen: EndpointReply<'login'> = {
    code: 3002,
    msg: '账号已被冻结，如有疑问请联系客服',
    data: { phone: '400-820-8820' },
  };

  it.each([
    ['"立即拨打" calls customer service', true, ['400-820-8820']],
    ['"确定" only closes the dialog', false, []],
  ])('should show the number; %s', async (_case, confirm, calls) => {
    const view = await openLogin();
    t.respond('login', frozen);
    t.queueDialogAnswers(confirm);
    await view.fill('13800138000', 'Velora2026');
    await view.tick();
    await view.send();

    expect(t.dialogs).toMatchObject([
      {
        content: '账号已被冻结，如有疑问请联系客服\n客服电话：400-820-8820',
        confirmText: '立即拨打',
        confirmColor: '#FE3231',
        cancelText: '确定',
        cancelColor: '#000',
      },
    ]);
    expect(t.runtime.phoneCalls).toEqual(calls);
    expect(t.navigations).toEqual([]);
    expect(t.storage.contents().user).toBeUndefined();
  });
  it('should show the reason alone, with one button and no call, when no number came with it', async () => {
    const view = await openLogin();
    t.respond('login', { code: 3002, msg: '账号已被冻结', data: {} });
    t.queueDialogAnswers(true);
    await view.fill('13800138000', 'Velora2026');
    await view.tick();
    await view.send();
    expect(t.dialogs).toMatchObject([{ content: '账号已被冻结', showCancel: false }]);
    expect(t.runtime.phoneCalls).toEqual([]);
  });
});

describe('login page: SMS code', () => {
  it('should switch modes with both fields emptied and the tick kept, and sign in with the code as typed', async () => {
    const view = await openLogin();
    await view.fill('me@example.com', 'Velora2026');
    await view.tick();
    await view.tap('短信验证码登录');

    expect(view.inputs().map((input) => input.attributes('placeholder'))).toEqual([
      '请填写手机号码',
      '请填写手机验证码',
    ]);
    expect(view.inputs().map((input) => (input.element as HTMLInputElement).value)).toEqual(['', '']);
    expect(view.submit().attributes()).toHaveProperty('disabled');
    expect(view.w.find('.agreement').attributes('aria-checked')).toBe('true');

    t.respond('login', { code: 0, data: SESSION });
    await view.fill('13800138000', '012345');
    await view.send();
    expect(t.http.sent('login').map((r) => r.data)).toEqual([
      { type: 'verify', account: '13800138000', pwd: '012345' },
    ]);

    await view.tap('账号密码登录');
    expect(view.inputs()[0]!.attributes('placeholder')).toBe('请填写手机号码/邮箱');
  });

  it.each([
    ['enable', 'an empty', '', false],
    ['enable', 'a well-formed', '13800138000', false],
    ['disable', 'a malformed', '1380013', true],
  ])('should %s the code button for %s phone number', async (_verb, _case, phone, disabled) => {
    const view = await openLogin();
    await view.tap('短信验证码登录');
    await view.inputs()[0]!.setValue(phone);
    expect(view.w.find('.vl-valid-code').attributes('disabled') !== undefined).toBe(disabled);
  });

  it('should ask for a login code for the number typed', async () => {
    const view = await openLogin();
    await view.tap('短信验证码登录');
    await view.inputs()[0]!.setValue('13800138000');
    await view.w.find('.vl-valid-code').trigger('click');
    await flushPromises();
    expect(t.http.sent('send_code_check').map((r) => r.data)).toEqual([{ type: 2, mobile: '13800138000' }]);
  });
});

describe('login page: ways out', () => {
  it('should go by the page component name Login', () => {
    expect(Login.name).toBe('Login');
  });

  it.each([
    ['"手机号码注册"', 0, '/pages/my/register/register?type=mobile'],
    ['"邮箱注册"', 1, '/pages/my/register/register?type=mail'],
  ])('should open the registration page from %s', async (_case, item, url) => {
    const view = await openLogin();
    t.queueActions(item);
    await view.tap('新用户注册');
    expect(t.actionSheets[0]!.itemList).toEqual(['手机号码注册', '邮箱注册']);
    expect(t.navigations).toMatchObject([{ kind: 'navigateTo', url }]);
  });

  it('should do nothing when the registration choice is dismissed', async () => {
    const view = await openLogin();
    t.queueActions(-1);
    await view.tap('新用户注册');
    expect(t.navigations).toEqual([]);
  });

  it('should open the password reset from "忘记密码" and go home from the title bar button', async () => {
    const view = await openLogin();
    await view.tap('忘记密码');
    expect(t.navigations).toMatchObject([{ kind: 'navigateTo', url: '/pages/my/forget/forget' }]);

    await view.page.tapButton(0);
    await flushPromises();
    expect(t.navigations.at(-1)).toMatchObject({ kind: 'switchTab', url: '/pages/tabBar/index/index' });
  });

  it('should open the user agreement without touching the tick, which a tap on the row toggles', async () => {
    const view = await openLogin();
    const row = () => view.w.find('.agreement');
    await view.tap('《用户协议》');
    expect(row().attributes('aria-checked')).toBe('false');
    expect(t.navigations).toMatchObject([{ kind: 'navigateTo', route: 'pages/my/terms/terms' }]);

    await view.tap('《用户隐私政策》');
    expect(t.navigation.current()?.query).toEqual({
      name: 'Velora商城用户隐私政策',
      url: '/site/privacy.html',
    });
    await view.tick();
    expect(row().attributes('aria-checked')).toBe('true');
  });
});
