import Type from 'typebox';

import { defineEndpoint, NoFields } from '../endpoint.ts';
import { Id, Int, Opt, Record, Text } from '../fields.ts';

// The address book: a user's delivery addresses, one of them the default.

/** The address record, as the server sends it and the app sends it back. */
export const AddressRecord = () =>
  Record({
    id: Int(),
    shipping_name: Text(),
    shipping_phone: Text(),
    /** Region names of the path of `code`, from the top level down. */
    province: Text(),
    city: Text(),
    area: Text(),
    /** The region value of the deepest region chosen. */
    code: Int(),
    address: Text(),
    /** 1 the default address, 0 not. */
    status: Int({ maximum: 1 }),
  });

/**
 * What the form sends. The region names are taken from `code` by the server, so `province`,
 * `city` and `area` may hold anything the form had (a pasted address puts the whole region text
 * in `area`); the text limits only keep them bounded. The server allows names of 25 characters
 * and streets of 120 and refuses longer ones in words, so the limits here are looser.
 */
const AddressFields = {
  shipping_name: Text({ maxLength: 100 }),
  shipping_phone: Text({ maxLength: 20 }),
  province: Opt(Text({ maxLength: 100 })),
  city: Opt(Text({ maxLength: 100 })),
  area: Opt(Text({ maxLength: 200 })),
  code: Int(),
  address: Text({ maxLength: 500 }),
  status: Int({ maximum: 1 }),
};

export const shipping_list = defineEndpoint({
  name: 'shipping_list',
  fn: 'addressList',
  module: 'address',
  method: 'POST',
  loading: 'shown',
  open: false,
  request: NoFields(),
  data: Type.Array(AddressRecord()),
  description: 'The default address first, then the others, newest first.',
});

export const add_shipping = defineEndpoint({
  name: 'add_shipping',
  fn: 'addAddress',
  module: 'address',
  method: 'POST',
  loading: 'shown',
  open: false,
  request: Type.Object(AddressFields),
  data: AddressRecord(),
  description: 'Adds an address (at most 20 a user); status 1 makes it the default and clears the others.',
});

export const edit_shipping = defineEndpoint({
  name: 'edit_shipping',
  fn: 'editAddress',
  module: 'address',
  method: 'POST',
  loading: 'shown',
  open: false,
  request: Type.Object({ id: Id(), ...AddressFields }),
  data: AddressRecord(),
  description: 'Saves an address (also used to make one the default).',
});

export const shipping_info = defineEndpoint({
  name: 'shipping_info',
  fn: 'addressInfo',
  module: 'address',
  method: 'GET',
  loading: 'shown',
  open: false,
  request: Type.Object({ id: Id() }),
  data: AddressRecord(),
});

export const del_shipping = defineEndpoint({
  name: 'del_shipping',
  fn: 'delAddress',
  module: 'address',
  method: 'GET',
  loading: 'shown',
  open: false,
  request: Type.Object({ id: Id() }),
  data: Record({}),
});

export const get_default_shipping = defineEndpoint({
  name: 'get_default_shipping',
  fn: 'getDefaultAddress',
  module: 'address',
  method: 'GET',
  loading: 'shown',
  open: false,
  request: NoFields(),
  // An empty record when the user has no default address.
  data: Type.Union([AddressRecord(), Record({})]),
});

export const address = {
  shipping_list,
  add_shipping,
  edit_shipping,
  shipping_info,
  del_shipping,
  get_default_shipping,
} as const;
