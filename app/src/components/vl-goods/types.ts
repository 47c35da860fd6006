/** One goods tile as every goods list answers it; the grid reads only these fields. */
export interface GoodsTile {
  goods_id: number;
  /** The first one is the tile's picture; may be empty. */
  goods_images: readonly string[];
  goods_title: string;
  /** Lowest price of the goods' items, as the server writes it ("19.90"). */
  price_min: string | number;
  vl_beans: string | number;
  exp: string | number;
}

export interface GoodsProps {
  data?: readonly GoodsTile[];
  /** The viewer's member level from the list's answer; 0 hides the rewards. */
  level?: number;
}
