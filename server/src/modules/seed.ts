import type { Mall } from '../context.ts';
import { underMigrationLock } from '../db/index.ts';
import { accountsSeed } from './accounts/seed.ts';
import { addressesSeed } from './addresses/seed.ts';
import { afterSalesSeed } from './after-sales/seed.ts';
import { catalogueSeed } from './catalogue/seed.ts';
import { gameSeed } from './game/seed.ts';
import { membersSeed } from './members/seed.ts';
import { ordersSeed } from './orders/seed.ts';
import type { SeedStep } from './common/seed-step.ts';

/**
 * The demo shop. Each area seeds its own part; the order of steps matters (goods before orders,
 * accounts before addresses).
 */
export const seedSteps: SeedStep[] = [
  catalogueSeed,
  accountsSeed,
  addressesSeed,
  ordersSeed,
  membersSeed,
  gameSeed,
  afterSalesSeed,
];

/** Seeds the demo shop when the database holds no account yet; answers what to print. */
export async function seedIfEmpty(mall: Mall): Promise<string[] | null> {
  const anyUser = await mall.db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (anyUser) return null;
  const lines: string[] = [];
  for (const step of seedSteps) {
    const out = await step.run(mall);
    if (out) lines.push(...out);
  }
  return lines;
}

/**
 * Seeds the demo shop under the migration lock, so that processes starting together on an empty
 * database stock it once: the first seeds, the others then find its accounts and leave it.
 */
export function seedDemoShop(mall: Mall): Promise<string[] | null> {
  return underMigrationLock(mall.config, () => seedIfEmpty(mall));
}
