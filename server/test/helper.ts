import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterEach } from 'vitest';

import { buildApp, type BuildOptions } from '../src/app.ts';
import { manualClock } from '../src/clock.ts';
import { loadConfig, type Config } from '../src/config.ts';
import { migrate, openDatabase } from '../src/db/index.ts';

/** Settings of a test app: fast password hashing, no logs, a database of its own. */
export function testConfig(overrides: Partial<Config> = {}): Config {
  const base = loadConfig({ MALL_PROFILE: 'test', MALL_SCRYPT_N: '1024', DATABASE_URL: process.env.DATABASE_URL });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-test-'));
  return {
    ...base,
    sqlitePath: path.join(dir, 'mall.db'),
    uploadsDir: path.join(dir, 'uploads'),
    updatesDir: path.join(dir, 'updates'),
    pgSchema: base.databaseUrl ? `t_${randomBytes(6).toString('hex')}` : undefined,
    rateLimitMax: 100000,
    ...overrides,
  };
}

export interface TestApp {
  app: FastifyInstance;
  config: Config;
  clock: ReturnType<typeof manualClock>;
  /** POSTs JSON to /api/<name> (or GETs with a query) and answers the parsed envelope. */
  call(name: string, fields?: Record<string, unknown>, options?: { token?: string; method?: 'GET' | 'POST' }): Promise<Envelope>;
  inject(options: InjectOptions): Promise<LightMyRequestResponse>;
}

export interface Envelope {
  code: number;
  msg: string;
  data: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  [extra: string]: unknown;
}

const open: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((app) => app.close()));
});

/** A fresh, migrated server on its own database; closed after the test. */
export async function buildTestApp(overrides: Partial<Config> = {}, options: BuildOptions = {}): Promise<TestApp> {
  const config = testConfig(overrides);
  const database = await openDatabase(config);
  await migrate(database);
  const clock = manualClock();
  const app = await buildApp(config, { clock, ...options, database });
  app.addHook('onClose', async () => {
    if (config.databaseUrl && config.pgSchema) await database.db.schema.dropSchema(config.pgSchema).cascade().execute();
    await database.close();
  });
  open.push(app);
  return {
    app,
    config,
    clock,
    inject: (o) => app.inject(o),
    async call(name, fields = {}, { token, method = 'POST' } = {}) {
      const headers = token ? { token } : {};
      const res =
        method === 'GET'
          ? await app.inject({ method, url: `/api/${name}`, query: stringify(fields), headers })
          : await app.inject({ method, url: `/api/${name}`, payload: fields, headers });
      return res.json() as Envelope;
    },
  };
}

function stringify(fields: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]));
}
