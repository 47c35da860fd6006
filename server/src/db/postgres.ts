import {
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  sql,
  type DatabaseIntrospector,
  type DatabaseMetadata,
  type DatabaseMetadataOptions,
  type SchemaMetadata,
  type TableMetadata,
} from 'kysely';
import pg from 'pg';

/**
 * PostgreSQL as this server uses it: everything happens in one schema ("public" unless one is
 * named; each test app names its own), and nothing looks beyond it. Kysely's own migration lock
 * and introspection span the whole cluster, which makes parallel test apps wait for each other
 * and trip over schemas that other apps are dropping at that moment.
 */

// bigint columns hold millisecond times and sums; they stay far below 2^53, so numbers are safe.
const INT8 = 20;
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === INT8
      ? (v: string) => Number(v)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

/** First key of the advisory locks of our migrations; the second is the schema's hash. */
export const MIGRATION_LOCK_CLASS = 7301;
const KYSELY_TABLES = new Set(['kysely_migration', 'kysely_migration_lock']);

class SchemaLockAdapter extends PostgresAdapter {
  constructor(private readonly schema: string) {
    super();
  }
  override async acquireMigrationLock(db: Kysely<unknown>): Promise<void> {
    // Waiting for another process's migration, and a migration's own work, may well outlast the
    // limits a shopper's request lives under; the connection gets them back on release.
    await sql`set lock_timeout = 0`.execute(db);
    await sql`set statement_timeout = 0`.execute(db);
    await sql`select pg_advisory_lock(${sql.lit(MIGRATION_LOCK_CLASS)}, hashtext(${this.schema}))`.execute(
      db,
    );
  }
  override async releaseMigrationLock(db: Kysely<unknown>): Promise<void> {
    await sql`select pg_advisory_unlock(${sql.lit(MIGRATION_LOCK_CLASS)}, hashtext(${this.schema}))`.execute(
      db,
    );
    await sql`reset lock_timeout`.execute(db);
    await sql`reset statement_timeout`.execute(db);
  }
}

interface ColumnRow {
  table: string;
  kind: string;
  column: string | null;
  type: string | null;
  not_null: boolean | null;
  has_default: boolean | null;
  is_serial: boolean | null;
}

/**
 * Reads the catalogue of our schema only, straight from pg_catalog: filtering by namespace
 * first and calling no function on other schemas' relations keeps it safe while they change.
 */
class SchemaIntrospector implements DatabaseIntrospector {
  constructor(
    private readonly db: Kysely<unknown>,
    private readonly schema: string,
  ) {}

  async getSchemas(): Promise<SchemaMetadata[]> {
    const { rows } = await sql<{ name: string }>`
      select nspname as name from pg_catalog.pg_namespace where nspname = ${this.schema}`.execute(this.db);
    return rows;
  }

  async getTables(
    options: DatabaseMetadataOptions = { withInternalKyselyTables: false },
  ): Promise<TableMetadata[]> {
    const { rows } = await sql<ColumnRow>`
      select c.relname as table, c.relkind as kind, a.attname as column,
             pg_catalog.format_type(a.atttypid, a.atttypmod) as type, a.attnotnull as not_null,
             a.atthasdef as has_default,
             coalesce(pg_catalog.pg_get_expr(d.adbin, d.adrelid) like 'nextval(%', false) as is_serial
      from pg_catalog.pg_class c
      join pg_catalog.pg_namespace n on n.oid = c.relnamespace and n.nspname = ${this.schema}
      left join pg_catalog.pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
      left join pg_catalog.pg_attrdef d on d.adrelid = c.oid and d.adnum = a.attnum
      where c.relkind in ('r', 'p', 'v', 'm')
      order by c.relname, a.attnum`.execute(this.db);
    const tables = new Map<string, TableMetadata>();
    for (const row of rows) {
      if (!options.withInternalKyselyTables && KYSELY_TABLES.has(row.table)) continue;
      let table = tables.get(row.table);
      if (!table) {
        table = {
          name: row.table,
          schema: this.schema,
          isView: row.kind === 'v' || row.kind === 'm',
          columns: [],
        };
        tables.set(row.table, table);
      }
      if (row.column === null) continue;
      table.columns.push({
        name: row.column,
        dataType: row.type ?? '',
        isNullable: !row.not_null,
        hasDefaultValue: Boolean(row.has_default),
        isAutoIncrementing: Boolean(row.is_serial),
      });
    }
    return [...tables.values()];
  }

  async getMetadata(options?: DatabaseMetadataOptions): Promise<DatabaseMetadata> {
    return { tables: await this.getTables(options) };
  }
}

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
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  override createIntrospector(db: Kysely<any>): DatabaseIntrospector {
    return new SchemaIntrospector(db, this.schema);
  }
}

