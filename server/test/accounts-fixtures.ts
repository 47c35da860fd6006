import { createHash } from 'node:crypto';

import { expect } from 'vitest';

import type { TestApp } from './helper.ts';

/** The wire form of a password, as the app sends it. */
export const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

export const PASSWORD = 'Abcd1234';

/** The newest code the sandbox sent to a number (undefined when none). */
export async function latestCode(t: TestApp, mobile: string): Promise<string | undefined> {
  const res = await t.inject({ method: 'GET', url: `/dev/outbox?mobile=${mobile}` });
  return (res.json() as { data: { code: string }[] }).data[0]?.code;
}

/** Asks for a code and answers it; fails the test when the server refused. */
export async function sendCode(t: TestApp, mobile: string, type: number, token?: string): Promise<string> {
  const res = await t.call('send_code_check', { type, mobile }, token ? { token } : {});
  expect(res).toMatchObject({ code: 0 });
  const code = await latestCode(t, mobile);
  if (!code) throw new Error(`no code in the outbox for ${mobile}`);
  return code;
}

export interface Registered {
  id: number;
  token: string;
  tj_code: string;
  mobile: string;
}

/** Registers a phone account the way the app does: a kind-1 code, then register. */
export async function registerByMobile(
  t: TestApp,
  mobile: string,
  options: { password?: string; tj_code?: string } = {},
): Promise<Registered> {
  const code = await sendCode(t, mobile, 1);
  const res = await t.call('register', {
    type: 'mobile',
    account: mobile,
    code,
    pwd: md5(options.password ?? PASSWORD),
    mobile: '',
    tj_code: options.tj_code ?? '',
  });
  expect(res).toMatchObject({ code: 0 });
  // Codes for one number are a minute apart; move on so the next send is not refused.
  t.clock.advance(61_000);
  return { ...(res.data as Registered), mobile };
}

export function loginWith(t: TestApp, account: string, password: string) {
  return t.call('login', { type: 'account', account, pwd: md5(password) });
}
