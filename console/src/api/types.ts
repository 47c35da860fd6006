import type { Role } from '@velora/contract';

import type { Data } from './endpoints.ts';

export type { Role };

export type Operator = Data<'me'>['operator'];

/** Role names as the console shows them (the contract's ROLE_NAMES, kept here to stay out of the bundle). */
export const ROLE_TEXT: Readonly<Record<Role, string>> = {
  owner: '店主',
  staff: '运营',
  service: '客服',
};
