import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';

import type { Page } from '@playwright/test';

import { endpoints, type DataOf, type EndpointName, type Endpoints } from '../../contract/src/index.ts';
import { root, serverDir, serverEnvironment, serverUrl } from './server.ts';

const run = promisify(execFile);

/** The account the demo shop is seeded with. */
export const demoAccount = { mobile: '13800138000', password: 'Velora2026' } as const;

export interface Envelope<T> {
  code: number;
  msg: string;
  data: T;
  [extra: string]: unknown;
}

/**
 * Calls an endpoint of the server under test the way the app does: the method of its contract
 * entry (GET fields in the query, POST fields as JSON) and the session in the `token` header.
 */
export async function api<N extends EndpointName>(
  name: N,
  fields: Record<string, unknown> = {},
  token?: string,
): Promise<Envelope<DataOf<Endpoints[N]>>> {
  const { method } = endpoints[name];
  const headers: Record<string, string> = token ? { token } : {};
  let address = `${serverUrl()}/api/${name}`;
  let body: string | undefined;
  if (method === 'GET') {
    const query = new URLSearchParams(Object.entries(fields).map(([key, value]) => [key, String(value)]));
    if (query.size) address += `?${query}`;
  } else {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(fields);
  }
  const answer = await fetch(address, { method, headers, body });
  const text = await answer.text();
  try {
    return JSON.parse(text) as Envelope<DataOf<Endpoints[N]>>;
  } catch (error) {
    throw new Error(`${name} answered HTTP ${answer.status} without an envelope: ${text.slice(0, 200)}`, {
      cause: error,
    });
  }
}

/** The wire form of a password: its lower-case MD5 hex digest. */
export function passwordDigest(password: string): string {
  return createHash('md5').update(password, 'utf8').digest('hex');
}

export type SessionRecord = DataOf<Endpoints['login']>;

/**
 * Signs in through `login` and leaves the session where the app keeps it (storage key "user",
 * Base64 of the record's UTF-8 JSON), so the next page the test opens is signed in. The page is
 * brought to the shop's origin first when it is elsewhere (a fresh page is on about:blank).
 */
export async function signIn(
  page: Page,
  account: { mobile: string; password: string } = demoAccount,
): Promise<SessionRecord> {
  const answer = await api('login', {
    type: 'account',
    account: account.mobile,
    pwd: passwordDigest(account.password),
  });
  if (answer.code !== 0) throw new Error(`signing in ${account.mobile} failed: ${answer.code} ${answer.msg}`);
  if (!page.url().startsWith(serverUrl())) await page.goto(`${serverUrl()}/healthz`);
  const stored = Buffer.from(JSON.stringify(answer.data), 'utf8').toString('base64');
  await page.evaluate((value) => localStorage.setItem('user', value), stored);
  return answer.data;
}

/** The newest code the sandbox SMS outbox holds for a number. */
export async function readSmsCode(mobile: string): Promise<string> {
  const answer = await fetch(`${serverUrl()}/dev/outbox?mobile=${encodeURIComponent(mobile)}`);
  if (!answer.ok) throw new Error(`the SMS outbox answered HTTP ${answer.status}`);
  const { data } = (await answer.json()) as Envelope<{ code: string }[]>;
  const newest = data[0];
  if (!newest) throw new Error(`no SMS was sent to ${mobile}`);
  return newest.code;
}

/** The server sends one SMS code a minute to a number. */
const RESEND_AFTER_MS = 60_000;

/**
 * Whether the server would send a number another code now: its minute since the newest code the
 * outbox holds for it is over. The server and the tests share this machine's clock.
 */
export async function maySendCodeAgain(mobile: string): Promise<boolean> {
  const answer = await fetch(`${serverUrl()}/dev/outbox?mobile=${encodeURIComponent(mobile)}`);
  if (!answer.ok) throw new Error(`the SMS outbox answered HTTP ${answer.status}`);
  const { data } = (await answer.json()) as Envelope<{ created_at: number }[]>;
  const newest = data[0];
  return newest === undefined || Date.now() >= Number(newest.created_at) + RESEND_AFTER_MS;
}

let mobilesHanded = 0;

/**
 * A mainland mobile number no other test of this run uses: the tests share one database, and a
 * number may receive only one SMS code a minute. Each worker is a process of its own, so its pid
 * keeps its numbers apart from the other workers'.
 */
