import type { MallMigration } from '../migrate-tools.ts';
import { core } from './0001-core.ts';
import { accounts } from './0002-accounts.ts';
import { addresses } from './0003-addresses.ts';
import { catalogue } from './0004-catalogue.ts';
import { orders } from './0005-orders.ts';
import { members } from './0006-members.ts';
import { game } from './0007-game.ts';
import { afterSales } from './0008-after-sales.ts';
import { ops } from './0009-ops.ts';
import { money } from './0010-money.ts';
import { consoleTables } from './0011-console.ts';
import { sharedState } from './0012-shared-state.ts';
import { paymentLookups } from './0013-payment-lookups.ts';
import { tradeCloses } from './0014-trade-closes.ts';

/** Every migration, in order. Add new ones at the end; never edit one that has shipped. */
export const migrations: MallMigration[] = [
  core,
  accounts,
  addresses,
  catalogue,
  orders,
  members,
  game,
  afterSales,
  ops,
  money,
  consoleTables,
  sharedState,
  paymentLookups,
  tradeCloses,
];
