import { computed, shallowRef } from 'vue';

import { api, type Data } from '@/api/endpoints.ts';

export type Category = Data<'category_list'>[number];
export type Shop = Data<'shop_list'>[number];

const categories = shallowRef<Category[]>([]);
const shops = shallowRef<Shop[]>([]);
let loading: Promise<void> | null = null;

/** Categories as a two-level tree for cascaders, in the app's order. */
export interface CategoryNode {
  value: number;
  label: string;
  children?: CategoryNode[];
}

export function categoryTree(list: readonly Category[]): CategoryNode[] {
  const order = (a: Category, b: Category) => a.sort - b.sort || a.id - b.id;
  return list
    .filter((category) => category.parent_id === 0)
    .sort(order)
    .map((top) => ({
      value: top.id,
      label: top.name,
      children: list
        .filter((child) => child.parent_id === top.id)
        .sort(order)
        .map((child) => ({ value: child.id, label: child.name })),
    }));
}

/**
 * The categories and shops the catalogue screens pick from, loaded once and shared; `refresh`
 * after the category or shop screen changed them.
 */
export function useCatalogue() {
  function refresh(): Promise<void> {
    loading = Promise.all([api('category_list', {}), api('shop_list', {})])
      .then(([categoryList, shopList]) => {
        categories.value = categoryList;
        shops.value = shopList;
      })
      .catch(() => {
        loading = null;
      });
    return loading;
  }
  if (!loading) void refresh();
  return {
    categories,
    shops,
    tree: computed(() => categoryTree(categories.value)),
    refresh,
  };
}
