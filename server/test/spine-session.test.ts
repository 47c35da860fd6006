import { defineEndpoint } from '@velora/contract';
import Type from 'typebox';
import { describe, expect, it } from 'vitest';

import { mount } from '../src/http/route.ts';
import { revokeSessions, SESSION_IDLE_MS } from '../src/http/session.ts';
import { buildTestApp, type TestApp, type TestUser } from './helper.ts';

const endpoint = (name: string, open: boolean) =>
  defineEndpoint({
    name,
    fn: name,
    module: 'account',
    method: 'POST',
    loading: 'hidden',
    open,
    request: Type.Object({ n: Type.Optional(Type.Integer({ minimum: 1 })) }),
    data: Type.Unknown(),
  });

const DAY = 24 * 3600 * 1000;
const MISSING = { code: 405, msg: '请先登录', data: null };
const INVALID = { code: 405, msg: '登录已失效，请重新登录', data: null };

async function sessionApp() {
  const t = await buildTestApp(
    {},
    {
      extraRoutes: (app, mall) => {
        for (const [name, open] of [
          ['who_private', false],
          ['who_open', true],
        ] as const) {
          mount(app, mall, endpoint(name, open), async ({ user }) => ({ user: user?.id ?? null }));
        }
      },
    },
  );
  const user = await t.user();
  return { t, user };
}

type Setup = (
  t: TestApp,
  user: TestUser,
) => Promise<{ token?: string; fields?: Record<string, unknown>; form?: boolean }>;

const refusals: [string, Setup, typeof MISSING][] = [
  ['no token', async () => ({}), MISSING],
  ['an empty token', async () => ({ token: '' }), MISSING],
  ['a token of the wrong shape', async () => ({ token: 'abc' }), INVALID],
  ['a token nobody was given', async () => ({ token: 'ab'.repeat(32) }), INVALID],
  [
    'a revoked session',
    async (t, user) => {
      await revokeSessions(t.app.mall.db, { userId: user.id }, t.clock.now());
      return { token: user.token };
    },
    INVALID,
  ],
  [
    'a session unused for 30 days',
    async (t, user) => {
      t.clock.advance(SESSION_IDLE_MS + 1);
      return { token: user.token };
    },
    INVALID,
  ],
  [
    'a frozen account',
    async (t, user) => {
      await t.app.mall.db.updateTable('users').set({ status: 0 }).where('id', '=', user.id).execute();
      return { token: user.token };
    },
    INVALID,
  ],
  [
    'a uid of another user',
    async (_t, user) => ({ token: user.token, fields: { uid: user.id + 1 } }),
    INVALID,
  ],
  [
    'a uid of another user in a form',
    async (_t, user) => ({ token: user.token, fields: { uid: user.id + 1 }, form: true }),
    INVALID,
  ],
  [
    'a uid spelled differently',
    async (_t, user) => ({ token: user.token, fields: { uid: `0${user.id}` } }),
    INVALID,
  ],
  ['a uid that is a list', async (_t, user) => ({ token: user.token, fields: { uid: [user.id] } }), INVALID],
];

describe('the session of a call', () => {
  it.each(refusals)('should refuse %s on an endpoint off the open list', async (_name, setup, answer) => {
    const { t, user } = await sessionApp();
    const { token, fields, form } = await setup(t, user);
    expect(await t.callRaw('who_private', fields, { token, form })).toEqual(answer);
  });

  it.each(refusals)('should serve %s on an open endpoint as a visitor', async (_name, setup) => {
    const { t, user } = await sessionApp();
    const { token, fields, form } = await setup(t, user);
    expect(await t.callRaw('who_open', fields, { token, form })).toEqual({
      code: 0,
      msg: '',
      data: { user: null },
    });
  });

  it('should settle the session before it looks at the fields', async () => {
    const { t } = await sessionApp();
    expect(await t.callRaw('who_private', { n: 'x' })).toEqual(MISSING);
    expect(await t.callRaw('who_open', { n: 'x' })).toEqual({ code: 9999, msg: '参数不正确：n', data: null });
  });

  it.each([
    ['no uid', {}],
    ['its uid as a number', 'same'],
    ['its uid as a text', 'text'],
    ['an empty uid', { uid: '' }],
  ] as const)('should hand both endpoints the token user with %s', async (_name, uid) => {
    const { t, user } = await sessionApp();
    const fields = uid === 'same' ? { uid: user.id } : uid === 'text' ? { uid: String(user.id) } : uid;
    for (const name of ['who_private', 'who_open']) {
      expect(await t.callRaw(name, fields, { token: user.token })).toEqual({
        code: 0,
        msg: '',
        data: { user: user.id },
      });
    }
  });

  it('should keep a session that is used at least once every 30 days', async () => {
    const { t, user } = await sessionApp();
    for (let i = 0; i < 3; i++) {
      t.clock.advance(29 * DAY);
      expect((await t.callRaw('who_private', {}, { token: user.token })).code).toBe(0);
    }
    t.clock.advance(30 * DAY + 1);
    expect(await t.callRaw('who_private', {}, { token: user.token })).toEqual(INVALID);
  });

  it('should end only the sessions of the user whose sessions are revoked', async () => {
    const { t, user } = await sessionApp();
    const other = await t.user();
    await revokeSessions(t.app.mall.db, { userId: user.id }, t.clock.now());
    expect(await t.callRaw('who_private', {}, { token: user.token })).toEqual(INVALID);
    expect(await t.callRaw('who_private', {}, { token: other.token })).toMatchObject({
      code: 0,
      data: { user: other.id },
    });
  });
});
