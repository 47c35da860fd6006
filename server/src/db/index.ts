import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresAdapter, PostgresDialect, SqliteDialect, sql, type Migration } from 'kysely';
import pg from 'pg';

import { migrationTools, type Dialect } from './migrate-tools.ts';
import { migrations } from './migrations/index.ts';
import type { Database } from './schema.ts';

export type { Database } from './schema.ts';
export type { Dialect } from './migrate-tools.ts';

export type DB = Kysely<Database>;

export interface DatabaseHandle {
  db: DB;
  dialect: Dialect;
  /** The PostgreSQL schema the tables live in ("public" unless one was named). */
  schema?: string;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  databaseUrl?: string | undefined;
  sqlitePath: string;
  /** PostgreSQL schema to create and work in (one per test app). */
  pgSchema?: string | undefined;
  /** Pool size on PostgreSQL; tests keep it small so many apps fit in one cluster. */
  pgPoolMax?: number;
}

// bigint columns hold millisecond times and sums; they stay far below 2^53, so numbers are safe.
const INT8 = 20;
const pgTypes = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === INT8 ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

/**
 * Migrations of one schema wait for each other, not for those of every other schema in the
 * cluster: Kysely's own lock is one for the whole cluster, which serialises parallel test apps.
 */
class SchemaLockAdapter extends PostgresAdapter {
  constructor(private readonly schema: string) {
    super();
  }
  override async acquireMigrationLock(db: Kysely<unknown>): Promise<void> {
    await sql`select pg_advisory_lock(${MIGRATION_LOCK_CLASS}, hashtext(${this.schema}))`.execute(db);
  }
  override async releaseMigrationLock(db: Kysely<unknown>): Promise<void> {
    await sql`select pg_advisory_unlock(${MIGRATION_LOCK_CLASS}, hashtext(${this.schema}))`.execute(db);
  }
}
const MIGRATION_LOCK_CLASS = 7301;

class SchemaDialect extends PostgresDialect {
  constructor(
    config: ConstructorParameters<typeof PostgresDialect>[0],
    private readonly schema: string,
  ) {
    super(config);
  }
  override createAdapter() {
    return new SchemaLockAdapter(this.schema);
  }
}

export async function openDatabase(options: DatabaseOptions): Promise<DatabaseHandle> {
  if (options.databaseUrl) {
    const schema = options.pgSchema;
    if (schema && !/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error(`bad schema name ${schema}`);
    if (schema) {
      const setup = new pg.Client({ connectionString: options.databaseUrl });
      await setup.connect();
      try {
        await setup.query(`create schema if not exists ${schema}`);
      } finally {
        await setup.end();
      }
    }
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: options.pgPoolMax ?? 10,
      types: pgTypes,
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
    });
    // A broken connection in the idle pool must not take the process down; the next query
    // opens a fresh one.
    pool.on('error', () => {});
    const db = new Kysely<Database>({ dialect: new SchemaDialect({ pool }, schema ?? 'public') });
    return { db, dialect: 'postgres', schema: schema ?? 'public', close: () => db.destroy() };
  }
  fs.mkdirSync(path.dirname(options.sqlitePath), { recursive: true });
  const file = new SQLite(options.sqlitePath);
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  file.pragma('synchronous = NORMAL');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: file }) });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

/** Brings the schema up to date; safe to run on every start and from several processes. */
export async function migrate(handle: DatabaseHandle): Promise<void> {
  const tools = migrationTools(handle.dialect);
  const migrator = new Migrator({
    db: handle.db,
    // Kysely looks for its bookkeeping table in every schema unless told which one is ours.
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

/** True once the database answers a trivial query. */
export async function ping(db: DB): Promise<boolean> {
  await sql`select 1`.execute(db);
  return true;
}
