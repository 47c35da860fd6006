import { watch } from 'vue';

import { goodsList } from '@/common/api/goods.ts';
import { usePagedList } from '@/common/mixins/use-paged-list.ts';
import { onPullDownRefresh, onReachBottom, usePage } from '@/platform/lifecycle.ts';
import { networkOnline } from '@/platform/network.ts';

import { type GoodsListFields, goodsPage } from './category.ts';

/**
 * A page that is one paged goods list (a category's, a subject's): pulled down it starts again, at
 * the bottom it asks the next page, and when the connection comes back a list that could not load
 * loads now. The page reads its query and calls `goods.loadPage()` itself.
 */
export function useGoodsListPage(fields: (page: number, limit: number) => GoodsListFields) {
  const page = usePage();
  const goods = usePagedList({
    load: async (currentPage, limit) => goodsPage(await goodsList(fields(currentPage, limit))),
    onSettled: () => page.stopPullDownRefresh(),
  });

  onPullDownRefresh(() => {
    void goods.reload();
  });

  onReachBottom(() => {
    void goods.reachBottom();
  });

  // The overlay goes by itself when the connection is back; a list that could not load loads now.
  watch(networkOnline, (online) => {
    if (online) reloadIfEmpty();
  });

  function reloadIfEmpty(): void {
    if (goods.list.value.length === 0) void goods.reload();
  }

  return { page, goods, reloadIfEmpty };
}
