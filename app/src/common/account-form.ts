import { validateBit, validateNumber } from './validate.ts';

// The checks and refusal texts that the account forms (login, registration, password reset)
// share, so that one mistake reads the same on each of them.

/** Where an account page leads when there is no page to return to. */
export const HOME_TAB = '/pages/tabBar/index/index';

/** Registration by phone number, or by e-mail address with a phone bound to it. */
export type AccountKind = 'mobile' | 'mail';

export const AGREEMENT_MESSAGE = '请阅读并勾选同意用户协议';
export const PASSWORD_LENGTH_MESSAGE = '登录密码长度需在8-20位字符之间';
export const PASSWORD_FORMAT_MESSAGE = '登录密码格式不对，需包含大小字母数字';
export const PHONE_MESSAGE = '手机号格式不对，请重新填写';
export const EMAIL_MESSAGE = '邮箱格式不对，请重新填写';
const CODE_DIGITS_MESSAGE = '验证码格式数字';
const CODE_LENGTH_MESSAGE = '验证码为6位数字';

/** Characters as the shopper counts them, so a password of emoji is not counted twice. */
export function passwordLengthRefused(pwd: string): boolean {
  const length = [...pwd].length;
  return length < 8 || length > 20;
}

/** The SMS code checks every form runs, in their order: digits only, then six of them. */
export function codeRefusal(code: string): string | null {
  if (validateNumber(code)) return CODE_DIGITS_MESSAGE;
  if (validateBit(code)) return CODE_LENGTH_MESSAGE;
  return null;
}
