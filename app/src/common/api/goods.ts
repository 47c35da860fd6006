import type { Endpoints } from '@velora/contract';

import { endpointFunction } from '../request.ts';

// Goods: the category tree, goods lists and the goods detail.

export const goodsClassList = endpointFunction<Endpoints['goods_class_list']>(
  'goods_class_list',
  'GET',
  'shown',
);
export const goodsList = endpointFunction<Endpoints['goods_list']>('goods_list', 'POST', 'firstPage');
export const goodsInfo = endpointFunction<Endpoints['goods_info']>('goods_info', 'GET', 'shown');
