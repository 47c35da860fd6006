import type { Endpoints } from '@velora/contract';

import { endpointFunction } from '../request.ts';

// After-sales: the cases, one case, withdrawing, the return parcel, applying.

export const refundList = endpointFunction<Endpoints['refund_list']>('refund_list', 'GET', 'shown');
export const refundInfo = endpointFunction<Endpoints['refund_info']>('refund_info', 'GET', 'shown');
export const refundUndo = endpointFunction<Endpoints['refund_undo']>('refund_undo', 'GET', 'shown');
export const updateExpress = endpointFunction<Endpoints['update_express']>('update_express', 'POST', 'shown');
export const applyRefund = endpointFunction<Endpoints['apply_refund']>('apply_refund', 'POST', 'shown');
