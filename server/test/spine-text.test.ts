/*
 * Sends texts with forbidden characters as JSON, form, query string and multipart, and expects one
 * and the same refusal naming the field, with nothing logged and no user name or address changed.
 * Each case pairs a field name with a `send` function; the small helpers take the address and
 * content first and the app and user later, because those exist only once a test runs. A second
 * table marks the other side of the border with unusual texts that are still accepted.
 */
import { describe, expect, it } from 'vitest';

import { buildTestApp, type TestApp, type TestUser } from './helper.ts';

/**
 * PostgreSQL cannot store this character in a text column.
 */
const NUL = '\u0000';
/**
 * Shows what follows it in reverse order: in the nickname case below, `gpj.exe` would appear as
 * `exe.jpg`.
 */
const RLO = '\u202E';
const ISOLATE = '\u2066';
/**
 * The two halves of a surrogate pair. Alone, neither is a character or has a UTF-8 form, but JSON
 * can still carry it as an escape.
 */
const HIGH_ALONE = '\uD800';
const LOW_ALONE = '\uDC00';

interface Case {
  /** How the call is sent, as a phone or a script would. */
  send: (t: TestApp, user: TestUser) => Promise<{ code: number; msg: string }>;
  field: string;
}

const json = (url: string, payload: Record<string, unknown>) => async (t: TestApp, user: TestUser) =>
  (await t.inject({ method: 'POST', url, payload, headers: { token: user.token } })).json();
/**
 * The body is passed already percent-encoded, so `%00` arrives as a NUL after the three bytes of
 * 茶.
 */
const form = (url: string, body: string) => async (t: TestApp, user: TestUser) =>
  (
    await t.inject({
      method: 'POST',
      url,
      payload: body,
      headers: { token: user.token, 'content-type': 'application/x-www-form-urlencoded' },
    })
  ).json();
const get = (url: string) => async (t: TestApp, user: TestUser) =>
  (await t.inject({ method: 'GET', url, headers: { token: user.token } })).json();

function multipart(fields: Record<string, string>) {
  const boundary = '----velora-text-boundary';
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  // The content type has to repeat the boundary used in the body, or the parser could not find the
  // parts.
  return {
    payload: Buffer.from(`${parts.join('')}--${boundary}--\r\n`),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

/**
 * Ordinary values for the other fields, so that a refusal can only name the one under test.
 */
const address = {
  shipping_name: '林美',
  shipping_phone: '13900000001',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  code: 330106,
  status: 0,
};

/**
 * When the name of a field holds the character, the answer says '(field name)' instead of
 * repeating it.
 */
const cases: [string, Case][] = [
  [
    'NUL in a search word (JSON)',
    { send: json('/api/search', { title: `茶${NUL}`, sales: 0 }), field: 'title' },
  ],
  [
    'NUL in a search word (form)',
    { send: form('/api/search', 'title=%E8%8C%B6%00&sales=0'), field: 'title' },
  ],
  [
    'NUL in a login account',
    {
      send: json('/api/login', { type: 'account', account: `13800138000${NUL}`, pwd: 'x' }),
      field: 'account',
    },
  ],
  [
    'a lone high surrogate in a password',
    {
      send: json('/api/login', { type: 'account', account: '13800138000', pwd: `a${HIGH_ALONE}` }),
      field: 'pwd',
    },
  ],
  [
    'a lone low surrogate in a nickname',
    { send: json('/api/edit_name', { name: `小${LOW_ALONE}明` }), field: 'name' },
  ],
  [
    'a right-to-left override in a nickname',
    { send: json('/api/edit_name', { name: `小明${RLO}gpj.exe` }), field: 'name' },
  ],
  [
    'an isolate in an address',
    { send: json('/api/add_shipping', { ...address, address: `文三路${ISOLATE}1号` }), field: 'address' },
  ],
  ['NUL in a query string', { send: get('/api/order_info?order_odd=%00'), field: 'order_odd' }],
  ['NUL in a parcel query', { send: get('/synQuery?uid=1&order_sup_odd=SUP%00'), field: 'order_sup_odd' }],
  [
    'NUL in the name of a field',
    { send: json('/api/search', { [`title${NUL}`]: '茶', sales: 0 }), field: '(field name)' },
  ],
  [
    'NUL in a field of an upload form',
    {
      send: async (t, user) => {
        // Built at send time because it needs the user's real id; without the NUL, the uid would
        // match the token.
        const body = multipart({ uid: `${user.id}${NUL}` });
        const headers = { token: user.token, 'content-type': body.contentType };
        return (
          await t.inject({ method: 'POST', url: '/api/upload_user_photo', payload: body.payload, headers })
        ).json();
      },
      field: 'uid',
    },
  ],
];

describe('texts no field may hold', () => {
  it.each(cases)('should refuse %s with 参数不正确 and change nothing', async (_case, { send, field }) => {
    // Collects log lines from 'warn' upwards, so routine request logging would not count as a
    // failure.
    const lines: string[] = [];
    const t = await buildTestApp(
      { logLevel: 'warn' },
      { logStream: { write: (line) => void lines.push(line) } },
    );
    // The mobile used by the login cases, so those name an account that exists.
    const user = await t.user({ mobile: '13800138000' });
    const before = await t.app.mall.db
      .selectFrom('users')
      .select(['name'])
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    expect(await send(t, user)).toEqual({ code: 9999, msg: `参数不正确：${field}`, data: null });
    // Refused before it reached the database: nothing logged, nothing written.
    expect(lines).toEqual([]);
    expect(
      await t.app.mall.db
        .selectFrom('users')
        .select(['name'])
        .where('id', '=', user.id)
        .executeTakeFirstOrThrow(),
    ).toEqual(before);
    // The database starts without addresses, so a row here could only come from the refused call.
    expect(await t.app.mall.db.selectFrom('addresses').selectAll().execute()).toEqual([]);
  });

  // An emoji is a high surrogate followed by a low one, so only unpaired halves are refused; tab
  // and newline show that not every control character is.
  it.each([
    ['an emoji, a surrogate pair', '🍵'],
    ['Hebrew, written right to left by itself', 'שלום'],
    ['a tab and a newline', '绿\t茶\n'],
  ])('should still take %s', async (_case, title) => {
    const t = await buildTestApp();
    const user = await t.user();
    // `json` returns the sending function, which is called here directly with the app and the
    // user.
    expect((await json('/api/search', { title, sales: 0 })(t, user)).code).toBe(0);
  });
});
