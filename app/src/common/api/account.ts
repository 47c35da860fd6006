import type { Endpoints } from '@velora/contract';

import { endpointFunction } from '../request.ts';

// Signing up, signing in and out, and the SMS code.

export const register = endpointFunction<Endpoints['register']>('register', 'POST', 'hidden');
export const login = endpointFunction<Endpoints['login']>('login', 'POST', 'hidden');
export const sendCodeCheck = endpointFunction<Endpoints['send_code_check']>(
  'send_code_check',
  'POST',
  'hidden',
);
export const findPass = endpointFunction<Endpoints['find_pass']>('find_pass', 'POST', 'hidden');
export const logout = endpointFunction<Endpoints['logout']>('logout', 'POST', 'hidden');
