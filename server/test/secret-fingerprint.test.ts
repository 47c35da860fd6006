import { describe, expect, it } from 'vitest';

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

    const rows = await t.app.mall.db.selectFrom('shop_settings').selectAll().execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]!.value).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(rows)).not.toContain('velora-secret');
  });
});
