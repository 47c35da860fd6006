/**
 * A delivery address (shipping_name, shipping_phone, status) or, in the after-sales form, the
 * merchant's return address (name, phone); both with province, city, area and address.
 */
export interface AddressRecord {
  shipping_name?: string;
  shipping_phone?: string;
  name?: string;
  phone?: string;
  province?: string;
  city?: string;
  area?: string;
  address?: string;
  /** Non-zero: the default delivery address. */
  status?: number | string;
  [field: string]: unknown;
}

export interface AddressItemProps {
  data?: AddressRecord | null;
  /** The merchant's return address of an after-sales request. */
  afterSales?: boolean;
  showArrowRight?: boolean;
}
