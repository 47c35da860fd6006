import type SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type SqliteDialectConfig,
} from 'kysely';

/**
 * Hands the one connection to its waiters in the order they asked. Kysely's own lock wakes every
 * waiter on each release and all but one go back to sleep, so under a hundred concurrent calls
 * each query paid for a hundred wake-ups.
 */
export class FifoLock {
  #held = false;
  readonly #waiters: (() => void)[] = [];

  lock(): Promise<void> {
    if (!this.#held) {
      this.#held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.#waiters.push(resolve));
  }

  /** Takes the lock when it is free; false (and nothing taken) when someone holds it. */
  tryLock(): boolean {
    if (this.#held) return false;
    this.#held = true;
    return true;
  }

  /** Passes the lock straight to the next waiter, so nobody can slip in between. */
  unlock(): void {
    const next = this.#waiters.shift();
    if (next) next();
    else this.#held = false;
  }
}

const isBusy = (err: unknown) =>
  typeof (err as { code?: unknown })?.code === 'string' &&
  (err as { code: string }).code.startsWith('SQLITE_BUSY');

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

class QueuedSqliteDriver extends SqliteDriver {
  /** Prepared once: a transaction's begin pays two statement runs for them, not two prepares. */
  readonly #waitNot: SQLite.Statement;
  readonly #waitAgain: SQLite.Statement;

  constructor(
    config: SqliteDialectConfig,
    file: SQLite.Database,
    private readonly busyTimeoutMs: number,
    private readonly lock: FifoLock,
  ) {
    super(config);
    this.#waitNot = file.prepare('pragma busy_timeout = 0');
    this.#waitAgain = file.prepare(`pragma busy_timeout = ${busyTimeoutMs}`);
  }

  /**
   * Every transaction takes the write lock as it begins. A deferred one that read first and then
   * wrote would find another process (the operator tools) writing in between and fail at once,
   * whatever the busy timeout. The wait for the lock is spent here, off the event loop: SQLite's
   * own busy wait sleeps the whole process, and with it the holder, were it another connection
   * of this process.
   */
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const deadline = Date.now() + this.busyTimeoutMs;
    for (let wait = 1; ; wait = Math.min(wait * 2, 50)) {
      this.#waitNot.get();
      try {
        await connection.executeQuery(CompiledQuery.raw('begin immediate'));
        return;
      } catch (err) {
        if (!isBusy(err) || Date.now() >= deadline) throw err;
      } finally {
        this.#waitAgain.get();
      }
      await pause(wait);
    }
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    await this.lock.lock();
    // Ours is held, so Kysely's lock inside is always free here.
    return super.acquireConnection();
  }

  override async releaseConnection(): Promise<void> {
    await super.releaseConnection();
    this.lock.unlock();
  }
}

/**
 * SQLite as Kysely drives it, with the one connection queued first come, first served, and every
 * transaction an immediate one that waits up to `busyTimeoutMs` for another writer.
 */
export class QueuedSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig & { database: SQLite.Database };
  /** The queue of the connection, for whatever else runs statements on it (db/direct.ts). */
  readonly lock = new FifoLock();

  constructor(
    config: SqliteDialectConfig & { database: SQLite.Database },
    private readonly busyTimeoutMs: number,
  ) {
    super(config);
    this.#config = config;
  }

  override createDriver(): Driver {
    return new QueuedSqliteDriver(this.#config, this.#config.database, this.busyTimeoutMs, this.lock);
  }
}
