import {
  codeRefusal,
  EMAIL_MESSAGE,
  PASSWORD_FORMAT_MESSAGE,
  PASSWORD_LENGTH_MESSAGE,
  passwordLengthRefused,
  PHONE_MESSAGE,
  type AccountKind,
} from '@/common/account-form.ts';
import { md5 } from '@/common/md5.ts';
import { validateEmail, validatePassword, validatePhone } from '@/common/validate.ts';

export interface ResetForm {
  /** Empty until the shopper has chosen the kind of account. */
  type: AccountKind | '';
  /** With "mail" only: the account's e-mail address. */
  mail: string;
  /** The account's phone, or the phone bound to the e-mail account. */
  mobile: string;
  code: string;
  /** The new password. */
  pwd: string;
}

/** The selector's items; the position is the page's `index` (−1 before a choice). */
export const ACCOUNT_KINDS = ['手机号码', '邮箱'] as const;
export const MAIL_INDEX = 1;

/** Every choice of kind starts the form afresh. */
export function resetFormFor(index: number): ResetForm {
  return { type: index === MAIL_INDEX ? 'mail' : 'mobile', mail: '', mobile: '', code: '', pwd: '' };
}

export function phonePlaceholder(index: number): string {
  return `请填写${index === MAIL_INDEX ? '绑定' : ''}手机号码`;
}

/** Whether the fields the button waits for are empty; the new password is left to the checks. */
export function resetIncomplete(form: ResetForm, index: number): boolean {
  return form.mobile === '' || form.code === '' || (index === MAIL_INDEX && form.mail === '');
}

/** The first check the reset fails, as the text its toast shows; null when it may be sent. */
export function resetRefusal(form: ResetForm, index: number): string | null {
  if (index === MAIL_INDEX && validateEmail(form.mail)) return EMAIL_MESSAGE;
  if (validatePhone(form.mobile)) return PHONE_MESSAGE;
  const code = codeRefusal(form.code);
  if (code) return code;
  if (passwordLengthRefused(form.pwd)) return PASSWORD_LENGTH_MESSAGE;
  if (validatePassword(form.pwd)) return PASSWORD_FORMAT_MESSAGE;
  return null;
}

/** What `find_pass` is sent: the form with the new password as its digest. */
export function resetFields(form: ResetForm & { type: AccountKind }): ResetForm & { type: AccountKind } {
  return { ...form, pwd: md5(form.pwd) };
}
