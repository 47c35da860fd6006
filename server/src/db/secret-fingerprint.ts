import { createHmac } from 'node:crypto';

import type { DB } from './index.ts';

const SETTING = 'secret_fingerprint';

/**
 * A keyed hash of MALL_SECRET: the secret signs SMS codes and pay keys, so it must be the same in
 * every process of a shop, but it is never written anywhere. Only someone holding the secret can
 * make this value, so keeping it in the database gives nothing away.
 */
export const secretFingerprint = (secret: string) =>
  createHmac('sha256', secret).update('velora mall secret fingerprint 1').digest('hex');

/**
 * Records the secret's fingerprint on the first start and compares it on every later one: answers
 * null when this process's secret is the shop's, else why it must not start.
 */
export async function secretMismatch(db: DB, secret: string): Promise<string | null> {
  const mine = secretFingerprint(secret);
  await db
    .insertInto('shop_settings')
    .values({ name: SETTING, value: mine })
    .onConflict((c) => c.column('name').doNothing())
    .execute();
  const kept = await db
    .selectFrom('shop_settings')
    .select('value')
    .where('name', '=', SETTING)
    .executeTakeFirstOrThrow();
  if (kept.value === mine) return null;
  return (
    'MALL_SECRET is not the secret this shop’s database was first started with. Every server process ' +
    'of a shop needs the same MALL_SECRET: SMS codes and pay keys made by one process are checked by ' +
    'another. Refusing to start. (To change the secret on purpose, see "Running a shop" in the README.)'
  );
}
