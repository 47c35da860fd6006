import AddressItem from './AddressItem.vue';

export type { AddressItemProps, AddressRecord } from './types.ts';
export { fullAddress, returnAddressText } from './address-text.ts';
export { AddressItem, AddressItem as vlAddressItem };
export default AddressItem;
