import type { Routes } from '../http/route.ts';
import { accounts } from './accounts/routes.ts';
import { addresses } from './addresses/routes.ts';
import { afterSales } from './after-sales/routes.ts';
import { cart } from './cart/routes.ts';
import { catalogue } from './catalogue/routes.ts';
import { checkout } from './checkout/routes.ts';
import { content } from './content/routes.ts';
import { game } from './game/routes.ts';
import { logistics } from './logistics/routes.ts';
import { members } from './members/routes.ts';
import { orders } from './orders/routes.ts';
import { payment } from './payment/routes.ts';
import { exchange } from './points/exchange-routes.ts';
import { points } from './points/routes.ts';
import { profile } from './profile/routes.ts';
import { uploads } from './uploads/routes.ts';
import { versions } from './versions/routes.ts';

/** Each area mounts its endpoints; app.ts mounts them in this order. */
export const modules: Routes[] = [
  content,
  catalogue,
  accounts,
  addresses,
  cart,
  checkout,
  orders,
  payment,
  profile,
  members,
  points,
  afterSales,
  logistics,
  game,
  exchange,
  uploads,
  versions,
];
