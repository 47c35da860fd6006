import type { AdminDataOf, AdminEndpointName, AdminEndpoints, AdminRequestOf } from '@velora/contract';

import { call, type CallOptions } from './http.ts';

/**
 * The method of every /admin-api/ endpoint. Written out rather than read from the contract at run
 * time: its schemas would weigh on every screen. The type holds it equal to the contract, and
 * adding an endpoint there without a line here fails the typecheck.
 */
const METHODS: { readonly [N in AdminEndpointName]: AdminEndpoints[N]['method'] } = {
  sign_in: 'POST',
  sign_out: 'POST',
  me: 'GET',
  change_password: 'POST',
  dashboard: 'GET',
  goods_list: 'GET',
  goods_detail: 'GET',
  goods_save: 'POST',
  goods_shelf: 'POST',
  category_list: 'GET',
  category_save: 'POST',
  category_delete: 'POST',
  shop_list: 'GET',
  shop_save: 'POST',
  home_blocks: 'GET',
  banner_save: 'POST',
  entry_save: 'POST',
  subject_save: 'POST',
  home_block_delete: 'POST',
  notice_list: 'GET',
  notice_detail: 'GET',
  notice_save: 'POST',
  notice_delete: 'POST',
  order_list: 'GET',
  order_detail: 'GET',
  order_ship: 'POST',
  courier_list: 'GET',
  refund_queue: 'GET',
  refund_detail: 'GET',
  refund_review: 'POST',
  refund_receive: 'POST',
  refund_reject_goods: 'POST',
  refunds_due: 'GET',
  refund_due_retry: 'POST',
  member_list: 'GET',
  member_detail: 'GET',
  member_points_log: 'GET',
  member_team: 'GET',
  member_freeze: 'POST',
  member_points_adjust: 'POST',
  level_list: 'GET',
  version_list: 'GET',
  version_withdraw: 'POST',
  settings_show: 'GET',
  settings_save: 'POST',
  operator_list: 'GET',
  operator_add: 'POST',
  operator_update: 'POST',
  operator_reset: 'POST',
  audit_list: 'GET',
};

export type Request<N extends AdminEndpointName> = AdminRequestOf<AdminEndpoints[N]>;
export type Data<N extends AdminEndpointName> = AdminDataOf<AdminEndpoints[N]>;
/** One row of a paged or listed answer. */
export type Row<N extends AdminEndpointName> = Data<N> extends { list: (infer R)[] } ? R : never;

/** Calls a console endpoint by its contract name with its typed fields. */
export function api<N extends AdminEndpointName>(
  name: N,
  fields: Request<N>,
  options?: CallOptions,
): Promise<Data<N>> {
  return call<Data<N>>({ name, method: METHODS[name] }, fields, options);
}

export const methodOf = (name: AdminEndpointName) => METHODS[name];
