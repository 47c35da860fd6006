import cluster from 'node:cluster';

import { buildApp } from './app.ts';
import { loadConfig, productionProblems, type Config } from './config.ts';
import { holdSqliteFile, migrate, openDatabase } from './db/index.ts';
import { secretMismatch } from './db/secret-fingerprint.ts';
import { seedDemoShop } from './modules/seed.ts';
import { createScheduler, jobs } from './jobs/index.ts';
import { REFUSED_EXIT_CODE, supervise } from './supervisor.ts';

/** Open requests get this long to finish after a stop signal; then the process ends anyway. */
const CLOSE_GRACE_MS = 10_000;

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function readConfig(): Config {
  try {
    return loadConfig();
  } catch (err) {
    return fail(`bad setting: ${err instanceof Error ? err.message : String(err)}`);
  }
}

/** Migrates, seeds the demo shop in development, listens, and closes cleanly on a stop signal. */
async function serve(config: Config) {
  let releaseFile = () => {};
  if (!config.databaseUrl) {
    const release = holdSqliteFile(config.sqlitePath);
    if (!release)
      fail(
        `another server process is using the SQLite file ${config.sqlitePath}: one SQLite file ` +
          'serves one process. Stop that one first, or run several processes on PostgreSQL (DATABASE_URL).',
      );
    releaseFile = release;
  }

  const database = await openDatabase(config);
  try {
    await migrate(database);
    const mismatch = await secretMismatch(database.db, config.secret);
    if (mismatch) {
      await database.close();
      // Starting again would meet the same secret: the supervisor stops instead of retrying.
      console.error(mismatch);
      process.exit(REFUSED_EXIT_CODE);
    }
  } catch (err) {
    await database.close();
    throw err;
  }
  const app = await buildApp(config, { database });
  const scheduler = createScheduler(app.mall, jobs);
  // A job's pass under way finishes first: one started later would find the database closing.
  app.addHook('preClose', () => scheduler.stop());
  // onClose runs once the requests in flight have been answered, so they still have the database.
  app.addHook('onClose', async () => {
    await database.close();
    releaseFile();
  });

  // A promise that failed with nobody waiting for it is a fault of ours to fix, not a reason to
  // drop every request this process is serving.
  process.on('unhandledRejection', (err) => app.log.error({ err }, 'unhandled rejection'));

  let closing = false;
  // A terminal's Ctrl-C reaches us twice when npm start runs us (the group and the forwarded
  // signal), so later signals are ignored while the first one closes.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      app.log.info(`${signal}: finishing open requests`);
      setTimeout(
        () => fail(`open requests did not finish within ${CLOSE_GRACE_MS} ms`),
        CLOSE_GRACE_MS,
      ).unref();
      app.close().then(
        () => process.exit(0),
        (err: unknown) => fail(`could not close cleanly: ${String(err)}`),
      );
    });
  }

  // The demo shop, with its known account and password, is for trying the shop out: a shop run
  // for real starts empty (`npm run admin -- seed-demo` fills one on purpose).
  if (config.profile === 'development') {
    const seeded = await seedDemoShop(app.mall);
    if (seeded) console.log(['Seeded the demo shop.', ...seeded].join('\n  '));
  }
  // Stopped while seeding: the close under way ends the process.
  if (closing) return;

  const address = await app.listen({ host: config.host, port: config.port });
  const worker = cluster.isWorker ? ` (worker ${process.env.MALL_WORKER_SLOT}, pid ${process.pid})` : '';
  console.log(`Velora商城 is serving on ${address}${worker}`);
  scheduler.start();
}

/** Reads the environment, then serves in this process or runs MALL_WORKERS processes that do. */
function main() {
  const config = readConfig();
  const problems = productionProblems(config);
  if (problems.length) fail(`refusing to start in production:\n  - ${problems.join('\n  - ')}`);
  if (config.workers > 1 && !config.databaseUrl)
    fail(
      `MALL_WORKERS=${config.workers} needs PostgreSQL: one SQLite file serves one process ` +
        '(set DATABASE_URL, or MALL_WORKERS=1).',
    );
  if (config.workers > 1 && cluster.isPrimary) return supervise(config.workers);
  serve(config).catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}

main();
