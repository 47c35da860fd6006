import type { Endpoints } from '@velora/contract';

import { endpointFunction } from '../request.ts';

// Orders: the list, one order, cancelling, deleting, confirming receipt, paying what is unpaid.

export const orderList = endpointFunction<Endpoints['order_list']>('order_list', 'POST', 'hidden');
export const orderInfo = endpointFunction<Endpoints['order_info']>('order_info', 'GET', 'shown');
export const cancelOrder = endpointFunction<Endpoints['cancel_order']>('cancel_order', 'GET', 'shown');
export const delOrder = endpointFunction<Endpoints['del_order']>('del_order', 'GET', 'shown');
export const confirm = endpointFunction<Endpoints['confirm']>('confirm', 'GET', 'shown');
export const payUnpaid = endpointFunction<Endpoints['pay_unpaid']>('pay_unpaid', 'GET', 'shown');
