import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { describe, expect, it } from 'vitest';

import { formView } from '@/platform/testing/form-view.ts';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/index.ts';
import { mountPage } from '@/platform/testing/mount-page.ts';

import Forget from './forget.vue';

const ROUTE = 'pages/my/forget/forget';
const PHONE = 0;
const MAIL = 1;

let t: TestPlatform;

async function openForget() {
  t = installTestPlatform({ pages: ['/pages/my/login/login', `/${ROUTE}`] });
  setActivePinia(createPinia());
  const page = mountPage(Forget, { route: ROUTE });
  await flushPromises();
  return {
    ...formView(page.wrapper, '.forget__submit'),
    async choose(index: number) {
      t.queueActions(index);
      await page.wrapper.find('.forget__kind').trigger('click');
      await flushPromises();
    },
  };
}

/** An e-mail account's reset, filled in whole. */
const MAIL_FORM = {
  请填写注册邮箱: 'me@example.com',
  请填写绑定手机号码: '13912345678',
  请填写手机验证码: '135790',
  '请填写新密码（8-20位）': 'Velora2027',
};

const toastTexts = () => t.toasts.map((toast) => toast.text);

describe('password reset page', () => {
  it('should go by the page component name Forget', () => {
    expect(Forget.name).toBe('Forget');
  });

  it('should start with only the account kind to choose and the button disabled', async () => {
    const view = await openForget();
    expect(view.w.find('.forget__kind').text()).toBe('请选择账号类型');
    expect(view.placeholders()).toEqual([]);
    expect(view.submit().attributes()).toHaveProperty('disabled');
  });

  it.each([
    ['手机号码', PHONE, ['请填写手机号码', '请填写手机验证码', '请填写新密码（8-20位）']],
    ['邮箱', MAIL, ['请填写注册邮箱', '请填写绑定手机号码', '请填写手机验证码', '请填写新密码（8-20位）']],
  ])('should show the fields for "%s"', async (text, index, placeholders) => {
    const view = await openForget();
    await view.choose(index);
    expect(t.actionSheets[0]!.itemList).toEqual(['手机号码', '邮箱']);
    expect(view.w.find('.forget__kind').text()).toBe(text);
    expect(view.placeholders()).toEqual(placeholders);
  });

  it('should empty everything typed when the kind changes from "邮箱" to "手机号码"', async () => {
    const view = await openForget();
    await view.choose(MAIL);
    await view.fill(MAIL_FORM);
    await view.choose(PHONE);
    expect(view.values()).toEqual(['', '', '']);
  });

  it('should set the new password by its digest, say "修改密码成功" and go back', async () => {
    const view = await openForget();
    t.respond('find_pass', { code: 0, data: {} });
    await view.choose(PHONE);
    await view.fill({
      请填写手机号码: '13912345678',
      请填写手机验证码: '135790',
      '请填写新密码（8-20位）': 'Velora2026',
    });
    await view.send();

    expect(t.http.sent('find_pass').map((r) => r.data)).toEqual([
      {
        type: 'mobile',
        mail: '',
        mobile: '13912345678',
        code: '135790',
        pwd: 'ba5947ad153140254557ebac2e08edc9',
      },
    ]);
    expect(toastTexts()).toEqual(['修改密码成功']);
    expect(t.navigations).toMatchObject([{ kind: 'navigateBack' }]);
    expect(t.navigation.paths()).toEqual(['/pages/my/login/login']);
  });

  it('should leave the button enabled with the new password empty and refuse it by its length', async () => {
    const view = await openForget();
    await view.choose(PHONE);
    await view.fill({ 请填写手机号码: '13912345678', 请填写手机验证码: '135790' });
    expect(view.submit().attributes()).not.toHaveProperty('disabled');
    await view.send();
    expect(toastTexts()).toEqual(['登录密码长度需在8-20位字符之间']);
    expect(t.http.sent('find_pass')).toEqual([]);
  });

  it('should show a refusal in a one-button dialog and stay', async () => {
    const view = await openForget();
    t.respond('find_pass', { code: 3001, msg: '验证码错误或已过期' });
    t.queueDialogAnswers(true);
    await view.choose(MAIL);
    await view.fill(MAIL_FORM);
    await view.send();

    expect(t.dialogs).toMatchObject([
      { content: '验证码错误或已过期', showCancel: false, confirmColor: '#FE3231' },
    ]);
    expect(t.navigations).toEqual([]);
    expect(view.values()).toEqual(['me@example.com', '13912345678', '135790', 'Velora2027']);
  });

  it.each([
    ['手机号码', PHONE, 'mobile'],
    ['邮箱', MAIL, 'mail'],
  ])('should ask for a reset code for the phone of a "%s" account', async (_case, index, method) => {
    const view = await openForget();
    await view.choose(index);
    await view.fill({ [index === MAIL ? '请填写绑定手机号码' : '请填写手机号码']: '13912345678' });
    await view.w.find('.vl-valid-code').trigger('click');
    await flushPromises();
    expect(t.http.sent('send_code_check').map((r) => r.data)).toEqual([
      { type: 3, mobile: '13912345678', method },
    ]);
  });
});
