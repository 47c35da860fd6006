import { flushPromises } from '@vue/test-utils';
import { Base64 } from 'js-base64';
import { createPinia, setActivePinia } from 'pinia';
import { describe, expect, it } from 'vitest';

import { formView } from '@/platform/testing/form-view.ts';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/index.ts';
import { mountPage } from '@/platform/testing/mount-page.ts';

import Register from './register.vue';

const ROUTE = 'pages/my/register/register';
const SESSION = {
  id: 31,
  token: 'tok-31',
  tj_code: 'QW34ER',
  name: '用户5678',
  level: 0,
  photo: '',
  account: '13912345678',
};

let t: TestPlatform;

async function openRegister(query?: Record<string, string>) {
  const search = query ? `?${new URLSearchParams(query)}` : '';
  t = installTestPlatform({ pages: ['/pages/my/login/login', `/${ROUTE}${search}`] });
  setActivePinia(createPinia());
  const page = mountPage(Register, { route: ROUTE, ...(query ? { query } : {}) });
  await flushPromises();
  return formView(page.wrapper, '.register__submit');
}

const PHONE_FORM = {
  请填写手机号码: '13912345678',
  请填写手机验证码: '246810',
  '请填写密码（8-20位）': 'Velora2026',
};
const MAIL_FORM = {
  请填写邮箱: 'me@example.com',
  '请填写密码（8-20位）': 'Velora2026',
  '请填写绑定手机号码，仅用于找回密码': '13912345678',
  请填写手机验证码: '246810',
};

const toastTexts = () => t.toasts.map((toast) => toast.text);

describe('registration page', () => {
  it('should go by the page component name Register', () => {
    expect(Register.name).toBe('Register');
  });

  it.each([
    [
      'by phone, when opened without a kind',
      undefined,
      ['请填写手机号码', '请填写手机验证码', '请填写密码（8-20位）', '请填写推荐码（选填）'],
    ],
    [
      'by e-mail',
      { type: 'mail' },
      [
        '请填写邮箱',
        '请填写密码（8-20位）',
        '请填写绑定手机号码，仅用于找回密码',
        '请填写手机验证码',
        '请填写推荐码（选填）',
      ],
    ],
  ])('should lay out the form %s', async (_case, query, placeholders) => {
    const view = await openRegister(query);
    expect(view.placeholders()).toEqual(placeholders);
    expect(view.w.text()).toContain('已有账号，去登录');
  });

  it('should register, sign the new user in with "注册成功" and switch to the home tab', async () => {
    const view = await openRegister({ type: 'mobile' });
    t.respond('register', { code: 0, data: SESSION });
    await view.fill(PHONE_FORM);
    await view.w.find('.agreement').trigger('click');
    await view.send();

    expect(t.http.sent('register').map((r) => r.data)).toEqual([
      {
        type: 'mobile',
        account: '13912345678',
        code: '246810',
        pwd: 'ba5947ad153140254557ebac2e08edc9',
        mobile: '',
        tj_code: '',
      },
    ]);
    expect(JSON.parse(Base64.decode(t.storage.contents().user ?? ''))).toEqual(SESSION);
    expect(toastTexts()).toEqual(['注册成功']);
    expect(t.navigations.at(-1)).toMatchObject({ kind: 'switchTab', url: '/pages/tabBar/index/index' });
  });

  it('should show "请阅读并勾选同意用户协议" only after the fields pass, and send nothing', async () => {
    const view = await openRegister({ type: 'mail' });
    await view.fill({ ...MAIL_FORM, '请填写密码（8-20位）': 'velora26' });
    await view.send();
    await view.fill({ '请填写密码（8-20位）': 'Velora2026' });
    await view.send();
    expect(toastTexts()).toEqual(['登录密码格式不对，需包含大小字母数字', '请阅读并勾选同意用户协议']);
    expect(t.http.sent('register')).toEqual([]);
  });

  it('should keep the button disabled for an e-mail registration until the bound phone is filled', async () => {
    const view = await openRegister({ type: 'mail' });
    await view.fill({ ...MAIL_FORM, '请填写绑定手机号码，仅用于找回密码': '' });
    expect(view.submit().attributes()).toHaveProperty('disabled');
    await view.fill({ '请填写绑定手机号码，仅用于找回密码': '13912345678' });
    expect(view.submit().attributes()).not.toHaveProperty('disabled');
  });

  it.each([
    ['the phone', { type: 'mobile' }, '请填写手机号码', 'mobile'],
    ['the bound phone', { type: 'mail' }, '请填写绑定手机号码，仅用于找回密码', 'mail'],
  ])('should send the registration code to %s', async (_case, query, placeholder, method) => {
    const view = await openRegister(query);
    await view.fill({ [placeholder]: '13912345678' });
    await view.w.find('.vl-valid-code').trigger('click');
    await flushPromises();
    expect(t.http.sent('send_code_check').map((r) => r.data)).toEqual([
      { type: 1, mobile: '13912345678', method },
    ]);
  });

  it('should show why an existing account is refused and open the login page a second later', async () => {
    const view = await openRegister({ type: 'mobile' });
    t.respond('register', { code: 3003, msg: '该手机号已注册，请直接登录' });
    await view.fill(PHONE_FORM);
    await view.w.find('.agreement').trigger('click');
    await view.send();

    expect(toastTexts()).toEqual(['该手机号已注册，请直接登录']);
    t.clock.tick(999);
    expect(t.navigations).toEqual([]);
    t.clock.tick(1);
    expect(t.navigations).toMatchObject([{ kind: 'navigateTo', url: '/pages/my/login/login' }]);
    expect(t.navigation.paths()).toEqual([
      '/pages/my/login/login',
      `/${ROUTE}?type=mobile`,
      '/pages/my/login/login',
    ]);
  });

  it('should keep the form as typed after a refusal from the server', async () => {
    const view = await openRegister({ type: 'mobile' });
    t.respond('register', { code: 9999, msg: '验证码错误或已过期' });
    await view.fill(PHONE_FORM);
    await view.w.find('.agreement').trigger('click');
    await view.send();
    expect(t.storage.contents().user).toBeUndefined();
    expect(t.navigations).toEqual([]);
    expect((view.field('请填写手机验证码').element as HTMLInputElement).value).toBe('246810');
    expect(view.submit().attributes('aria-busy')).toBeUndefined();
  });
});
