/** One option dimension of a goods ("颜色") and its options, in order. */
export interface SkuSpec {
  name: string;
  list: readonly { name: string }[];
}

/** One purchasable combination. */
export interface SkuEntry {
  /** The combination's id (`attr_item_id` of the cart and order). */
  _id: number;
  goods_id: number;
  goods_name: string;
  /** As the server writes it ("19.90"). */
  price: string | number;
  stock: number;
  /** The option name of each dimension, in the dimensions' order. */
  sku_name_arr: readonly string[];
  /** Those names joined by ",". */
  sku_name: string;
  /** The picture of the combination; empty when it has none of its own. */
  image: string;
}

/** What the chooser is given: the goods, its dimensions and its combinations. */
export interface SkuGoods {
  _id: number;
  name: string;
  /** The goods' first picture, shown until a combination with its own is chosen. */
  goods_thumb: string;
  spec_list: readonly SkuSpec[];
  sku_list: readonly SkuEntry[];
}

/** The chosen option's name per dimension; null where none is chosen. */
export type SkuChoice = readonly (string | null)[];

/** 1 both buttons, 2 add to cart only, 3 buy now only. */
export type SkuMode = 1 | 2 | 3;

/** What add-to-cart and buy-now report: the chosen combination and the quantity. */
export interface SkuPick {
  sku: SkuEntry;
  buy_num: number;
}

export interface SkuProps {
  show?: boolean;
  /** The chooser record; used unless `findGoodsInfo` is given. */
  goods?: SkuGoods | null;
  /** Builds the record afresh each time the sheet opens. */
  findGoodsInfo?: (() => SkuGoods | null | Promise<SkuGoods | null>) | undefined;
  mode?: SkuMode;
  addCartText?: string;
  buyNowText?: string;
  addCartColor?: string;
  buyNowColor?: string;
  /** Rounding of the sheet's top corners, in Vant's px (375 to the screen width). */
  borderRadius?: number;
}
