import type { AdminDataOf, AdminEndpoints } from '@velora/contract';

import type { Mall } from '../../context.ts';
import type { DB } from '../../db/index.ts';
import { MAX_BETS_PER_ROUND, MAX_STAKE_POINTS, MIN_STAKE_POINTS } from '../game/rules.ts';
import { AFTER_SALES_DAYS_MS, AUTO_RECEIVE_AFTER_MS, PAY_WITHIN_MS } from './order-status.ts';

export type ShopSettings = AdminDataOf<AdminEndpoints['settings_show']>;

export const SETTINGS_KEY = 'shop';
const DAY_MS = 24 * 3600_000;

// The shop's settings the owner changes in the console while it runs, read where they apply:
// the customer-service number frozen accounts are shown, the game's limits, the low-stock line.

/** The settings as the code ships them; the settings row holds only what the owner changed. */
export function defaultSettings(mall: Pick<Mall, 'config'>): ShopSettings {
  return {
    service_phone: mall.config.customerServicePhone,
    pay_within_minutes: PAY_WITHIN_MS / 60_000,
    auto_receive_days: AUTO_RECEIVE_AFTER_MS / DAY_MS,
    after_sales_days: AFTER_SALES_DAYS_MS / DAY_MS,
    max_quantity: 9999,
    low_stock: 10,
    game: {
      open: 1,
      min_stake: MIN_STAKE_POINTS,
      max_stake: MAX_STAKE_POINTS,
      max_bets_per_round: MAX_BETS_PER_ROUND,
    },
  };
}

async function storedSettings(db: DB): Promise<Partial<ShopSettings>> {
  const row = await db
    .selectFrom('settings')
    .select('value')
    .where('key', '=', SETTINGS_KEY)
    .executeTakeFirst();
  if (!row) return {};
  try {
    const value: unknown = JSON.parse(row.value);
    return value && typeof value === 'object' ? (value as Partial<ShopSettings>) : {};
  } catch {
    return {};
  }
}

/** The settings in force: the owner's, over the defaults. */
export async function readSettings(
  mall: Pick<Mall, 'config' | 'db'>,
  db: DB = mall.db,
): Promise<ShopSettings> {
  const defaults = defaultSettings(mall);
  const stored = await storedSettings(db);
  return { ...defaults, ...stored, game: { ...defaults.game, ...stored.game } };
}
