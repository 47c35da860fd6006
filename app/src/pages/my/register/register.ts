import {
  AGREEMENT_MESSAGE,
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

export interface RegisterForm {
  type: AccountKind;
  /** The phone number ("mobile") or the e-mail address ("mail"). */
  account: string;
  code: string;
  pwd: string;
  /** With "mail" only: the phone that gets the code and serves to recover the password. */
  mobile: string;
  /** The referee's referral code; may stay empty. */
  tj_code: string;
}

/** The kind a page was opened with; anything but "mail" registers by phone. */
export function accountKind(value: string | undefined): AccountKind {
  return value === 'mail' ? 'mail' : 'mobile';
}

export function emptyRegisterForm(type: AccountKind): RegisterForm {
  return { type, account: '', code: '', pwd: '', mobile: '', tj_code: '' };
}

/** Whether every field the registration needs holds text. */
export function registerIncomplete(form: RegisterForm): boolean {
  return (
    form.account === '' || form.pwd === '' || form.code === '' || (form.type === 'mail' && form.mobile === '')
  );
}

/** The first check the registration fails, as the text its toast shows; null when it may be sent. */
export function registerRefusal(form: RegisterForm, checked: boolean): string | null {
  if (form.type === 'mobile' && validatePhone(form.account)) return PHONE_MESSAGE;
  if (form.type === 'mail' && validateEmail(form.account)) return EMAIL_MESSAGE;
  if (passwordLengthRefused(form.pwd)) return PASSWORD_LENGTH_MESSAGE;
  if (validatePassword(form.pwd)) return PASSWORD_FORMAT_MESSAGE;
  if (form.type === 'mail' && validatePhone(form.mobile)) return '绑定手机号格式不对，请重新填写';
  const code = codeRefusal(form.code);
  if (code) return code;
  return checked ? null : AGREEMENT_MESSAGE;
}

/** What `register` is sent: the form with the password as its digest, the same one login sends. */
export function registerFields(form: RegisterForm): RegisterForm {
  return { ...form, pwd: md5(form.pwd) };
}
