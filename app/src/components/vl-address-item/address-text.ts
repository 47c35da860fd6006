import type { AddressRecord } from './types.ts';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The region and street written one after the other, as the row's second line shows them. */
export function fullAddress(data: AddressRecord): string {
  return [data.province, data.city, data.area, data.address].map(text).join('');
}

/**
 * What "复制" puts on the clipboard: name, phone and address, ready to paste into a message; one
 * space parts the region from the street, as a shopper would write it.
 */
export function returnAddressText(data: AddressRecord): string {
  const region = [data.province, data.city, data.area].map(text).join('');
  const place = [region, text(data.address)].filter(Boolean).join(' ');
  return `${text(data.name)}，${text(data.phone)}，${place}`;
}
