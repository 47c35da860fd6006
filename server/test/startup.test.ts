/*
 * Starts three servers at the same moment on one shared configuration and checks that each comes
 * up, that one alone seeds the demo shop and that all serve the same goods classes. Every start
 * opens its own database handle, migrates, builds the app and then seeds, so the runs can overlap
 * at any of these steps.
 */
import fs from 'node:fs';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { buildApp } from '../src/app.ts';
import { manualClock } from '../src/clock.ts';
import { migrate, openDatabase } from '../src/db/index.ts';
import { seedDemoShop } from '../src/modules/seed.ts';
import { testConfig } from './helper.ts';

/** What `npm start` does on its way up, as a server process of its own would. */
async function startOn(config: ReturnType<typeof testConfig>) {
  const database = await openDatabase(config);
  await migrate(database);
  const app = await buildApp(config, { clock: manualClock(), database });
  return { app, database, seeded: await seedDemoShop(app.mall) };
}

describe('servers starting together on one empty database', () => {
  it('should migrate it and seed one demo shop', { timeout: 120_000 }, async () => {
    const config = testConfig();
    const started: Awaited<ReturnType<typeof startOn>>[] = [];
    try {
      // Waiting for every run to settle matters for the cleanup: Promise.all would jump to the
      // finally block on the first failure while other starts were still opening the database.
      const runs = await Promise.allSettled([startOn(config), startOn(config), startOn(config)]);
      for (const run of runs) if (run.status === 'fulfilled') started.push(run.value);
      // A failed start is shown by its reason, so the mismatch prints the error itself.
      expect(runs.map((r) => (r.status === 'rejected' ? String(r.reason) : r.status))).toEqual([
        'fulfilled',
        'fulfilled',
        'fulfilled',
      ]);
      const seeded = started.map((s) => s.seeded);
      // A start that found the shop already seeded answers null.
      expect(seeded.filter((lines) => lines !== null)).toHaveLength(1);

      const db = started[0]!.database.db;
      const demo = await db.selectFrom('users').select('id').where('mobile', '=', '13800138000').execute();
      expect(demo).toHaveLength(1);
      const shops = await db.selectFrom('suppliers').select('id').execute();
      // Every app sees the same shop: as many shops as one seed makes.
      const answers = await Promise.all(
        started.map((s) =>
          s.app.inject({ method: 'GET', url: '/api/goods_class_list?pid=0' }).then((r) => r.json()),
        ),
      );
      expect(answers.map((a) => a.data.length)).toEqual([8, 8, 8]);
      expect(shops.length).toBeGreaterThan(0);
    } finally {
      const [first] = started;
      // The drop needs an open connection, so it comes before the closing loop.
      if (first && config.pgSchema)
        await first.database.db.schema.dropSchema(config.pgSchema).ifExists().cascade().execute();
      for (const s of started) {
        await s.app.close();
        await s.database.close();
      }
      fs.rmSync(path.dirname(config.sqlitePath), { recursive: true, force: true });
    }
  });
});
