import { describe, expect, it } from 'vitest';

import type { AccountKind } from '@/common/account-form.ts';

import { phonePlaceholder, resetFields, resetIncomplete, resetRefusal, type ResetForm } from './forget.ts';

const PHONE = 0;
const MAIL = 1;

type ChosenForm = ResetForm & { type: AccountKind };

const reset = (fields: Partial<ChosenForm> = {}): ChosenForm => ({
  type: 'mobile',
  mail: '',
  mobile: '13912345678',
  code: '123456',
  pwd: 'Velora2027',
  ...fields,
});

describe('resetRefusal', () => {
  it.each<[string, ResetForm, number, string | null]>([
    ['a complete phone reset', reset(), PHONE, null],
    ['a complete e-mail reset', reset({ type: 'mail', mail: 'me@example.com' }), MAIL, null],
    [
      'a malformed e-mail address',
      reset({ type: 'mail', mail: 'me.example.com' }),
      MAIL,
      '邮箱格式不对，请重新填写',
    ],
    ['a malformed phone', reset({ mobile: '139123' }), PHONE, '手机号格式不对，请重新填写'],
    ['a code with a letter', reset({ code: '1234a6' }), PHONE, '验证码格式数字'],
    ['a code of 7 digits', reset({ code: '1234567' }), PHONE, '验证码为6位数字'],
    ['an empty new password', reset({ pwd: '' }), PHONE, '登录密码长度需在8-20位字符之间'],
    [
      'a new password without a lower-case letter',
      reset({ pwd: 'VELORA2027' }),
      PHONE,
      '登录密码格式不对，需包含大小字母数字',
    ],
    ['a bad code before a bad password', reset({ code: '1', pwd: '' }), PHONE, '验证码为6位数字'],
  ])('should answer for %s', (_case, form, index, message) => {
    expect(resetRefusal(form, index)).toBe(message);
  });
});

describe('resetIncomplete', () => {
  it.each<[string, ResetForm, number, boolean]>([
    ['phone and code, the new password left empty', reset({ pwd: '' }), PHONE, false],
    ['no code', reset({ code: '' }), PHONE, true],
    ['an e-mail reset without the address', reset({ type: 'mail' }), MAIL, true],
  ])('should tell for %s', (_case, form, index, incomplete) => {
    expect(resetIncomplete(form, index)).toBe(incomplete);
  });
});

describe('reset form', () => {
  it('should name the bound phone for an e-mail account', () => {
    expect([phonePlaceholder(-1), phonePlaceholder(PHONE), phonePlaceholder(MAIL)]).toEqual([
      '请填写手机号码',
      '请填写手机号码',
      '请填写绑定手机号码',
    ]);
  });

  it('should send the new password as its lower-case MD5 digest', () => {
    expect(resetFields(reset({ pwd: 'Velora2026' }))).toEqual(
      reset({ pwd: 'ba5947ad153140254557ebac2e08edc9' }),
    );
  });
});
