/*
 * Merges the endpoint groups of the admin modules into one object, from which the types and the
 * flat list below are derived, so an endpoint added to its module's group reaches them all. The
 * groups are spread into one namespace: if two used the same key, the later spread would replace
 * the earlier. Uploads and the order export stay outside that object and are exported through
 * files.ts.
 */
import type { AdminEndpointSpec } from './endpoint.ts';
import { afterSales } from './after-sales.ts';
import { audit } from './audit.ts';
import { auth, operators } from './auth.ts';
import { catalogue } from './catalogue.ts';
import { overview } from './dashboard.ts';
import { members } from './members.ts';
import { orders } from './orders.ts';
import { settings } from './settings.ts';
import { storefront } from './storefront.ts';
import { versions } from './versions.ts';

export * from './endpoint.ts';
export * from './files.ts';
// The endpoints themselves are reached through adminEndpoints (adminEndpoints.goods_list), so
// their names never shadow the shop's own endpoints of the same name.
export {
  PROVIDER_REFUND_STATES,
  MAX_DUE_ROWS,
  REFUND_QUEUE_KEYS,
  REFUND_QUEUE_NAMES,
  REFUND_QUEUES,
  type RefundQueue,
} from './after-sales.ts';
export { AUDIT_OBJECTS, type AuditObject } from './audit.ts';
export { OPERATOR_NAME_PATTERN, OPERATOR_PASSWORD, OperatorRecord } from './auth.ts';
export {
  GoodsEditRecord,
  MAX_DIMENSION_OPTIONS,
  MAX_GOODS_DETAILS,
  MAX_GOODS_DIMENSIONS,
  MAX_GOODS_PICTURES,
  MAX_GOODS_SUBHEAD,
  MAX_GOODS_TITLE,
} from './catalogue.ts';
export { PLATFORM_NAMES, VersionRow } from './versions.ts';
export { ORDER_FILTER_FIELDS, ORDER_STATUS_NAMES, WAYBILL_PATTERN } from './orders.ts';
export { Settings } from './settings.ts';
export { HOME_BLOCK_KINDS, JUMP_KIND_NAMES, JUMP_KINDS, subjectRoute, type JumpKind } from './storefront.ts';

/** Every endpoint of the console's API (JSON in, envelope out), by name. */
export const adminEndpoints = {
  ...auth,
  ...overview,
  ...catalogue,
  ...storefront,
  ...orders,
  ...afterSales,
  ...members,
  ...versions,
  ...settings,
  ...operators,
  ...audit,
} as const;

export type AdminEndpoints = typeof adminEndpoints;
/**
 * The union of the object's keys, not of the specs' `name` fields; the two agree only while each
 * key repeats its `name`.
 */
export type AdminEndpointName = keyof AdminEndpoints;

/**
 * Built once at load, in spread order. Typed as the general spec, so optional flags such as `open`
 * can be read on each entry, but the exact request and data types survive only in AdminEndpoints.
 */
export const adminEndpointList: readonly AdminEndpointSpec[] = Object.values(adminEndpoints);
