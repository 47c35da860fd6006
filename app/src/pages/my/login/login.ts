import { md5 } from '@/common/md5.ts';
import { validateBit, validateEmail, validateNumber, validatePhone } from '@/common/validate.ts';
import { config } from '@/config.ts';
import type { Navigation } from '@/platform/index.ts';

/** The two ways to sign in: an account with its password, or a phone with an SMS code. */
export type LoginMode = 'account' | 'verify';

export interface LoginForm {
  type: LoginMode;
  /** A phone number or an e-mail address ("account"); a phone number ("verify"). */
  account: string;
  /** The password ("account"); the SMS code ("verify"). */
  pwd: string;
}

export const HOME_TAB = '/pages/tabBar/index/index';
const LOGIN_ROUTE = 'pages/my/login/login';

export const AGREEMENT_MESSAGE = '请阅读并勾选同意用户协议';
export const PASSWORD_LENGTH_MESSAGE = '登录密码长度需在8-20位字符之间';
export const PHONE_MESSAGE = '手机号格式不对，请重新填写';
export const CODE_DIGITS_MESSAGE = '验证码格式数字';
export const CODE_LENGTH_MESSAGE = '验证码为6位数字';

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

/** The first check the login form fails, as the text its toast shows; null when it may be sent. */
export function loginRefusal(form: LoginForm, checked: boolean): string | null {
  if (form.type === 'account') {
    // Either kind of account will do: only a text that is neither is refused.
    if (validateEmail(form.account) && validatePhone(form.account)) return '手机号/邮箱格式不对，请重新填写';
    if (passwordLengthRefused(form.pwd)) return PASSWORD_LENGTH_MESSAGE;
  } else {
    if (validatePhone(form.account)) return PHONE_MESSAGE;
    const code = codeRefusal(form.pwd);
    if (code) return code;
  }
  return checked ? null : AGREEMENT_MESSAGE;
}

/** What `login` is sent: a password only ever as its digest, an SMS code as typed. */
export function loginFields(form: LoginForm): LoginForm {
  return {
    type: form.type,
    account: form.account,
    pwd: form.type === 'account' ? md5(form.pwd) : form.pwd,
  };
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The page to return to, from the login page's query as written (after "?"). Go-to-login appends
 * the return path unencoded, so every "&" of that path split off one more key of our own query:
 * the `redirect` value gets every key after it back, in order, as "&key=value". Values keep their
 * escapes as the path had them. A path that a caller did encode whole ("%2Fpages%2F...") is
 * decoded once.
 */
export function joinRedirect(search: string): string {
  let redirect: string | null = null;
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = decode(eq < 0 ? pair : pair.slice(0, eq));
    if (key === 'redirect') {
      const value = eq < 0 ? '' : pair.slice(eq + 1);
      redirect = /^(?:%2F|pages%2F)/i.test(value) ? decode(value) : value;
    } else if (redirect !== null) {
      redirect += `&${pair}`;
    }
  }
  return redirect ?? '';
}

export interface ReturnTarget {
  kind: 'switchTab' | 'redirectTo';
  url: string;
}

/**
 * Where a successful login leads: a tab page is switched to, any other page of the app replaces
 * the login page. The return address comes from the login page's own address, which anyone can
 * write into a link, so only a route of the page registry is followed; anything else (another
 * site, a route that does not exist) leads home. Only the route decides whether it is a tab, so a
 * query that merely mentions "tabBar" cannot send a non-tab page to the tab switch. Returning to
 * the login page itself would ask for the login just given, so that leads home too.
 */
export function returnTarget(redirect: string, app: Pick<Navigation, 'hasPage' | 'isTab'>): ReturnTarget {
  const url = redirect && !redirect.startsWith('/') ? `/${redirect}` : redirect;
  const route = (url.split(/[?#]/)[0] ?? '').replace(/^\//, '');
  if (!route || route === LOGIN_ROUTE || !app.hasPage(route)) return { kind: 'switchTab', url: HOME_TAB };
  if (app.isTab(route)) return { kind: 'switchTab', url };
  return { kind: 'redirectTo', url };
}

export const TERMS_PAGE = '/pages/my/terms/terms';

/** The terms page showing the user agreement or the privacy policy. */
export function termsUrl(which: 'agreement' | 'privacy'): string {
  const [path, name] =
    which === 'agreement'
      ? ['/register_info.html', 'Velora商城用户协议']
      : ['/privacy.html', 'Velora商城用户隐私政策'];
  // The address goes unencoded and last, as every `url` in our routes does: a page that puts an
  // address split at its "&" back together takes every key after `url` as part of it.
  return `${TERMS_PAGE}?name=${encodeURIComponent(name)}&url=${config.siteUrl}${path}`;
}
