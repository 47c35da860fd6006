import { describe, expect, it } from 'vitest';

import { md5 } from '@/common/md5.ts';

import {
  accountKind,
  emptyRegisterForm,
  registerFields,
  registerIncomplete,
  registerRefusal,
  type RegisterForm,
} from './register.ts';

const byPhone = (fields: Partial<RegisterForm> = {}): RegisterForm => ({
  ...emptyRegisterForm('mobile'),
  account: '13912345678',
  pwd: 'Velora2026',
  code: '123456',
  ...fields,
});
const byMail = (fields: Partial<RegisterForm> = {}): RegisterForm => ({
  ...emptyRegisterForm('mail'),
  account: 'me@example.com',
  mobile: '13912345678',
  pwd: 'Velora2026',
  code: '123456',
  ...fields,
});

describe('registerRefusal', () => {
  it.each<[string, RegisterForm, string | null]>([
    ['a complete phone registration', byPhone(), null],
    ['a complete e-mail registration', byMail(), null],
    ['a malformed phone', byPhone({ account: '1391234' }), '手机号格式不对，请重新填写'],
    ['a malformed e-mail address', byMail({ account: 'me@' }), '邮箱格式不对，请重新填写'],
    ['a password of 7', byPhone({ pwd: 'Velora1' }), '登录密码长度需在8-20位字符之间'],
    ['a password of 21', byPhone({ pwd: `Velora${'1'.repeat(15)}` }), '登录密码长度需在8-20位字符之间'],
    [
      'a password of 8 without an upper-case letter',
      byPhone({ pwd: 'velora26' }),
      '登录密码格式不对，需包含大小字母数字',
    ],
    ['a password without a digit', byPhone({ pwd: 'VeloraShop' }), '登录密码格式不对，需包含大小字母数字'],
    ['a malformed bound phone', byMail({ mobile: '1391234' }), '绑定手机号格式不对，请重新填写'],
    [
      'a too-short password before a malformed bound phone',
      byMail({ pwd: 'Ab1', mobile: '139' }),
      '登录密码长度需在8-20位字符之间',
    ],
    ['a code with a letter', byPhone({ code: '12345a' }), '验证码格式数字'],
    ['a code of 5 digits', byPhone({ code: '12345' }), '验证码为6位数字'],
    // A phone registration has no bound phone: the empty `mobile` is never checked.
    ['a phone registration with its bound phone empty', byPhone({ mobile: '' }), null],
  ])('should answer for %s', (_case, form, message) => {
    expect(registerRefusal(form, true)).toBe(message);
  });

  it('should ask for the tick only once every field passes', () => {
    expect(registerRefusal(byMail({ code: '1' }), false)).toBe('验证码为6位数字');
    expect(registerRefusal(byMail(), false)).toBe('请阅读并勾选同意用户协议');
  });
});

describe('registerIncomplete', () => {
  it.each<[string, RegisterForm, boolean]>([
    ['a complete phone registration', byPhone(), false],
    ['no code', byPhone({ code: '' }), true],
    ['an e-mail registration without its bound phone', byMail({ mobile: '' }), true],
    ['an empty referral code, which is optional', byMail({ tj_code: '' }), false],
  ])('should tell for %s', (_case, form, incomplete) => {
    expect(registerIncomplete(form)).toBe(incomplete);
  });
});

describe('registerFields', () => {
  it('should send every field, the password as its digest, as the login page sends it', () => {
    const form = byMail({ tj_code: '' });
    expect(registerFields(form)).toEqual({
      ...form,
      pwd: md5(form.pwd),
    });
    expect(registerFields(form).pwd).toBe('ba5947ad153140254557ebac2e08edc9');
  });
});

describe('accountKind', () => {
  it.each([
    ['mail', 'mail'],
    ['mobile', 'mobile'],
    [undefined, 'mobile'],
    ['email', 'mobile'],
  ])('should read %s as %s', (value, kind) => {
    expect(accountKind(value)).toBe(kind);
  });
});
