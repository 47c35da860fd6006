import { formatFen, parseFen, type DataOf, type Endpoints } from '@velora/contract';

import type { SkuEntry, SkuGoods, SkuPick } from '@/components/vl-sku/index.ts';
import type { HandOver } from '@/common/store.ts';

export type GoodsInfo = DataOf<Endpoints['goods_info']>;
export type GoodsRecord = GoodsInfo['goods'];

/** What the page keeps of a `goods_info` answer; missing parts are empty. */
export interface GoodsDetail {
  goods: GoodsRecord;
  level: number;
  spec: GoodsInfo['spec'];
  specAttr: GoodsInfo['spec_attr'];
  specAttrItem: GoodsInfo['spec_attr_item'];
}

export function emptyDetail(): GoodsDetail {
  return { goods: {}, level: 0, spec: [], specAttr: [], specAttrItem: [] };
}

function listOf<T>(value: readonly T[] | undefined | null): T[] {
  return Array.isArray(value) ? [...value] : [];
}

export function detailFrom(data: Partial<GoodsInfo> | null | undefined): GoodsDetail {
  const goods = data?.goods;
  return {
    goods: goods && typeof goods === 'object' ? goods : {},
    level: typeof data?.level === 'number' ? data.level : 0,
    spec: listOf(data?.spec),
    specAttr: listOf(data?.spec_attr),
    specAttrItem: listOf(data?.spec_attr_item),
  };
}

/** An empty goods record is goods off the shelf. */
export function isPresent(goods: GoodsRecord): boolean {
  return Object.keys(goods).length > 0;
}

/** The freight row's right side. */
export function freightText(goods: GoodsRecord): string {
  return goods.goods_charge_status === 2 ? `${goods.goods_charge_price ?? ''}元` : '免运费';
}

/**
 * Option pictures by key: the dimension's number and the option's number written together
 * (dimension 1, option 2 gives "12"), in the order the options are listed.
 */
function pictureTable(detail: GoodsDetail): Map<string, string> {
  const table = new Map<string, string>();
  for (const dimension of detail.spec) {
    for (const option of detail.specAttr) {
      if (option.spec_number !== dimension.spec_number || !option.attr_image) continue;
      const key = `${option.spec_number}${option.attr_number}`;
      if (!table.has(key)) table.set(key, option.attr_image);
    }
  }
  return table;
}

/**
 * The picture of a combination: that of the first option in the table that the combination is
 * made of. `item_number` lists the combination's option keys joined by "_" ("11_23"); keys are
 * compared whole, since "11" is also a piece of "110" (option 10 of dimension 1) and would lend
 * another option's picture.
 */
function imageFor(itemNumber: string, table: ReadonlyMap<string, string>): string {
  const keys = new Set(itemNumber.split('_'));
  for (const [key, image] of table) if (keys.has(key)) return image;
  return '';
}

/** The chooser's record: the goods, its dimensions with their options, and its combinations. */
export function findGoodsInfo(detail: GoodsDetail): SkuGoods {
  const { goods } = detail;
  const title = goods.goods_title ?? '';
  const table = pictureTable(detail);
  return {
    _id: goods.goods_id ?? 0,
    name: title,
    goods_thumb: goods.goods_images?.[0] ?? '',
    spec_list: detail.spec.map((dimension) => ({
      name: dimension.spec_name,
      list: detail.specAttr
        .filter((option) => option.spec_number === dimension.spec_number)
        .map((option) => ({ name: option.attr_name })),
    })),
    sku_list: detail.specAttrItem.map((item): SkuEntry => {
      const names = item.skus.map((sku) => sku.attr_name);
      return {
        _id: item.item_id,
        goods_id: item.goods_id,
        goods_name: title,
        price: item.item_selling_price,
        stock: item.item_stock,
        sku_name_arr: names,
        sku_name: names.join(','),
        image: imageFor(item.item_number, table),
      };
    }),
  };
}

