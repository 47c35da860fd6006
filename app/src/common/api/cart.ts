import type { Endpoints } from '@velora/contract';

import { endpointFunction } from '../request.ts';

// The cart, through to paying for a cart or a buy-now order.

export const addCart = endpointFunction<Endpoints['add_cart']>('add_cart', 'POST', 'shown');
export const cartList = endpointFunction<Endpoints['cart_list']>('cart_list', 'GET', 'shown');
export const delCart = endpointFunction<Endpoints['del_cart']>('del_cart', 'POST', 'shown');
export const editCartStatus = endpointFunction<Endpoints['edit_cart_status']>(
  'edit_cart_status',
  'POST',
  'shown',
);
export const editCartNum = endpointFunction<Endpoints['edit_cart_num']>('edit_cart_num', 'POST', 'shown');
export const cartSubmitOrder = endpointFunction<Endpoints['cart_submit_show']>(
  'cart_submit_show',
  'POST',
  'shown',
);
export const cartPay = endpointFunction<Endpoints['cart_pay']>('cart_pay', 'POST', 'shown');
export const buyPay = endpointFunction<Endpoints['buy_pay']>('buy_pay', 'POST', 'shown');
