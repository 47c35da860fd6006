import type { Endpoints } from '@velora/contract';

import { endpointFunction } from '../request.ts';

// The address book.

export const addressList = endpointFunction<Endpoints['shipping_list']>('shipping_list', 'POST', 'shown');
export const addAddress = endpointFunction<Endpoints['add_shipping']>('add_shipping', 'POST', 'shown');
export const editAddress = endpointFunction<Endpoints['edit_shipping']>('edit_shipping', 'POST', 'shown');
export const addressInfo = endpointFunction<Endpoints['shipping_info']>('shipping_info', 'GET', 'shown');
export const delAddress = endpointFunction<Endpoints['del_shipping']>('del_shipping', 'GET', 'shown');
export const getDefaultAddress = endpointFunction<Endpoints['get_default_shipping']>(
  'get_default_shipping',
  'GET',
  'shown',
);
