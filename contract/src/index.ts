import type { EndpointSpec } from './endpoint.ts';
import { account } from './endpoints/account.ts';
import { address } from './endpoints/address.ts';
import { afterSales } from './endpoints/after-sales.ts';
import { cart } from './endpoints/cart.ts';
import { content } from './endpoints/content.ts';
import { goods } from './endpoints/goods.ts';
import { orders } from './endpoints/orders.ts';
import { points } from './endpoints/points.ts';
import { profile } from './endpoints/profile.ts';

export * from './endpoint.ts';
export * from './envelope.ts';
export * from './fields.ts';
export * from './money.ts';
export * from './calls.ts';
export * from './checkout.ts';
export * from './rich-text.ts';

/** Every endpoint under the API base, by name. */
export const endpoints = {
  ...content,
  ...goods,
  ...address,
  ...cart,
  ...account,
  ...orders,
  ...profile,
  ...afterSales,
  ...points,
} as const;

export type Endpoints = typeof endpoints;
export type EndpointName = keyof Endpoints;

export const endpointList: readonly EndpointSpec[] = Object.values(endpoints);

/** Endpoints callable without a session (exact names). */
export const openEndpoints: ReadonlySet<string> = new Set(
  endpointList.filter((e) => e.open).map((e) => e.name),
);

// The operator console's API, a section of its own under /admin-api/.
export * from './admin/index.ts';
