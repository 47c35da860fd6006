import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, Migrator, sql, type Migration } from 'kysely';

import { postgresRunner, registerRunner, sqliteRunner } from './direct.ts';
import { migrationTools, type Dialect } from './migrate-tools.ts';
import { migrations } from './migrations/index.ts';
import { FileLock, withAdvisoryLock } from './locks.ts';
import { MIGRATION_LOCK_CLASS, openPostgres } from './postgres.ts';
import type { Database } from './schema.ts';
import { QueuedSqliteDialect } from './sqlite-queue.ts';

export type { Database } from './schema.ts';
export type { Dialect } from './migrate-tools.ts';

export type DB = Kysely<Database>;

export interface DatabaseHandle {
  db: DB;
  dialect: Dialect;
  /** The PostgreSQL schema the tables live in ("public" unless one was named). */
  schema?: string;
  /** The SQLite file. */
  sqlitePath?: string;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  databaseUrl?: string | undefined;
  sqlitePath: string;
  /** PostgreSQL schema to create and work in (one per test app). */
  pgSchema?: string | undefined;
  /** Pool size on PostgreSQL; tests keep it small so many apps fit in one cluster. */
  pgPoolMax?: number;
  pgConnectTimeoutMs?: number;
  pgStatementTimeoutMs?: number;
  pgLockTimeoutMs?: number;
  pgIdleInTransactionTimeoutMs?: number;
  sqliteBusyTimeoutMs?: number;
}

const SQLITE_BUSY_TIMEOUT_MS = 5000;

export async function openDatabase(options: DatabaseOptions): Promise<DatabaseHandle> {
  if (options.databaseUrl) {
    const { db, schema, pool } = await openPostgres<Database>({
      databaseUrl: options.databaseUrl,
      schema: options.pgSchema,
      ...(options.pgPoolMax ? { poolMax: options.pgPoolMax } : {}),
      ...defined({
        connectTimeoutMs: options.pgConnectTimeoutMs,
        statementTimeoutMs: options.pgStatementTimeoutMs,
        lockTimeoutMs: options.pgLockTimeoutMs,
        idleInTransactionTimeoutMs: options.pgIdleInTransactionTimeoutMs,
      }),
    });
    registerRunner(db, postgresRunner(pool));
    return { db, dialect: 'postgres', schema, close: () => db.destroy() };
  }
  fs.mkdirSync(path.dirname(options.sqlitePath), { recursive: true });
  const file = new SQLite(options.sqlitePath);
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  const busyTimeoutMs = options.sqliteBusyTimeoutMs ?? SQLITE_BUSY_TIMEOUT_MS;
  file.pragma(`busy_timeout = ${busyTimeoutMs}`);
  file.pragma('synchronous = NORMAL');
  cacheStatements(file);
  const dialect = new QueuedSqliteDialect({ database: file }, busyTimeoutMs);
  const db = new Kysely<Database>({ dialect });
  registerRunner(db, sqliteRunner(file, dialect.lock));
  return { db, dialect: 'sqlite', sqlitePath: options.sqlitePath, close: () => db.destroy() };
}

/**
 * Runs `work` while no other process (nor other app of this one) migrates or seeds the database
 * the options name: PostgreSQL's advisory lock of our migrations, or a lock file beside the SQLite
 * file.
 */
export async function underMigrationLock<T>(
  options: Pick<DatabaseOptions, 'databaseUrl' | 'pgSchema' | 'sqlitePath'>,
  work: () => Promise<T>,
): Promise<T> {
  if (options.databaseUrl)
    return withAdvisoryLock(options.databaseUrl, [MIGRATION_LOCK_CLASS, options.pgSchema ?? 'public'], work);
  const lock = new FileLock(`${options.sqlitePath}.migrate-lock`);
  await lock.acquire();
  try {
    return await work();
  } finally {
    lock.release();
  }
}

/**
 * Holds the SQLite file for this server process's life. SQLite takes one writer at a time, and
 * a second server on the file would fail its shoppers' writes with "database is locked", so it is
 * refused at start instead; the operator tools take no such lock and may run beside the server.
 * Answers the release, or null when another process holds the file.
 */
export function holdSqliteFile(sqlitePath: string): (() => void) | null {
  fs.mkdirSync(path.dirname(sqlitePath), { recursive: true });
  const lock = new FileLock(`${sqlitePath}.server-lock`);
  return lock.tryAcquire() ? () => lock.release() : null;
}

/** The fields of `values` that are set (an optional property may not be given as undefined). */
function defined<T extends object>(values: T): { [K in keyof T]?: Exclude<T[K], undefined> } {
  return Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined)) as never;
}

const STATEMENT_CACHE_SIZE = 500;

/**
 * Kysely prepares every query afresh, and preparing costs a SQLite call about as long as running a
 * small query. The queries of a shop repeat (the same SQL text with new parameters), so prepared
 * statements are kept by their text, the least recently used dropped first. Reuse is safe: Kysely
 * runs one connection behind a mutex and never streams two results of one statement at once.
 */
function cacheStatements(file: SQLite.Database): void {
  const cache = new Map<string, SQLite.Statement>();
  const prepare = file.prepare.bind(file);
  file.prepare = ((source: string) => {
    let statement = cache.get(source);
    if (statement) {
      cache.delete(source);
    } else {
      statement = prepare(source);
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
    }
    cache.set(source, statement);
    return statement;
  }) as typeof file.prepare;
}

/** Brings the schema up to date; safe to run on every start and from several processes. */
export async function migrate(handle: DatabaseHandle): Promise<void> {
  // PostgreSQL's migrator takes the advisory lock itself; SQLite's takes none.
  if (handle.dialect === 'sqlite' && handle.sqlitePath)
    return underMigrationLock({ sqlitePath: handle.sqlitePath }, () => runMigrations(handle));
  return runMigrations(handle);
}

async function runMigrations(handle: DatabaseHandle): Promise<void> {
  const tools = migrationTools(handle.dialect);
  const migrator = new Migrator({
    db: handle.db,
    // Kysely's bookkeeping tables live beside ours, in the same schema.
    ...(handle.schema ? { migrationTableSchema: handle.schema } : {}),
    provider: {
      async getMigrations() {
        const all: Record<string, Migration> = {};
        for (const m of migrations) all[m.name] = { up: (db) => m.up(db, tools) };
        return all;
      },
    },
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}

/**
 * True once the database answers a trivial query; fails after `timeoutMs` when it does not (a
 * query waiting for a connection, a server gone quiet), so a health check answers in time.
 */
export async function ping(db: DB, timeoutMs = 0): Promise<boolean> {
  const query = sql`select 1`.execute(db);
  if (!timeoutMs) {
    await query;
    return true;
  }
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new Error(`the database did not answer within ${timeoutMs} ms`)),
      timeoutMs,
    );
  });
  // The query left behind still settles later; its failure is not an unhandled one.
  query.catch(() => {});
  try {
    await Promise.race([query, late]);
    return true;
  } finally {
    clearTimeout(timer);
  }
}
