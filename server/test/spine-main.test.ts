import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import SQLite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';

import { migrate, openDatabase } from '../src/db/index.ts';
import { secretMismatch } from '../src/db/secret-fingerprint.ts';

import { alipayKeys, APP_ID, shopKeys } from './alipay-keys.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface Run {
  /** Resolves with the address once the server says where it listens. */
  address: Promise<string>;
  exit: Promise<{ code: number | null; stdout: string; stderr: string }>;
  kill(signal: NodeJS.Signals): void;
}

/** Starts main.ts as `npm start` does, on a free port and a database of its own (always SQLite). */
function start(env: Record<string, string>): Run {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-main-'));
  const { DATABASE_URL: _ignored, ...inherited } = process.env;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...inherited,
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'warn',
      MALL_SQLITE_PATH: path.join(dir, 'mall.db'),
      MALL_APP_DIST: path.join(dir, 'dist'),
      MALL_UPLOADS_DIR: path.join(dir, 'uploads'),
      MALL_UPDATES_DIR: path.join(dir, 'updates'),
      ...env,
    },
  });
  let stdout = '';
  let stderr = '';
  const address = new Promise<string>((resolve) => {
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const found = /serving on (http:\/\/\S+)/.exec(stdout);
      if (found) resolve(found[1]!);
    });
  });
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exit = new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) =>
    child.on('exit', (code) => {
      fs.rmSync(dir, { recursive: true, force: true });
      resolve({ code, stdout, stderr });
    }),
  );
  return { address, exit, kill: (signal) => child.kill(signal) };
}

/** Resolves with the address once the run listens; fails with its output if it exits first. */
const listening = (run: Run) =>
  Promise.race([
    run.address,
    run.exit.then((e) => Promise.reject(new Error(`exited ${e.code}: ${e.stderr}`))),
  ]);

/** Settings a production shop starts on: real providers (never called here) and a long secret. */
const PRODUCTION = {
  MALL_PROFILE: 'production',
  MALL_SECRET: 'a-production-secret-of-at-least-32-characters',
  MALL_SMS_URL: 'http://127.0.0.1:9/sms',
  ALIPAY_APP_ID: APP_ID,
  ALIPAY_PRIVATE_KEY: shopKeys.privateKey,
  ALIPAY_PUBLIC_KEY: alipayKeys.publicKey,
  MALL_LOGISTICS_URL: 'http://127.0.0.1:9/logistics',
  MALL_PARTNER_CARD_URL: 'http://127.0.0.1:9/cards',
  MALL_PUBLIC_ORIGIN: 'https://shop.example.com',
};

describe('the server process', () => {
  it(
    'should migrate, seed, listen, print its address and stop cleanly on SIGTERM',
    { timeout: 90_000 },
    async () => {
      const run = start({});
      const address = await Promise.race([
        run.address,
        run.exit.then((e) => Promise.reject(new Error(e.stderr))),
      ]);
      expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(await (await fetch(`${address}/healthz`)).json()).toEqual({ code: 0 });
      const home = await fetch(`${address}/`);
      expect(await home.text()).toContain('应用尚未构建');
      run.kill('SIGTERM');
      const { code, stdout } = await run.exit;
      expect(code).toBe(0);
      expect(stdout).toContain('Seeded the demo shop.');
    },
  );

  it('should start an empty shop in production, without the demo account', { timeout: 90_000 }, async () => {
    const sqlitePath = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'mall-prod-')), 'mall.db');
    const run = start({ ...PRODUCTION, MALL_SQLITE_PATH: sqlitePath });
    const address = await listening(run);
    const classes = await (await fetch(`${address}/api/goods_class_list?pid=0`)).json();
    expect(classes).toMatchObject({ code: 0, data: [] });
    run.kill('SIGTERM');
    const { code, stdout } = await run.exit;
    expect(code).toBe(0);
    expect(stdout).not.toContain('Seeded');
    const file = new SQLite(sqlitePath, { readonly: true });
    try {
      expect(file.prepare('select count(*) as n from users').get()).toEqual({ n: 0 });
    } finally {
      file.close();
      fs.rmSync(path.dirname(sqlitePath), { recursive: true, force: true });
    }
  });

  it(
    'should refuse a second server on the same SQLite file, until the first is gone however it ended',
    { timeout: 90_000 },
    async () => {
      const sqlitePath = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'mall-lock-')), 'mall.db');
      // The production profile seeds nothing, which keeps three starts quick.
      const first = start({ ...PRODUCTION, MALL_SQLITE_PATH: sqlitePath });
      await listening(first);
      const second = await start({ ...PRODUCTION, MALL_SQLITE_PATH: sqlitePath }).exit;
      expect(second.code).toBe(1);
      expect(second.stderr).toContain(`another server process is using the SQLite file ${sqlitePath}`);
      // The operating system lets go of the lock of a process that was killed outright.
      first.kill('SIGKILL');
      await first.exit;
      const third = start({ ...PRODUCTION, MALL_SQLITE_PATH: sqlitePath });
      await listening(third);
      third.kill('SIGTERM');
      expect((await third.exit).code).toBe(0);
      fs.rmSync(path.dirname(sqlitePath), { recursive: true, force: true });
    },
  );

  it.concurrent.each([
    ['on sandbox providers in production', { MALL_PROFILE: 'production' }, 'refusing to start in production'],
    ['with several processes on one SQLite file', { MALL_WORKERS: '2' }, 'MALL_WORKERS=2 needs PostgreSQL'],
    ['on a port that is no number', { PORT: 'eighty' }, 'bad setting'],
    ['on an unknown profile', { MALL_PROFILE: 'staging' }, 'MALL_PROFILE'],
    [
      'in production on the published development secret',
      {
        MALL_PROFILE: 'production',
        MALL_SECRET: 'development-secret-not-for-production',
        MALL_SMS_URL: 'https://sms.example.com/send',
        ALIPAY_APP_ID: '2021000000000000',
        MALL_LOGISTICS_URL: 'https://track.example.com/query',
        MALL_PARTNER_CARD_URL: 'https://cards.example.com/credit',
      },
      'MALL_SECRET is the published development secret',
    ],
  ])(
    'should refuse to start %s and exit 1 with the reasons',
    { timeout: 90_000 },
    async (_name, env, reason) => {
      const { code, stderr } = await start(env).exit;
      expect(code).toBe(1);
      expect(stderr).toContain(reason);
    },
  );

  it(
    'should refuse to start with another MALL_SECRET than the shop’s database was started with',
    { timeout: 60_000 },
    async () => {
      const sqlitePath = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'mall-secret-')), 'mall.db');
      const database = await openDatabase({ sqlitePath });
      await migrate(database);
      expect(await secretMismatch(database.db, 'the secret the shop first ran with')).toBeNull();
      await database.close();

      const { code, stderr } = await start({ MALL_SQLITE_PATH: sqlitePath, MALL_SECRET: 'another secret' })
        .exit;
      // 78 (EX_CONFIG): a supervisor, or systemd's RestartPreventExitStatus, does not start it again.
      expect(code).toBe(78);
      expect(stderr).toContain('MALL_SECRET is not the secret this shop’s database was first started with');
    },
  );
});
