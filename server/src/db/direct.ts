import { createHash } from 'node:crypto';

import type SQLite from 'better-sqlite3';
import type pg from 'pg';

import type { FifoLock } from './sqlite-queue.ts';

/**
 * Runs compiled SQL on the driver itself, past Kysely's executor: for the few reads of fixed shape
 * that nearly every call makes (the session, the cart), Kysely's per-query work (plugins, the
 * connection hand-over, its promise chain) cost more than the query. Only the database object
 * itself has one: a transaction runs its queries through Kysely on the connection it holds.
 */
export interface DirectRunner {
  /** `name` is stable for one text; PostgreSQL keeps the statement planned under it. */
  all<R>(sql: string, parameters: readonly unknown[], name: string): Promise<R[]>;
}

const runners = new WeakMap<object, DirectRunner>();

export const directRunner = (db: object) => runners.get(db);

export function registerRunner(db: object, runner: DirectRunner): void {
  runners.set(db, runner);
}

/** A name for a statement's text, the same in every process. */
export const statementName = (sql: string) =>
  `q_${createHash('sha1').update(sql).digest('hex').slice(0, 24)}`;

/**
 * SQLite: the one connection is shared with Kysely, so a query waits its turn in the same queue.
 * When nobody holds it, the query runs at once; the connection is never free mid-transaction,
 * so such a query can never see another call's uncommitted writes.
 */
export function sqliteRunner(file: SQLite.Database, lock: FifoLock): DirectRunner {
  const run = <R>(sql: string, parameters: readonly unknown[]) => {
    try {
      return file.prepare(sql).all(...parameters) as R[];
    } finally {
      lock.unlock();
    }
  };
  return {
    async all<R>(sql: string, parameters: readonly unknown[]) {
      if (lock.tryLock()) return run<R>(sql, parameters);
      await lock.lock();
      return run<R>(sql, parameters);
    },
  };
}

/**
 * PostgreSQL: a named statement is parsed and planned once per connection and then only bound
 * and executed; Kysely sends every query unnamed, which the server plans again on each call.
 */
export function postgresRunner(pool: pg.Pool): DirectRunner {
  return {
    async all<R>(sql: string, parameters: readonly unknown[], name: string) {
      const result = await pool.query({ name, text: sql, values: [...parameters] });
      return result.rows as R[];
    },
  };
}
