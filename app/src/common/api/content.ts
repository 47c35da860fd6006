import type { Endpoints } from '@velora/contract';

import { endpointFunction } from '../request.ts';

// Content and version: the home page, search, notices and the update check.

export const appVersion = endpointFunction<Endpoints['Versions']>('Versions', 'GET', 'hidden');
export const home = endpointFunction<Endpoints['home_show']>('home_show', 'POST', 'shown');
export const homeGoods = endpointFunction<Endpoints['home_goods']>('home_goods', 'POST', 'hidden');
export const search = endpointFunction<Endpoints['search']>('search', 'POST', 'firstPage');
export const bulletinList = endpointFunction<Endpoints['bulletin_list']>('bulletin_list', 'GET', 'shown');
export const bulletinInfo = endpointFunction<Endpoints['bulletin_info']>('bulletin_info', 'GET', 'shown');
