import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { endpoints, type EndpointSpec } from '@velora/contract';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { Value } from 'typebox/value';
import { afterEach } from 'vitest';

import { buildApp, type BuildOptions } from '../src/app.ts';
import { manualClock } from '../src/clock.ts';
import { loadConfig, type Config } from '../src/config.ts';
import { migrate, openDatabase, type DatabaseHandle } from '../src/db/index.ts';
import { createSession } from '../src/http/session.ts';

/** Settings of a test app: fast password hashing, no logs, a database and folders of its own. */
export function testConfig(overrides: Partial<Config> = {}): Config {
  // The test profile is no setting an operator can choose: only this override sets it.
  const base: Config = {
    ...loadConfig({ MALL_SCRYPT_N: '1024', DATABASE_URL: process.env.DATABASE_URL }),
    profile: 'test',
    logLevel: 'silent',
    catalogueCacheMs: 0,
  };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-test-'));
  return {
    ...base,
    sqlitePath: path.join(dir, 'mall.db'),
    appDist: path.join(dir, 'app-dist'),
    consoleDist: path.join(dir, 'console-dist'),
    uploadsDir: path.join(dir, 'uploads'),
    updatesDir: path.join(dir, 'updates'),
    pgSchema: base.databaseUrl ? `t_${randomBytes(6).toString('hex')}` : undefined,
    // Several test files run at once against one cluster; a few connections each is plenty.
    pgPoolMax: 4,
    rateLimitMax: 100000,
    ...overrides,
  };
}

export interface CallOptions {
  token?: string;
  /** Defaults to the endpoint's method in the contract (POST for names it does not know). */
  method?: 'GET' | 'POST';
  /** Sends a POST as a form-encoded body instead of JSON. */
  form?: boolean;
  headers?: Record<string, string>;
}

export interface TestUser {
  id: number;
  token: string;
}

export interface TestApp {
  app: FastifyInstance;
  config: Config;
  clock: ReturnType<typeof manualClock>;
  database: DatabaseHandle;
  /** Calls /api/<name> (GET with a query, POST with a body) and answers the parsed envelope. */
  call(name: string, fields?: Record<string, unknown>, options?: CallOptions): Promise<Envelope>;
  inject(options: InjectOptions): Promise<LightMyRequestResponse>;
  /** Adds an account straight to the database and signs it in; for tests of areas that need a user. */
  user(fields?: { mobile?: string; level?: number; status?: number; pid?: number | null }): Promise<TestUser>;
}

export interface Envelope {
  code: number;
  msg: string;
  data: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  [extra: string]: unknown;
}

const open: FastifyInstance[] = [];
afterEach(async () => {
  const results = await Promise.allSettled(open.splice(0).map((app) => app.close()));
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
});

/** A fresh, migrated server on its own database; closed after the test. */
export async function buildTestApp(
  overrides: Partial<Config> = {},
  options: BuildOptions = {},
): Promise<TestApp> {
  const config = testConfig(overrides);
  const database = await openDatabase(config);
  const cleanUp = async () => {
    try {
      if (config.databaseUrl && config.pgSchema)
        await database.db.schema.dropSchema(config.pgSchema).ifExists().cascade().execute();
    } finally {
      await database.close();
      fs.rmSync(path.dirname(config.sqlitePath), { recursive: true, force: true });
    }
  };
  let app: FastifyInstance;
  try {
    await migrate(database);
    app = await buildApp(config, { clock: manualClock(), ...options, database });
  } catch (err) {
    await cleanUp();
    throw err;
  }
  app.addHook('onClose', cleanUp);
  open.push(app);
  const clock = app.mall.clock as ReturnType<typeof manualClock>;
  let users = 0;
  return {
    app,
    config,
    clock,
    database,
    inject: (o) => app.inject(o),
    async call(name, fields = {}, { token, method, form, headers = {} } = {}) {
      const verb =
        method ?? (endpoints as Record<string, { method?: 'GET' | 'POST' }>)[name]?.method ?? 'POST';
      const all = { ...headers, ...(token === undefined ? {} : { token }) };
      const url = `/api/${name}`;
      const res =
        verb === 'GET'
          ? await app.inject({ method: verb, url, query: stringify(fields), headers: all })
          : form
            ? await app.inject({
                method: verb,
                url,
                payload: new URLSearchParams(stringify(fields)).toString(),
                headers: { ...all, 'content-type': 'application/x-www-form-urlencoded' },
              })
            : await app.inject({ method: verb, url, payload: fields, headers: all });
      return checkAnswer(name, res.json() as Envelope);
    },
    async user(fields = {}) {
      users += 1;
      const now = clock.now();
      const row = await app.mall.db
        .insertInto('users')
        .values({
          mobile: fields.mobile ?? `1380000${String(users).padStart(4, '0')}`,
          email: null,
          password_hash: 'not-a-real-hash',
          tj_code: `T${randomBytes(4).toString('hex').toUpperCase()}`,
          pid: fields.pid ?? null,
          level: fields.level ?? 0,
          status: fields.status ?? 1,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { id: row.id, token: await createSession(app.mall.db, row.id, now) };
    },
  };
}

const known = endpoints as Record<string, EndpointSpec | undefined>;

/**
 * Holds every successful answer to its endpoint's declared `data` (and extra envelope fields),
 * so the contract the app is typed by cannot drift from what the server sends. Refusals carry
 * whatever data the refusal needs and are not checked here.
 */
export function checkAnswer(name: string, body: Envelope): Envelope {
  const spec = known[name];
  if (!spec || body.code !== 0) return body;
  const faults = [
    ...[...Value.Errors(spec.data, body.data)].map((e) => `data${e.instancePath} ${e.message}`),
    ...(spec.extra
      ? [...Value.Errors(spec.extra, body)].map((e) => `envelope${e.instancePath} ${e.message}`)
      : []),
  ];
  if (faults.length)
    throw new Error(`${name} answered outside its contract:\n  ${faults.slice(0, 10).join('\n  ')}`);
  return body;
}

function stringify(fields: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]));
}
