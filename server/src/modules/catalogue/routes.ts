import { endpoints } from '@velora/contract';

import { withField } from '../../http/envelope.ts';
import { mount, type Routes } from '../../http/route.ts';
import { cacheKey, shopJsonCache } from './cache.ts';
import type { GoodsFilter } from './queries.ts';
import { categoryChildren, goodsDetail, listGoods, searchWords, type PageInput } from './service.ts';

/** What selects one page of a list: the order and the page, absent values as the defaults. */
const pageOf = (input: PageInput) => ({
  sales: input.sales === 1 ? 1 : 0,
  page: input.page ?? 1,
  limit: input.limit,
});

// Every goods answer carries the viewer's level; without a (valid) session that is 0. The level is
// added after the cache, so cached answers are the same for every viewer.
export const catalogue: Routes = (app, mall) => {
  const cached = shopJsonCache(mall);
  const goodsPage = (kind: string, filter: GoodsFilter, input: PageInput) =>
    cached(cacheKey(kind, filter, pageOf(input)), () => listGoods(mall, filter, input));

  mount(app, mall, endpoints.goods_class_list, async ({ input }) => {
    const pid = input.pid ?? 0;
    return cached(cacheKey('class', pid), () => categoryChildren(mall, pid));
  });

  mount(app, mall, endpoints.goods_list, async ({ input, user }) => {
    const filter: GoodsFilter = {
      anyClass: input.home_class,
      classOne: input.class_one,
      classTwo: input.class_two,
      subject: input.mark_id,
    };
    return withField(await goodsPage('list', filter, input), 'level', user?.level ?? 0);
  });

  mount(app, mall, endpoints.home_goods, async ({ input, user }) => {
    const filter: GoodsFilter = { recommended: true };
    const found = await cached(cacheKey('home', filter, pageOf(input)), async () => {
      const { count, goods } = await listGoods(mall, filter, input);
      return { count, list: goods };
    });
    return withField(found, 'level', user?.level ?? 0);
  });

  mount(app, mall, endpoints.search, async ({ input, user }) => {
    const filter: GoodsFilter = { words: searchWords(input.title) };
    const found = await cached(cacheKey('search', filter, pageOf(input)), async () => {
      const { count, goods } = await listGoods(mall, filter, input);
      return { count, list: goods };
    });
    return withField(found, 'level', user?.level ?? 0);
  });

  mount(app, mall, endpoints.goods_info, async ({ input, user }) =>
    withField(
      await cached(cacheKey('goods', input.goods_id), () => goodsDetail(mall, input.goods_id)),
      'level',
      user?.level ?? 0,
    ),
  );
};
