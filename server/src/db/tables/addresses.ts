import type { Generated } from 'kysely';

/** A delivery address of one user. Orders copy what they need, so a deleted row takes nothing along. */
export interface AddressesTable {
  id: Generated<number>;
  user_id: number;
  shipping_name: string;
  shipping_phone: string;
  /** Names of the region path of `code`, from the top level down (see regions.ts). */
  province: string;
  city: string;
  area: string;
  /** Region value of the deepest region chosen. */
  code: number;
  address: string;
  /** 1 the user's default address (at most one per user), 0 not. */
  status: number;
  created_at: number;
  updated_at: number;
}

export interface AddressTables {
  addresses: AddressesTable;
}
