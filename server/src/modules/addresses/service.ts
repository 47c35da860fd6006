import type { DataOf, endpoints, RequestOf } from '@velora/contract';

import type { Mall } from '../../context.ts';
import { refuse } from '../../http/errors.ts';
import { charLength, isMobile, PLAIN_TEXT } from '../accounts/patterns.ts';
import {
  addressesOf,
  addressOf,
  clearDefault,
  countAddresses,
  defaultAddressOf,
  deleteAddress,
  insertAddress,
  lockAddressBook,
  updateAddress,
  type AddressRow,
} from './queries.ts';
import { regionNames, regions, type RegionNames } from './regions.ts';

type Endpoints = typeof endpoints;

export const ADDRESS_NAME_MAX = 25;
export const ADDRESS_STREET_MAX = 120;
export const ADDRESS_BOOK_MAX = 20;

export const UNKNOWN_ADDRESS_MESSAGE = '地址不存在';

/** The address record as the app reads it. */
export type AddressRecord = DataOf<typeof endpoints.shipping_info>;

export function toAddressRecord(row: AddressRow): AddressRecord {
  return {
    id: row.id,
    shipping_name: row.shipping_name,
    shipping_phone: row.shipping_phone,
    province: row.province,
    city: row.city,
    area: row.area,
    code: row.code,
    address: row.address,
    status: row.status,
  };
}

type AddressInput = RequestOf<Endpoints['add_shipping']>;

interface CleanAddress extends RegionNames {
  shipping_name: string;
  shipping_phone: string;
  code: number;
  address: string;
  status: number;
}

/** The form's checks again, in the form's order, plus the limits the form leaves to us. */
function cleanAddress(input: AddressInput): CleanAddress {
  const name = input.shipping_name.trim();
  // Contacts and pasted numbers come with blanks and dashes between groups of digits.
  const phone = input.shipping_phone.replace(/[\s-]/g, '');
  const street = input.address.trim();
  if (!name) throw refuse('请填写收货人姓名');
  if (!phone) throw refuse('请填写手机号码');
  const region = regionNames(regions(), input.code);
  if (!region) throw refuse('请选择所在地区');
  if (!street) throw refuse('请填写详细地址，如街道、门牌号等');
  if (!PLAIN_TEXT.test(name)) throw refuse('收货人姓名格式不对');
  if (charLength(name) > ADDRESS_NAME_MAX) throw refuse(`收货人姓名不能超过${ADDRESS_NAME_MAX}个字`);
  if (!isMobile(phone)) throw refuse('手机号格式不对，请重新填写');
  if (!PLAIN_TEXT.test(street)) throw refuse('详细地址格式不对');
  if (charLength(street) > ADDRESS_STREET_MAX) throw refuse(`详细地址不能超过${ADDRESS_STREET_MAX}个字`);
  return {
    shipping_name: name,
    shipping_phone: phone,
    ...region,
    code: input.code,
    address: street,
    status: input.status,
  };
}

export async function listAddresses(mall: Mall, userId: number): Promise<AddressRecord[]> {
  return (await addressesOf(mall.db, userId)).map(toAddressRecord);
}

export async function addressInfo(mall: Mall, userId: number, id: number): Promise<AddressRecord> {
  const row = await addressOf(mall.db, userId, id);
  if (!row) throw refuse(UNKNOWN_ADDRESS_MESSAGE);
  return toAddressRecord(row);
}

/** The default address, or an empty record when the user has none. */
export async function defaultAddress(
  mall: Mall,
  userId: number,
): Promise<AddressRecord | Record<string, never>> {
  const row = await defaultAddressOf(mall.db, userId);
  return row ? toAddressRecord(row) : {};
}

export async function addAddress(mall: Mall, userId: number, input: AddressInput): Promise<AddressRecord> {
  const values = cleanAddress(input);
  const now = mall.clock.now();
  return mall.db.transaction().execute(async (trx) => {
    await lockAddressBook(trx, mall.dialect, userId);
    if ((await countAddresses(trx, userId)) >= ADDRESS_BOOK_MAX) {
      throw refuse(`最多只能保存${ADDRESS_BOOK_MAX}个收货地址`);
    }
    if (values.status === 1) await clearDefault(trx, userId);
    const row = await insertAddress(trx, { user_id: userId, ...values, created_at: now, updated_at: now });
    return toAddressRecord(row);
  });
}

export async function editAddress(
  mall: Mall,
  userId: number,
  input: RequestOf<Endpoints['edit_shipping']>,
): Promise<AddressRecord> {
  const values = cleanAddress(input);
  const now = mall.clock.now();
  return mall.db.transaction().execute(async (trx) => {
    await lockAddressBook(trx, mall.dialect, userId);
    if (!(await addressOf(trx, userId, input.id))) throw refuse(UNKNOWN_ADDRESS_MESSAGE);
    if (values.status === 1) await clearDefault(trx, userId, input.id);
    const row = await updateAddress(trx, userId, input.id, { ...values, updated_at: now });
    if (!row) throw refuse(UNKNOWN_ADDRESS_MESSAGE);
    return toAddressRecord(row);
  });
}

export async function removeAddress(mall: Mall, userId: number, id: number): Promise<Record<string, never>> {
  if (!(await deleteAddress(mall.db, userId, id))) throw refuse(UNKNOWN_ADDRESS_MESSAGE);
  return {};
}
