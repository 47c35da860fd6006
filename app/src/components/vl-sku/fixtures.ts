import type { SkuEntry, SkuGoods } from './types.ts';

let nextId = 100;

export function entry(names: string[], stock: number, price: string, image = ''): SkuEntry {
  const id = nextId++;
  return {
    _id: id,
    goods_id: 7,
    goods_name: '纯棉T恤',
    price,
    stock,
    sku_name_arr: names,
    sku_name: names.join(','),
    image,
  };
}

/**
 * 颜色 红/蓝 × 尺码 S/M/L with holes: 红M is sold out, 蓝S and 红L do not exist.
 */
export function shirt(): SkuGoods {
  return {
    _id: 7,
    name: '纯棉T恤',
    goods_thumb: '/uploads/goods/7.jpg',
    spec_list: [
      { name: '颜色', list: [{ name: '红' }, { name: '蓝' }] },
      { name: '尺码', list: [{ name: 'S' }, { name: 'M' }, { name: 'L' }] },
    ],
    sku_list: [
      entry(['红', 'S'], 5, '19.90', '/uploads/goods/7-red.jpg'),
      entry(['红', 'M'], 0, '19.90', '/uploads/goods/7-red.jpg'),
      entry(['蓝', 'M'], 2, '29.90'),
      entry(['蓝', 'L'], 3, '25.00'),
    ],
  };
}
