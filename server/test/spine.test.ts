import { defineEndpoint } from '@velora/contract';
import { Kysely, sql, SqliteDialect } from 'kysely';
import Type from 'typebox';
import { describe, expect, it } from 'vitest';

import { buildApp } from '../src/app.ts';
import { loadConfig, productionProblems } from '../src/config.ts';
import { migrate, type Database } from '../src/db/index.ts';
import { mount } from '../src/http/route.ts';
import { buildTestApp, testConfig } from './helper.ts';

describe('server spine', () => {
  it('should answer healthz once the database answers', async () => {
    const t = await buildTestApp();
    const res = await t.inject({ method: 'GET', url: '/healthz' });
    expect(res.json()).toEqual({ code: 0 });
  });

  it('should answer healthz with 503 when the database does not answer', async () => {
    const config = testConfig({ databaseUrl: undefined });
    const unreachable = new Kysely<Database>({
      dialect: new SqliteDialect({
        database: async () => {
          throw new Error('SQLITE_CANTOPEN: unable to open database file');
        },
      }),
    });
    const app = await buildApp(config, {
      database: { db: unreachable, dialect: 'sqlite', close: () => unreachable.destroy() },
    });
    try {
      const res = await app.inject({ method: 'GET', url: '/healthz' });
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ code: 9999, msg: '服务器繁忙，请稍后重试', data: null });
    } finally {
      await app.close();
    }
  });

  it('should answer an unknown endpoint with 404 and an envelope', async () => {
    const t = await buildTestApp();
    const res = await t.inject({ method: 'POST', url: '/api/no_such_thing', payload: {} });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 404 });
  });

  it.each([
    ['1', 0],
    ['2', 0],
    ['3', 9999],
    ['true', 9999],
    ['1e0', 9999],
    ['01', 9999],
    ['', 9999],
  ])('should take Versions type=%j as code %i', async (type, code) => {
    const t = await buildTestApp();
    const res = await t.inject({ method: 'GET', url: `/api/Versions?type=${encodeURIComponent(type)}` });
    expect(res.json().code).toBe(code);
  });

  it(
    'should let an open request finish, with its database, when the server closes',
    { timeout: 8000 },
    async () => {
      let release!: () => void;
      let entered!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const inside = new Promise<void>((resolve) => (entered = resolve));
      const slow = defineEndpoint({
        name: 'slow_probe',
        fn: 'slowProbe',
        module: 'content',
        method: 'POST',
        loading: 'hidden',
        open: true,
        request: Type.Object({}),
        data: Type.Unknown(),
      });
      const t = await buildTestApp(
        {},
        {
          extraRoutes: (app, mall) =>
            mount(app, mall, slow, async () => {
              entered();
              await gate;
              const row = await sql<{ one: number }>`select 1 as one`.execute(mall.db);
              return { one: Number(row.rows[0]!.one) };
            }),
        },
      );
      const address = await t.app.listen({ host: '127.0.0.1', port: 0 });
      const answer = fetch(`${address}/api/slow_probe`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      await inside;
      const closed = t.app.close();
      // The answer leaves after the server has begun to close, on a connection the client would keep.
      await new Promise((resolve) => setTimeout(resolve, 50));
      release();
      const res = await answer;
      expect(await res.json()).toEqual({ code: 0, msg: '', data: { one: 1 } });
      expect(res.headers.get('connection')).toBe('close');
      await closed;
      await expect(fetch(`${address}/healthz`)).rejects.toThrow();
    },
  );
});

