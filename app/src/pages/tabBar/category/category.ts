import type { DataOf, Endpoints } from '@velora/contract';

export type CategoryRecord = DataOf<Endpoints['goods_class_list']>[number];

export interface CategoryState {
  /** The category whose children were last asked for; 0 is the top level. */
  pid: number;
  categoryList: readonly CategoryRecord[];
  subCategoryList: readonly CategoryRecord[];
  /** The chosen top-level category; null stands for the empty record. */
  currentCategory: CategoryRecord | null;
  /** True until the first answer has been handled. */
  first: boolean;
}

export const initialCategoryState = (): CategoryState => ({
  pid: 0,
  categoryList: [],
  subCategoryList: [],
  currentCategory: null,
  first: true,
});

/**
 * Takes a `goods_class_list` answer with code 0. The first non-empty answer is the top level: its
 * first category becomes the chosen one and `next` names it, so its children are asked for at once.
 * Every other answer is the chosen category's children.
 */
export function handleCategoryAnswer(
  state: CategoryState,
  answer: readonly CategoryRecord[],
): { state: CategoryState; next: number | null } {
  let { pid, categoryList, subCategoryList } = state;
  let next: number | null = null;
  if (state.first && answer.length > 0) {
    categoryList = answer;
    pid = answer[0]?.id ?? 0;
    next = pid;
  } else {
    subCategoryList = answer;
  }
  const currentCategory = categoryList.find((category) => category.id === pid) ?? null;
  return { state: { pid, categoryList, subCategoryList, currentCategory, first: false }, next };
}

/** The banner shows only for a chosen category that has a picture. */
export function bannerOf(category: CategoryRecord | null): string {
  return category?.class_image ?? '';
}

export function categoryListRoute(category: CategoryRecord, from: 'category' | 'subCategory'): string {
  return `/pages/goods/category?id=${category.id}&from=${from}&title=${category.class_name}`;
}
