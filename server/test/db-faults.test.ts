import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';

import type { Config } from '../src/config.ts';
import type { Mall } from '../src/context.ts';
import type { DB } from '../src/db/index.ts';
import { BUSY_MESSAGE } from '../src/http/errors.ts';
import type { Routes } from '../src/http/route.ts';
import { buildTestApp, type TestApp } from './helper.ts';

const onPostgres = Boolean(process.env.DATABASE_URL);

/** A gate a test route waits at until the test opens it. */
function gate() {
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

interface Hold {
  /** Inside a transaction, or on a connection of its own. */
  transaction: boolean;
  /** Takes the row lock of the test's category first. */
  lock: boolean;
  /** Waits at a gate the test opens, or in one long statement. */
  wait: 'gate' | 'sleep';
}

const HOLDS: Record<string, Hold> = {
  hold: { transaction: true, lock: false, wait: 'gate' },
  lock: { transaction: true, lock: true, wait: 'gate' },
  sleep: { transaction: false, lock: false, wait: 'sleep' },
  sleep_in_transaction: { transaction: true, lock: true, wait: 'sleep' },
};

/**
 * Routes that keep a connection the way a slow request would (`/api/hold`, `/api/lock`,
 * `/api/sleep`, `/api/sleep_in_transaction`), each telling the test which backend serves it
 * before it waits; `/api/touch` writes the row the locking ones lock.
 */
function holdingRoutes() {
  const gates: ReturnType<typeof gate>[] = [];
  const backends: number[] = [];
  const hold = async (db: DB, mall: Mall, how: Hold) => {
    if (how.lock) await db.updateTable('categories').set({ sort: 1 }).where('name', '=', '茶').execute();
    if (mall.dialect === 'postgres') {
      const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(db);
      backends.push(rows[0]!.pid);
    }
    if (how.wait === 'sleep') {
      await sql`select pg_sleep(60)`.execute(db);
    } else {
      const wait = gate();
      gates.push(wait);
      await wait.opened;
      await db.selectFrom('categories').select('id').limit(1).execute();
    }
    return { code: 0, msg: 'held', data: null };
  };
  const routes: Routes = (app, mall) => {
    for (const [name, how] of Object.entries(HOLDS)) {
      app.get(`/api/${name}`, async () =>
        how.transaction
          ? mall.db.transaction().execute((trx) => hold(trx, mall, how))
          : mall.db.connection().execute((db) => hold(db, mall, how)),
      );
    }
    app.get('/api/touch', async () => {
      await mall.db
        .transaction()
        .execute((trx) => trx.updateTable('categories').set({ sort: 2 }).where('name', '=', '茶').execute());
      return { code: 0, msg: 'touched', data: null };
    });
  };
  return { routes, gates, backends };
}

async function appWithHolds(overrides: Partial<Config> = {}) {
  const holds = holdingRoutes();
  const t = await buildTestApp(overrides, { extraRoutes: holds.routes });
  await t.app.mall.db.insertInto('categories').values({ parent_id: null, name: '茶' }).execute();
  return { t, ...holds };
}

const get = (t: TestApp, url: string) => t.inject({ method: 'GET', url }).then((r) => r.json());

/** Waits until the test route has told which backends serve it. */
const served = (backends: number[], count: number) =>
  expect.poll(() => backends.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(count);

/** A connection of the test's own to the same cluster, to play the operator or the server. */
let admin: pg.Client | undefined;
afterEach(async () => {
  await admin?.end();
  admin = undefined;
});
async function operator() {
  admin = new pg.Client({ connectionString: process.env.DATABASE_URL });
  admin.on('error', () => {});
  await admin.connect();
  return admin;
}

/** Several calls at once, more than the pool holds, all answered by the database. */
async function servesAgain(t: TestApp) {
  const answers = await Promise.all(
    Array.from({ length: 8 }, () => t.call('goods_class_list', { pid: 0 }, { method: 'GET' })),
  );
  expect(answers.map((a) => a.code)).toEqual(Array(8).fill(0));
  expect((await t.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
}

describe.skipIf(!onPostgres)('a PostgreSQL connection lost under a request', () => {
  it.each([
    ['inside a transaction', '/api/sleep_in_transaction'],
    ['in the middle of a statement', '/api/sleep'],
  ])(
    'should answer busy at once when its backend is terminated %s, and serve the next calls',
    async (_case, url) => {
      const { t, backends } = await appWithHolds({ pgStatementTimeoutMs: 0 });
      const answer = get(t, url);
      await served(backends, 1);
      await (await operator()).query('select pg_terminate_backend($1)', [backends[0]]);
      // Neither route would answer for a minute by itself.
      expect(await answer).toMatchObject({ code: 9999, msg: BUSY_MESSAGE });
      await servesAgain(t);
    },
  );

  it('should survive the end of a transaction left idle past its limit and serve the next calls', async () => {
    const { t, gates } = await appWithHolds({ pgIdleInTransactionTimeoutMs: 200 });
    const answer = get(t, '/api/hold');
    await expect.poll(() => gates.length).toBe(1);
    // PostgreSQL ends the session while no query of ours runs on it: the client gets the error
    // on its own, checked out of the pool.
    const client = await operator();
    await expect
      .poll(
        async () =>
          (
            await client.query(
              "select count(*)::int as n from pg_stat_activity where application_name = $1 and state = 'idle in transaction'",
              [`velora-mall ${t.config.pgSchema}`],
            )
          ).rows[0].n,
        { timeout: 10_000 },
      )
      .toBe(0);
    gates[0]!.open();
    expect(await answer).toMatchObject({ code: 9999, msg: BUSY_MESSAGE });
    await servesAgain(t);
  });

  it('should drop idle connections the server ended and open fresh ones', async () => {
    const { t } = await appWithHolds();
    await servesAgain(t);
    const ended = await (
      await operator()
    ).query('select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1', [
      `velora-mall ${t.config.pgSchema}`,
    ]);
    expect(ended.rowCount).toBeGreaterThan(0);
    // A call may still meet a connection before the pool has read that it was ended; the pool
    // drops every ended one as soon as it does.
    await expect
      .poll(async () => (await t.call('goods_class_list', { pid: 0 }, { method: 'GET' })).code, {
        timeout: 10_000,
      })
      .toBe(0);
    await servesAgain(t);
  });
});

describe.skipIf(!onPostgres)('waits on PostgreSQL', () => {
  it('should answer busy once no connection frees within the pool wait, while the holders still hold', async () => {
    const { t, gates, backends } = await appWithHolds({ pgPoolMax: 2, pgConnectTimeoutMs: 200 });
    const held = [get(t, '/api/hold'), get(t, '/api/hold')];
    await served(backends, 2);
    expect(await t.call('goods_class_list', { pid: 0 }, { method: 'GET' })).toMatchObject({
      code: 9999,
      msg: BUSY_MESSAGE,
    });
    expect((await t.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(503);
    expect(gates.length).toBe(2);
    for (const g of gates) g.open();
    expect(await Promise.all(held)).toEqual([
      expect.objectContaining({ code: 0 }),
      expect.objectContaining({ code: 0 }),
    ]);
    await servesAgain(t);
  });

  it('should answer busy to a write that waits for a row lock past its limit', async () => {
    const { t, gates, backends } = await appWithHolds({ pgLockTimeoutMs: 200 });
    const held = get(t, '/api/lock');
    await served(backends, 1);
    expect(await get(t, '/api/touch')).toMatchObject({ code: 9999, msg: BUSY_MESSAGE });
    gates[0]!.open();
    expect(await held).toMatchObject({ code: 0 });
    expect(await get(t, '/api/touch')).toMatchObject({ code: 0 });
  });

  it('should stop a statement that runs past its limit', async () => {
    const { t, backends } = await appWithHolds({ pgStatementTimeoutMs: 200 });
    expect(await get(t, '/api/sleep')).toMatchObject({ code: 9999, msg: BUSY_MESSAGE });
    expect(backends).toHaveLength(1);
    await servesAgain(t);
  });
});

describe.skipIf(onPostgres)('another writer on the SQLite file', () => {
  /** The operator tools, or any other process, writing to the same file. */
  function otherWriter(t: TestApp) {
    const file = new SQLite(t.config.sqlitePath, { timeout: 0 });
    file.exec('begin immediate');
    return {
      done: () => {
        file.exec('commit');
        file.close();
      },
    };
  }

  it('should wait for it and then write', async () => {
    const { t } = await appWithHolds();
    const other = otherWriter(t);
    const answer = get(t, '/api/touch');
    setTimeout(other.done, 50);
    expect(await answer).toMatchObject({ code: 0 });
  });

  it('should answer busy when it writes past the busy timeout, and write once it is done', async () => {
    const { t } = await appWithHolds({ sqliteBusyTimeoutMs: 100 });
    const other = otherWriter(t);
    expect(await get(t, '/api/touch')).toMatchObject({ code: 9999, msg: BUSY_MESSAGE });
    other.done();
    expect(await get(t, '/api/touch')).toMatchObject({ code: 0 });
  });
});
