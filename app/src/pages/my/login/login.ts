import {
  AGREEMENT_MESSAGE,
  codeRefusal,
  HOME_TAB,
  PASSWORD_LENGTH_MESSAGE,
  passwordLengthRefused,
  PHONE_MESSAGE,
} from '@/common/account-form.ts';
import { md5 } from '@/common/md5.ts';
import { decode } from '@/common/query.ts';
import { validateEmail, validatePhone } from '@/common/validate.ts';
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

const LOGIN_ROUTE = 'pages/my/login/login';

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