describe('settings', () => {
  const sandboxes = { MALL_PROFILE: 'production', MALL_SECRET: 's'.repeat(32) };
  const real = {
    ...sandboxes,
    MALL_SMS_URL: 'https://sms.example.com/send',
    ALIPAY_APP_ID: '2021000000000000',
    MALL_LOGISTICS_URL: 'https://track.example.com/query',
    MALL_PARTNER_CARD_URL: 'https://cards.example.com/credit',
    MALL_PUBLIC_ORIGIN: 'https://shop.example.com',
  };

  it.each([
    ['the development profile on sandboxes', {}, []],
    ['production on real providers', real, []],
    [
      'production on the sandbox SMS outbox',
      { ...real, MALL_SMS_URL: '' },
      ['SMS provider is the sandbox outbox (set MALL_SMS_URL)'],
    ],
    [
      'production on the sandbox cashier',
      { ...real, ALIPAY_APP_ID: '' },
      ['payment provider is the sandbox cashier (set ALIPAY_APP_ID)'],
    ],
    [
      'production on sandbox tracking',
      { ...real, MALL_LOGISTICS_URL: '' },
      ['logistics provider is the sandbox (set MALL_LOGISTICS_URL)'],
    ],
    [
      'production on the sandbox partner card service',
      { ...real, MALL_PARTNER_CARD_URL: '' },
      ['partner card service is the sandbox (set MALL_PARTNER_CARD_URL)'],
    ],
    [
      'production without a secret',
      { ...real, MALL_SECRET: '' },
      ['MALL_SECRET must be set to at least 32 characters'],
    ],
    [
      'production on the published development secret',
      { ...real, MALL_SECRET: 'development-secret-not-for-production' },
      ['MALL_SECRET is the published development secret (set a secret of your own)'],
    ],
  ])('should find %s %j', (_name, env, problems) => {
    expect(productionProblems(loadConfig(env))).toEqual(problems);
  });

  it.each(['', 'http://127.0.0.1:8080', 'http://localhost', 'http://[::1]:8080', 'http://0.0.0.0'])(
    'should refuse production handing out addresses of this machine (MALL_PUBLIC_ORIGIN %j)',
    (origin) => {
      expect(productionProblems(loadConfig({ ...real, MALL_PUBLIC_ORIGIN: origin }))).toEqual([
        `MALL_PUBLIC_ORIGIN is this machine (${origin || 'http://127.0.0.1:8080'}): set the shop's public address, which Alipay's notify URL and the update package links name`,
      ]);
    },
  );

  it.each([
    [{ PORT: '80a' }, 'expected a whole number, got "80a"'],
    [{ MALL_PROFILE: 'staging' }, 'MALL_PROFILE must be development or production, got "staging"'],
    // The test suite's own profile skips the game timer and logs nothing: no server may run on it.
    [{ MALL_PROFILE: 'test' }, 'MALL_PROFILE must be development or production, got "test"'],
    [{ MALL_LOGIN_FAILURES_PER_ADDRESS: '0' }, 'MALL_LOGIN_FAILURES_PER_ADDRESS must be 1 or more'],
    [{ MALL_REQUEST_TIMEOUT_MS: '0' }, 'MALL_REQUEST_TIMEOUT_MS must be 1 or more'],
  ])('should refuse the settings %j', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });

  it.each([
    [undefined, false],
    ['true', true],
    ['2', 2],
    ['10.0.0.0/8,127.0.0.1', '10.0.0.0/8,127.0.0.1'],
  ])('should read MALL_TRUST_PROXY=%j as %j', (value, expected) => {
    expect(loadConfig({ MALL_TRUST_PROXY: value }).trustProxy).toBe(expected);
  });
});

describe('the database', () => {
  it('should migrate an up-to-date database again without a change', async () => {
    const t = await buildTestApp();
    const before = await t.database.db.introspection.getTables();
    await migrate(t.database);
    expect(await t.database.db.introspection.getTables()).toEqual(before);
    expect(before.map((table) => table.name)).toContain('users');
  });

  it.runIf(process.env.DATABASE_URL)(
    'should see only the tables of its own schema on PostgreSQL',
    async () => {
      const [a, b] = [await buildTestApp(), await buildTestApp()];
      const tables = await a.database.db.introspection.getTables();
      expect(new Set(tables.map((table) => table.schema))).toEqual(new Set([a.config.pgSchema]));
      const users = tables.find((table) => table.name === 'users');
      expect(users?.columns.find((column) => column.name === 'id')).toMatchObject({
        isAutoIncrementing: true,
        isNullable: false,
      });
      expect(users?.columns.find((column) => column.name === 'mobile')).toMatchObject({
        dataType: 'text',
        isNullable: true,
      });
      await b.app.mall.db
        .insertInto('users')
        .values({
          mobile: '13800000000',
          email: null,
          password_hash: 'x',
          tj_code: 'B1',
          pid: null,
          created_at: 0,
        })
        .execute();
      expect(await a.app.mall.db.selectFrom('users').select('id').execute()).toEqual([]);
    },
  );
});
