import type { Endpoints } from '@velora/contract';

import { endpointFunction } from '../request.ts';

// Account, orders, after-sales, points and team.

export const register = endpointFunction<Endpoints['register']>('register', 'POST', 'hidden');
export const login = endpointFunction<Endpoints['login']>('login', 'POST', 'hidden');
export const sendCodeCheck = endpointFunction<Endpoints['send_code_check']>(
  'send_code_check',
  'POST',
  'hidden',
);
export const findPass = endpointFunction<Endpoints['find_pass']>('find_pass', 'POST', 'hidden');
export const logout = endpointFunction<Endpoints['logout']>('logout', 'POST', 'hidden');
export const userInfo = endpointFunction<Endpoints['user_info']>('user_info', 'POST', 'shown');
export const editNickname = endpointFunction<Endpoints['edit_name']>('edit_name', 'POST', 'shown');
export const editPid = endpointFunction<Endpoints['edit_pid']>('edit_pid', 'POST', 'shown');
export const editCheckPhone = endpointFunction<Endpoints['edit_check_phone']>(
  'edit_check_phone',
  'POST',
  'shown',
);
export const editPhone = endpointFunction<Endpoints['edit_phone']>('edit_phone', 'POST', 'shown');
export const bindCard = endpointFunction<Endpoints['bind_card']>('bind_card', 'POST', 'shown');
export const orderList = endpointFunction<Endpoints['order_list']>('order_list', 'POST', 'hidden');
export const orderInfo = endpointFunction<Endpoints['order_info']>('order_info', 'GET', 'shown');
export const cancelOrder = endpointFunction<Endpoints['cancel_order']>('cancel_order', 'GET', 'shown');
export const delOrder = endpointFunction<Endpoints['del_order']>('del_order', 'GET', 'shown');
export const confirm = endpointFunction<Endpoints['confirm']>('confirm', 'GET', 'shown');
export const payUnpaid = endpointFunction<Endpoints['pay_unpaid']>('pay_unpaid', 'GET', 'shown');
export const refundList = endpointFunction<Endpoints['refund_list']>('refund_list', 'GET', 'shown');
export const refundInfo = endpointFunction<Endpoints['refund_info']>('refund_info', 'GET', 'shown');
export const refundUndo = endpointFunction<Endpoints['refund_undo']>('refund_undo', 'GET', 'shown');
export const updateExpress = endpointFunction<Endpoints['update_express']>('update_express', 'POST', 'shown');
export const applyRefund = endpointFunction<Endpoints['apply_refund']>('apply_refund', 'POST', 'shown');
export const myUser = endpointFunction<Endpoints['my_user']>('my_user', 'POST', 'shown');
const closeBetCall = endpointFunction<Endpoints['close_bet']>('close_bet', 'GET', 'hidden');
/** Takes no fields: the server knows the user from the session. */
export const closeBet = () => closeBetCall({});
export const myUserTeam = endpointFunction<Endpoints['my_user_team']>('my_user_team', 'POST', 'hidden');
export const userBeans = endpointFunction<Endpoints['user_beans']>('user_beans', 'POST', 'shown');
export const beansLog = endpointFunction<Endpoints['beans_log']>('beans_log', 'GET', 'hidden');
export const exchange = endpointFunction<Endpoints['exchange_show']>('exchange_show', 'GET', 'shown');
export const exchangeCard = endpointFunction<Endpoints['exchange_card']>('exchange_card', 'POST', 'shown');
