/*
 * Checks that a database keeps a fingerprint of the first secret it is given and turns down any
 * other. The first suite calls secretMismatch directly, where null means the secret fits and a
 * text explains the refusal. The second suite needs a Postgres URL: it records one secret in a
 * fresh schema, starts the real server with another, and judges it by its exit code and error
 * output.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

import { migrate, openDatabase } from '../src/db/index.ts';
import { secretMismatch } from '../src/db/secret-fingerprint.ts';
import { buildTestApp } from './helper.ts';

describe('the secret’s fingerprint', () => {
  it('should let every process with the shop’s secret start, and refuse one with another', async () => {
    const t = await buildTestApp();
    const db = t.app.mall.db;
    const secret = 'a secret of at least thirty-two characters';

    expect(await secretMismatch(db, secret)).toBeNull();
    expect(await secretMismatch(db, secret)).toBeNull();
    expect(await secretMismatch(db, `${secret}!`)).toMatch(/^MALL_SECRET is not the secret/);
    // The first secret stays the shop's: a refused process changes nothing.
    expect(await secretMismatch(db, secret)).toBeNull();
  });

  it('should keep a keyed hash, never the secret', async () => {
    const t = await buildTestApp();
    const secret = 'velora-secret-that-must-not-be-stored';
    await secretMismatch(t.app.mall.db, secret);

    // Both the hash and the row count matter: a second row would mean that something besides the
    // fingerprint was stored.
    const rows = await t.app.mall.db.selectFrom('shop_settings').selectAll().execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]!.value).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(rows)).not.toContain('velora-secret');
  });
});

describe.skipIf(!process.env.DATABASE_URL)('the secret’s fingerprint under MALL_WORKERS', () => {
  it(
    'should stop every worker, not start them again and again, when the secret is not the shop’s',
    { timeout: 90_000 },
    async () => {
      // Six random bytes give twelve hex digits, so runs sharing one database do not meet in the
      // same schema.
      const schema = `t_${randomBytes(6).toString('hex')}`;
      const databaseUrl = process.env.DATABASE_URL!;
      const database = await openDatabase({ databaseUrl, sqlitePath: '', pgSchema: schema, pgPoolMax: 2 });
      try {
        await migrate(database);
        // This has to come before the spawn, because it records the secret that the workers are
        // then compared with.
        expect(await secretMismatch(database.db, 'the secret the shop first ran with')).toBeNull();
        const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-workers-'));
        const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
          cwd: path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..'),
          env: {
            ...process.env,
            DATABASE_URL: databaseUrl,
            MALL_PG_SCHEMA: schema,
            MALL_WORKERS: '2',
            MALL_SECRET: 'another secret',
            HOST: '127.0.0.1',
            PORT: '0',
            LOG_LEVEL: 'warn',
            MALL_UPLOADS_DIR: path.join(dir, 'uploads'),
            MALL_UPDATES_DIR: path.join(dir, 'updates'),
            MALL_APP_DIST: path.join(dir, 'dist'),
          },
        });
        let stderr = '';
        child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
        // A process killed by a signal exits with null, so expecting 1 also proves that the server
        // stopped by itself.
        const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));

        expect(code).toBe(1);
        expect(stderr).toContain('MALL_SECRET is not the secret');
        expect(stderr).toContain('stopping every worker');
        expect(stderr).not.toContain('starting it again');
      } finally {
        // The schema is dropped while the connection is still open, and ifExists covers a failure
        // before migrate created it.
        await database.db.schema.dropSchema(schema).ifExists().cascade().execute();
        await database.close();
      }
    },
  );
});
