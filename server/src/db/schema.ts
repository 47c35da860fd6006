import type { ConsoleTables } from '../console/tables.ts';
import type { AccountTables } from '../modules/accounts/tables.ts';
import type { AfterSalesTables } from '../modules/after-sales/tables.ts';
import type { AddressTables } from '../modules/addresses/tables.ts';
import type { CartTables } from '../modules/cart/tables.ts';
import type { CatalogueTables } from '../modules/catalogue/tables.ts';
import type { CheckoutTables } from '../modules/checkout/tables.ts';
import type { GameTables } from '../modules/game/tables.ts';
import type { MemberTables } from '../modules/members/tables.ts';
import type { OrderTables } from '../modules/orders/tables.ts';
import type { PaymentTables } from '../modules/payment/tables.ts';
import type { UploadTables } from '../modules/uploads/tables.ts';
import type { VersionTables } from '../modules/versions/tables.ts';
import type { CoreTables } from './tables.ts';

/**
 * The whole database as Kysely sees it. Each area keeps its row types beside its code
 * (modules/<area>/tables.ts) and adds them here.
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