export function freshMobile(): string {
  mobilesHanded += 1;
  return `139${String(process.pid % 10000).padStart(4, '0')}${String(mobilesHanded).padStart(4, '0')}`;
}

export interface Account {
  mobile: string;
  password: string;
  session: SessionRecord;
}

/**
 * Registers a new phone account through the endpoints, with the code the SMS outbox received, so
 * a test that changes a member's cart, addresses or orders has a member of its own.
 */
export async function newAccount(
  options: { password?: string; referralCode?: string } = {},
): Promise<Account> {
  const mobile = freshMobile();
  const password = options.password ?? 'Shop2026ok';
  const sent = await api('send_code_check', { type: 1, mobile, method: 'mobile' });
  if (sent.code !== 0) throw new Error(`no registration code for ${mobile}: ${sent.code} ${sent.msg}`);
  const registered = await api('register', {
    type: 'mobile',
    account: mobile,
    code: await readSmsCode(mobile),
    pwd: passwordDigest(password),
    tj_code: options.referralCode ?? '',
  });
  if (registered.code !== 0)
    throw new Error(`registering ${mobile} failed: ${registered.code} ${registered.msg}`);
  return { mobile, password, session: registered.data };
}

/**
 * Runs the operator tools (`npm run admin -- ...args`) on the database of the server under test;
 * answers what they printed and fails with their output when they fail.
 */
export async function admin(...args: string[]): Promise<string> {
  const port = Number(new URL(serverUrl()).port);
  try {
    const { stdout } = await run('npm', ['run', '--silent', 'admin', '--', ...args], {
      cwd: root,
      env: serverEnvironment(serverDir(), port),
    });
    return stdout;
  } catch (error) {
    const failed = error as { code?: number; stdout?: string; stderr?: string };
    throw new Error(
      `npm run admin -- ${args.join(' ')} failed (exit ${failed.code}):\n${failed.stdout ?? ''}${failed.stderr ?? ''}`,
      { cause: error },
    );
  }
}

/** A default delivery address of the member's own: its id. */
export async function addAddress(token: string): Promise<number> {
  const address = await api(
    'add_shipping',
    {
      shipping_name: '林晓',
      shipping_phone: '13800138000',
      province: '上海',
      city: '上海市',
      area: '浦东新区',
      code: 310115,
      address: '莲溪路1088弄12号601室',
      status: 1,
    },
    token,
  );
  if (address.code !== 0) throw new Error(`no address: ${address.code} ${address.msg}`);
  return address.data.id;
}

/**
 * A buy-now order of one piece of the demo goods 1, in the option with the most in stock, to a new
 * default address of the member's: the order as placed, unpaid, with the key its payment goes by.
 */
export async function placeBuyNowOrder(token: string): Promise<DataOf<Endpoints['buy_pay']>> {
  const shippingId = await addAddress(token);
  const goods = await api('goods_info', { goods_id: 1 }, token);
  if (goods.code !== 0) throw new Error(`no goods 1: ${goods.code} ${goods.msg}`);
  const item = [...goods.data.spec_attr_item].sort((a, b) => b.item_stock - a.item_stock)[0]!;
  const order = await api(
    'buy_pay',
    {
      type: 3,
      goods_id: item.goods_id,
      item_id: item.item_id,
      num: 1,
      shipping_id: shippingId,
      remark: '',
      totalPrice: item.item_selling_price,
      pay_type: 2,
    },
    token,
  );
  if (order.code !== 0) throw new Error(`no order: ${order.code} ${order.msg}`);
  return order.data;
}

/** A buy-now order of the member's own, paid in the sandbox cashier: its shop order number. */
export async function placePaidOrder(token: string): Promise<string> {
  const order = await placeBuyNowOrder(token);
  const paid = await fetch(`${serverUrl()}/sandbox/alipay/pay`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ key: order.key, result: 'success' }),
  });
  const answer = (await paid.json()) as { code: number; msg?: string };
  if (answer.code !== 0)
    throw new Error(`the sandbox cashier refused ${order.key}: ${answer.code} ${answer.msg}`);
  const listed = await api('order_list', { status: 2, page: 1, limit: 15 }, token);
  const shopOrder = listed.data.data.find((card) => card.order_odd === order.order_odd);
  if (!shopOrder) throw new Error(`the paid order ${order.order_odd} is not among the orders to ship`);
  return shopOrder.order_sup_odd;
}