/** The fields of `add_cart` for a choice in the sheet. */
export function cartFields(goods: GoodsRecord, pick: SkuPick) {
  return {
    supplier_id: goods.supplier_id,
    goods_id: pick.sku.goods_id,
    attr_item_id: pick.sku._id,
    item: pick.sku.sku_name,
    num: pick.buy_num,
  };
}

/** Freight of a buy-now order, in fen: charged only when the goods says so (status 2). */
function freightFen(goods: GoodsRecord): number {
  if (goods.goods_charge_status !== 2) return 0;
  const fen = parseFen(goods.goods_charge_price ?? '0');
  return Number.isNaN(fen) ? 0 : fen;
}

/**
 * The order draft of buy now, for the submit-order page. Amounts are worked in fen and written
 * with two decimals, as the server writes a cart's draft, so 19.9 × 3 is "59.70" and not
 * 59.699999…; the server prices the order by the same rule, so the draft shows what is charged.
 * Null when the price cannot be read as money.
 */
export function buyNowDraft(detail: GoodsDetail, pick: SkuPick): HandOver | null {
  const { goods } = detail;
  const priceFen = parseFen(pick.sku.price);
  if (Number.isNaN(priceFen) || !Number.isSafeInteger(pick.buy_num) || pick.buy_num < 1) return null;
  const goodsFen = priceFen * pick.buy_num;
  const chargeFen = freightFen(goods);
  return {
    level: detail.level,
    res: [
      {
        supplier_id: goods.supplier_id,
        nickname: goods.supplier_name ?? '',
        remark: '',
        charge: formatFen(chargeFen),
        list: [
          {
            id: pick.sku.goods_id,
            goods_id: pick.sku.goods_id,
            attr_item_id: pick.sku._id,
            item: pick.sku.sku_name,
            goods_attr_item_image: pick.sku.image,
            attrItem: { item_selling_price: formatFen(priceFen), item_stock: pick.sku.stock },
            status: 1,
            num: pick.buy_num,
            goods,
          },
        ],
      },
    ],
    total_charge: formatFen(chargeFen),
    total_goods_price: formatFen(goodsFen),
    total_price: formatFen(goodsFen + chargeFen),
  };
}

type IconShape = readonly [tag: 'path' | 'rect' | 'circle', attributes: Record<string, string>];

/** The bar's ways out of the goods, each a line icon drawn on a 24 × 24 grid. */
export const BAR_ENTRIES: readonly {
  text: string;
  kind: 'switchTab' | 'navigateTo';
  url: string;
  icon: readonly IconShape[];
}[] = [
  {
    text: '主页',
    kind: 'switchTab',
    url: '/pages/tabBar/index/index',
    icon: [
      ['path', { d: 'M3.5 9.5L5 4h14l1.5 5.5' }],
      ['path', { d: 'M3.5 9.5a2.9 2.9 0 0 0 5.7 0 2.9 2.9 0 0 0 5.6 0 2.9 2.9 0 0 0 5.7 0' }],
      ['path', { d: 'M5 12v8h14v-8M10 20v-4.5h4V20' }],
    ],
  },
  {
    text: '客服',
    kind: 'navigateTo',
    url: '/pages/my/customer-service/index',
    icon: [
      ['path', { d: 'M4.5 14v-2a7.5 7.5 0 0 1 15 0v2' }],
      ['rect', { x: '3.5', y: '13', width: '4', height: '6', rx: '1.5' }],
      ['rect', { x: '16.5', y: '13', width: '4', height: '6', rx: '1.5' }],
      ['path', { d: 'M18.5 19c0 1.4-1.6 2-4 2h-1.5' }],
    ],
  },
  {
    text: '购物车',
    kind: 'switchTab',
    url: '/pages/tabBar/cart/cart',
    icon: [
      ['path', { d: 'M2.5 4h2.6l2.2 11h11.2l2-8H6.3' }],
      ['circle', { cx: '9', cy: '19', r: '1.5' }],
      ['circle', { cx: '17', cy: '19', r: '1.5' }],
    ],
  },
];
