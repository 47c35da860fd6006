import cluster, { type Worker } from 'node:cluster';

/** A worker that dies sooner than this after it started counts as a crash loop: it waits longer. */
const STEADY_MS = 10_000;
const FIRST_PAUSE_MS = 100;
const LONGEST_PAUSE_MS = 30_000;
/** Workers get this long to finish their requests after a stop signal, then they are killed. */
const STOP_GRACE_MS = 15_000;

/**
 * A worker that exits with this code was refused by the shop itself (another MALL_SECRET than
 * the database was started with): starting it again cannot help, so every worker stops.
 */
export const REFUSED_EXIT_CODE = 78;

/**
 * Runs `count` server processes that share one port (node:cluster hands each new connection to
 * the next worker) and keeps them running: a worker that exits is started again, at once if it
 * had been running for a while, after a pause that doubles with every quick death otherwise, so
 * a worker that cannot start (the database away, a port taken) does not spin. A stop signal is
 * passed to every worker; this process ends when the last one has.
 */
export function supervise(count: number): void {
  let stopping = false;
  let failed = false;
  const live = new Set<Worker>();
  const pauses = new Map<number, number>();

  const startWorker = (slot: number) => {
    const started = Date.now();
    const worker = cluster.fork({ MALL_WORKER_SLOT: String(slot) });
    live.add(worker);
    worker.on('exit', (code, signal) => {
      live.delete(worker);
      if (stopping) {
        if (code !== 0) failed = true;
        if (!live.size) process.exit(failed ? 1 : 0);
        return;
      }
      if (code === REFUSED_EXIT_CODE) {
        console.error(`worker ${slot} was refused at start (above); stopping every worker`);
        failed = true;
        stopping = true;
        if (!live.size) process.exit(1);
        for (const other of live) other.process.kill('SIGTERM');
        return;
      }
      const quick = Date.now() - started < STEADY_MS;
      const pause = quick ? Math.min((pauses.get(slot) ?? 0) * 2 || FIRST_PAUSE_MS, LONGEST_PAUSE_MS) : 0;
      pauses.set(slot, pause);
      console.error(
        `worker ${slot} (pid ${worker.process.pid}) exited with ${signal ?? `code ${code}`}; ` +
          `starting it again in ${pause} ms`,
      );
      setTimeout(() => {
        if (!stopping) startWorker(slot);
      }, pause);
    });
  };

  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      if (!live.size) process.exit(0);
      // A terminal's Ctrl-C has reached the workers already (one process group); a signal sent to
      // this process alone (kill, systemd) has not. A worker ignores the second one.
      for (const worker of live) worker.process.kill('SIGTERM');
      setTimeout(() => {
        console.error(`workers did not stop within ${STOP_GRACE_MS} ms; killing them`);
        for (const worker of live) worker.process.kill('SIGKILL');
        process.exit(1);
      }, STOP_GRACE_MS).unref();
    });
  }

  console.log(`Velora商城: starting ${count} server processes`);
  for (let slot = 1; slot <= count; slot++) startWorker(slot);
}
