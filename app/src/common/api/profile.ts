import type { Endpoints } from '@velora/contract';

import { endpointFunction } from '../request.ts';

// The member: profile, bound phone and partner card, the team and the game stake.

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
export const myUser = endpointFunction<Endpoints['my_user']>('my_user', 'POST', 'shown');
const closeBetCall = endpointFunction<Endpoints['close_bet']>('close_bet', 'GET', 'hidden');
/** Takes no fields: the server knows the user from the session. */
export const closeBet = () => closeBetCall({});
export const myUserTeam = endpointFunction<Endpoints['my_user_team']>('my_user_team', 'POST', 'hidden');
