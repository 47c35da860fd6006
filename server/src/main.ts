import { buildApp } from './app.ts';
import { loadConfig, productionProblems } from './config.ts';
import { migrate, openDatabase } from './db/index.ts';
import { seedIfEmpty } from './db/seed.ts';

/** Reads the environment, migrates, listens, and closes cleanly on SIGINT/SIGTERM. */
async function main() {
  const config = loadConfig();
  const problems = productionProblems(config);
  if (problems.length) {
    console.error(`refusing to start in production:\n  - ${problems.join('\n  - ')}`);
    process.exit(1);
  }
  const database = await openDatabase(config);
  await migrate(database);
  const app = await buildApp(config, { database });
  app.addHook('onClose', () => database.close());
  const seeded = await seedIfEmpty(app.mall);
  if (seeded) console.log(['Seeded the demo shop.', ...seeded].join('\n  '));
  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      app.log.info(`${signal}: finishing open requests`);
      app.close().then(
        () => process.exit(0),
        (err: unknown) => {
          console.error(err);
          process.exit(1);
        },
      );
    });
  }
  await app.listen({ host: config.host, port: config.port });
  console.log(`Velora商城 is serving on http://${config.host}:${config.port}`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
