import type { Endpoints } from '@velora/contract';

import { endpointFunction } from '../request.ts';

// Points: the balance, its log, and exchanging points for partner cards.

export const userBeans = endpointFunction<Endpoints['user_beans']>('user_beans', 'POST', 'shown');
export const beansLog = endpointFunction<Endpoints['beans_log']>('beans_log', 'GET', 'hidden');
export const exchange = endpointFunction<Endpoints['exchange_show']>('exchange_show', 'GET', 'shown');
export const exchangeCard = endpointFunction<Endpoints['exchange_card']>('exchange_card', 'POST', 'shown');
