import SQLite from 'better-sqlite3';
import pg from 'pg';

const isBusy = (err: unknown) =>
  typeof (err as { code?: unknown })?.code === 'string' &&
  (err as { code: string }).code.startsWith('SQLITE_BUSY');

/** How long the lock's own session may take to connect. */
const CONNECT_TIMEOUT_MS = 10_000;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A lock on a small file of its own, held by an open exclusive SQLite transaction on it. SQLite's
 * locks are the operating system's: they hold between processes and between connections of one
 * process, and the system lets go of them when the holder dies, however it dies, so a crashed
 * process never leaves the lock taken.
 */
export class FileLock {
  #holder: SQLite.Database | undefined;

  constructor(readonly path: string) {}

  /** Takes the lock if nobody holds it; answers whether it did. */
  tryAcquire(): boolean {
    if (this.#holder) return true;
    const file = new SQLite(this.path, { timeout: 0 });
    try {
      file.exec('begin exclusive');
      this.#holder = file;
      return true;
    } catch (err) {
      file.close();
      if (isBusy(err)) return false;
      throw err;
    }
  }

  /** Waits for the lock, off the event loop, so a holder in this same process can finish. */
  async acquire(): Promise<void> {
    for (let wait = 5; !this.tryAcquire(); wait = Math.min(wait * 2, 100)) await pause(wait);
  }

  release(): void {
    // Closing the connection ends its transaction and with it the lock.
    this.#holder?.close();
    this.#holder = undefined;
  }
}

/**
 * Runs `work` while a session of its own holds PostgreSQL's advisory lock `key`. The session is
 * outside the pool, so `work` has every pooled connection, and it waits as long as it takes
 * (no lock timeout). Should the session be lost, PostgreSQL lets go of the lock with it.
 */
export async function withAdvisoryLock<T>(
  databaseUrl: string,
  key: readonly [number, string],
  work: () => Promise<T>,
): Promise<T> {
  const session = new pg.Client({
    connectionString: databaseUrl,
    application_name: 'velora-mall lock',
    // A server that does not answer at all fails the start rather than hang it.
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
  });
  session.on('error', () => {});
  await session.connect();
  try {
    await session.query('select pg_advisory_lock($1, hashtext($2))', [key[0], key[1]]);
    return await work();
  } finally {
    // Ending the session releases the lock.
    await session.end().catch(() => {});
  }
}
