import type { Endpoints, RequestOf } from '@velora/contract';

import type { ListPage } from '@/common/mixins/use-paged-list.ts';
import type { Answer } from '@/common/request.ts';
import type { GoodsTile } from '@/components/vl-goods/index.ts';

export type GoodsListFields = RequestOf<Endpoints['goods_list']>;

export const DEFAULT_LIST_TITLE = '分类列表';

/** Which category field a list asks by, after the page that opened it. */
const CATEGORY_FIELD = {
  home: 'home_class',
  category: 'class_one',
  subCategory: 'class_two',
} as const satisfies Record<string, keyof GoodsListFields>;

/**
 * The `goods_list` fields of one page of a category's goods. An opener other than the three
 * known ones asks by `home_class`, which matches a category of either level, so the list still
 * shows that category's goods rather than every goods of the shop.
 */
export function categoryListFields(
  id: string,
  from: string,
  /** The filter bar's index: 1 puts best sellers first. */
  sort: number,
  page: number,
  limit: number,
): GoodsListFields {
  const field = CATEGORY_FIELD[from as keyof typeof CATEGORY_FIELD] ?? CATEGORY_FIELD.home;
  return { [field]: Number(id), ...(sort === 1 ? { sales: 1 } : {}), page, limit };
}

/** A `goods_list` answer as the paged list reads it; any code but 0 is no page. */
export function goodsPage(answer: Answer<Endpoints['goods_list']>): ListPage<GoodsTile> | null {
  if (answer.code !== 0 || !answer.data) return null;
  return { count: answer.data.count, items: answer.data.goods ?? [], level: answer.data.level };
}
