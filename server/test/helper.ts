import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  endpoints,
  type Code,
  type DataOf,
  type EndpointSpec,
  type RequestOf,
  type ResultCode,
} from '@velora/contract';
import type { Static, TObject, TSchema } from 'typebox';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { Value } from 'typebox/value';
import { afterEach, expect } from 'vitest';

import { buildApp, type BuildOptions } from '../src/app.ts';
import { manualClock } from '../src/clock.ts';
import { loadConfig, type Config } from '../src/config.ts';
import { migrate, openDatabase, type DatabaseHandle } from '../src/db/index.ts';
import { createSession } from '../src/http/session.ts';
import { gameEndpoints } from '../src/modules/game/endpoints.ts';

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
  /**
   * Calls /api/<name> (GET with a query, POST with a body) and answers the parsed envelope,
   * typed by the endpoint: narrow on `code` (or use `ok()`) before reading `data`.
   */
  call<N extends Name>(name: N, fields?: BodyOf<N>, options?: CallOptions): Promise<Answer<N>>;
  /**
   * The same call with a body the contract does not allow (wrong types, missing or unknown
   * fields), or to a route the contract does not know: for tests of hostile input.
   */
  callRaw<N extends string>(
    name: N,
    fields?: Record<string, unknown>,
    options?: CallOptions,
  ): Promise<N extends Name ? Answer<N> : Envelope>;
  inject(options: InjectOptions): Promise<LightMyRequestResponse>;
  /** Adds an account straight to the database and signs it in; for tests of areas that need a user. */
  user(fields?: { mobile?: string; level?: number; status?: number; pid?: number | null }): Promise<TestUser>;
}

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
  [extra: string]: unknown;
}

/** Every endpoint the helper knows: the app's and the game site's. */
const known = { ...endpoints, ...gameEndpoints } as const;
type Known = typeof known;
export type Name = keyof Known;

/** A request body as a client sends it: the endpoint's fields, and the signed-in `uid`. */
export type BodyOf<N extends Name> = RequestOf<Known[N]> & { uid?: number };

type ExtraFields<S extends EndpointSpec> = S['extra'] extends TObject ? Static<S['extra']> : unknown;

/** A successful answer: `data` (and any fields beside it) as the contract declares them. */
export type Success<N extends Name> = {
  code: typeof Code.OK;
  msg: string;
  data: DataOf<Known[N]>;
} & ExtraFields<Known[N]>;

/** A refusal: the 404 of an unknown route, or a result code a caller acts on. */
export type Refusal = {
  code: Exclude<ResultCode, typeof Code.OK> | 404;
  msg: string;
  data: unknown;
};

export type Answer<N extends Name> = Success<N> | Refusal;

/** The answer of a call whose successful data is `D`. */
export type Checked<D> = { code: typeof Code.OK; msg: string; data: D } | Refusal;

/** A success among the answers `A` may be; an envelope of unknown shape stays what it is. */
export type Succeeded<A> = [Extract<A, { code: 0 }>] extends [never] ? A : Extract<A, { code: 0 }>;

/** The answer narrowed to a success; fails the test with the refusal otherwise. */
export function ok<A extends { code: number }>(answer: A): Succeeded<A> {
  expect(answer).toMatchObject({ code: 0 });
  return answer as Succeeded<A>;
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
  const send = async (
    name: string,
    fields: object = {},
    { token, method, form, headers = {} }: CallOptions = {},
  ): Promise<Envelope> => {
    const verb = method ?? byName[name]?.method ?? 'POST';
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
  };
  return {
    app,
    config,
    clock,
    database,
    inject: (o) => app.inject(o),
    call: (name, fields, options) => send(name, fields, options) as Promise<Answer<typeof name>>,
    callRaw: (name, fields, options) => send(name, fields, options) as never,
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

const byName: Readonly<Record<string, EndpointSpec | undefined>> = known;

/**
 * Holds every successful answer to its endpoint's declared `data` (and extra envelope fields),
 * so the contract the app is typed by cannot drift from what the server sends. Refusals carry
 * whatever data the refusal needs and are not checked here.
 */
export function checkAnswer(name: string, body: Envelope): Envelope {
  const spec = byName[name];
  if (spec) holdToContract(name, body, spec.data, spec.extra);
  return body;
}

/**
 * The answer of a call outside the endpoint table (an upload, the parcel query), held to the
 * `data` its contract declares and typed by it.
 */
export function checkData<S extends TSchema>(name: string, data: S, body: Envelope): Checked<Static<S>> {
  holdToContract(name, body, data);
  return body as Checked<Static<S>>;
}

/** Throws when a successful answer's data (or its fields beside data) is not what the schema says. */
export function holdToContract(name: string, body: Envelope, data: TSchema, extra?: TObject): void {
  if (body.code !== 0) return;
  const faults = [
    ...[...Value.Errors(data, body.data)].map((e) => `data${e.instancePath} ${e.message}`),
    ...(extra ? [...Value.Errors(extra, body)].map((e) => `envelope${e.instancePath} ${e.message}`) : []),
  ];
  if (faults.length)
    throw new Error(`${name} answered outside its contract:\n  ${faults.slice(0, 10).join('\n  ')}`);
}

function stringify(fields: object): Record<string, string> {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]));
}
