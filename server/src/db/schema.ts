import type { AccountTables } from './tables/accounts.ts';
import type { AddressTables } from './tables/addresses.ts';
import type { AfterSalesTables } from './tables/after-sales.ts';
import type { CartTables } from './tables/cart.ts';
import type { CatalogueTables } from './tables/catalogue.ts';
import type { CheckoutTables } from './tables/checkout.ts';
import type { ConsoleTables } from './tables/console.ts';
import type { CoreTables } from './tables/core.ts';
import type { GameTables } from './tables/game.ts';
import type { MemberTables } from './tables/members.ts';
import type { OrderTables } from './tables/orders.ts';
import type { PaymentTables } from './tables/payment.ts';
import type { UploadTables } from './tables/uploads.ts';
import type { VersionTables } from './tables/versions.ts';

/**
 * The whole database as Kysely sees it. Each area's row types are in tables/<area>.ts, down here
 * beside the migrations that make those tables, since every layer above reads them through `DB`.
 */
export interface Database
  extends
    CoreTables,
    AccountTables,
    AddressTables,
    CatalogueTables,
    CartTables,
    CheckoutTables,
    OrderTables,
    PaymentTables,
    MemberTables,
    AfterSalesTables,
    GameTables,
    UploadTables,
    VersionTables,
    ConsoleTables {}