export interface PostgresOptions {
  databaseUrl: string;
  /** Created when missing; "public" when not named. */
  schema?: string | undefined;
  poolMax?: number;
  /** How long a query waits for a free connection of the pool (or a new one) before it fails. */
  connectTimeoutMs?: number;
  /** PostgreSQL's own limits on every connection of the pool; 0 turns one off. */
  statementTimeoutMs?: number;
  lockTimeoutMs?: number;
  idleInTransactionTimeoutMs?: number;
}

/** A connection's own error listener: see openPostgres. */
const ignoreClientError = () => {};

/**
 * Whether an error of a query means its connection is gone: PostgreSQL ending the session
 * (FATAL: terminated, shutting down, idle too long in a transaction) or the socket failing. An
 * error of the statement itself (a constraint, a timeout, a lock wait) leaves it usable.
 */
function endsConnection(err: unknown): boolean {
  if (!(err instanceof pg.DatabaseError)) return true;
  return err.severity === 'FATAL' || err.severity === 'PANIC';
}

const broken = new WeakSet<pg.PoolClient>();

/**
 * A pool that never hands out a connection a query of ours saw end. pg marks a client unusable
 * only once the socket has closed, which comes a moment after the server's FATAL message that
 * failed the query; Kysely gives the client back before that, and the next request would meet
 * the dead connection. Marked ones are given back as failed, which makes the pool drop them.
 */
class DroppingPool extends pg.Pool {
  override connect(): Promise<pg.PoolClient>;
  override connect(
    callback: (
      err: Error | undefined,
      client: pg.PoolClient | undefined,
      done: (release?: unknown) => void,
    ) => void,
  ): void;
  override connect(
    callback?: (
      err: Error | undefined,
      client: pg.PoolClient | undefined,
      done: (release?: unknown) => void,
    ) => void,
  ): Promise<pg.PoolClient> | void {
    if (callback) return super.connect(callback);
    return super.connect().then((client) => {
      const release = client.release;
      client.release = (err?: Error | boolean) =>
        release.call(client, err || (broken.has(client) ? new Error('connection ended') : undefined));
      return client;
    });
  }
}

function watchQueries(client: pg.PoolClient): void {
  const query = client.query;
  client.query = function (this: pg.PoolClient, ...args: unknown[]) {
    const result = (query as (...a: unknown[]) => unknown).apply(this, args);
    if (result instanceof Promise) {
      result.catch((err: unknown) => {
        if (endsConnection(err)) broken.add(client);
      });
    }
    return result;
  } as typeof client.query;
}

export async function openPostgres<DB>(
  options: PostgresOptions,
): Promise<{ db: Kysely<DB>; schema: string; pool: pg.Pool }> {
  const schema = options.schema ?? 'public';
  if (!/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error(`bad schema name ${schema}`);
  if (options.schema) {
    const setup = new pg.Client({
      connectionString: options.databaseUrl,
      connectionTimeoutMillis: options.connectTimeoutMs ?? 0,
    });
    setup.on('error', ignoreClientError);
    await setup.connect();
    try {
      await setup.query(`create schema if not exists ${schema}`).catch((err: unknown) => {
        // "if not exists" does not hold against another process creating it at the same moment.
        const code = (err as { code?: unknown }).code;
        if (code !== '23505' && code !== '42P06') throw err;
      });
    } finally {
      await setup.end();
    }
  }
  const pool = new DroppingPool({
    connectionString: options.databaseUrl,
    max: options.poolMax ?? 10,
    types,
    connectionTimeoutMillis: options.connectTimeoutMs ?? 0,
    statement_timeout: options.statementTimeoutMs ?? 0,
    lock_timeout: options.lockTimeoutMs ?? 0,
    idle_in_transaction_session_timeout: options.idleInTransactionTimeoutMs ?? 0,
    // A peer that vanished without closing (a machine gone, a cable pulled) is noticed by the
    // operating system's keep-alive probes instead of never.
    keepAlive: true,
    // Names our connections in pg_stat_activity, for an operator (and a test) to find them.
    application_name: options.schema ? `velora-mall ${schema}` : 'velora-mall',
    ...(options.schema ? { options: `-c search_path=${schema}` } : {}),
  });
  // A connection that breaks while idle in the pool must not end the process; the next query
  // simply opens a fresh one.
  pool.on('error', ignoreClientError);
  // pg emits 'error' on the client as well when its connection breaks under a query (the server
  // restarted, the backend was terminated), and the pool listens only to idle ones: a busy one
  // without a listener of its own would end the process. The query under way fails with that
  // error anyway (its request answers "busy"), and the pool drops the broken connection when it
  // comes back.
  pool.on('connect', (client) => {
    client.on('error', ignoreClientError);
    watchQueries(client);
  });
  return { db: new Kysely<DB>({ dialect: new SchemaDialect({ pool }, schema) }), schema, pool };
}
