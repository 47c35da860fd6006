import { endpoints } from '@velora/contract';

import { mount, type Routes } from '../../http/route.ts';
import { shopCache } from './cache.ts';
import { categoryChildren, goodsDetail, listGoods, searchWords, type PageInput } from './service.ts';

const pageKey = (input: PageInput) => `${input.sales === 1 ? 1 : 0}:${input.page ?? 1}:${input.limit ?? ''}`;

// Every goods answer carries the viewer's level; without a (valid) session that is 0. The level is
// added after the cache, so cached answers are the same for every viewer.
export const catalogue: Routes = (app, mall) => {
  const cached = shopCache(mall);

  mount(app, mall, endpoints.goods_class_list, async ({ input }) => {
    const pid = input.pid ?? 0;
    return cached(`class:${pid}`, () => categoryChildren(mall, pid));
  });

  mount(app, mall, endpoints.goods_list, async ({ input, user }) => {
    const filter = {
      anyClass: input.home_class,
      classOne: input.class_one,
      classTwo: input.class_two,
      subject: input.mark_id,
    };
    const key = `list:${filter.anyClass}:${filter.classOne}:${filter.classTwo}:${filter.subject}:${pageKey(input)}`;
    return { ...(await cached(key, () => listGoods(mall, filter, input))), level: user?.level ?? 0 };
  });

  mount(app, mall, endpoints.home_goods, async ({ input, user }) => {
    const { count, goods } = await cached(`home:${pageKey(input)}`, () =>
      listGoods(mall, { recommended: true }, input),
    );
    return { count, list: goods, level: user?.level ?? 0 };
  });

  mount(app, mall, endpoints.search, async ({ input, user }) => {
    const words = searchWords(input.title);
    const key = `search:${JSON.stringify(words)}:${pageKey(input)}`;
    const { count, goods } = await cached(key, () => listGoods(mall, { words }, input));
    return { count, list: goods, level: user?.level ?? 0 };
  });

  mount(app, mall, endpoints.goods_info, async ({ input, user }) => ({
    ...(await cached(`goods:${input.goods_id}`, () => goodsDetail(mall, input.goods_id))),
    level: user?.level ?? 0,
  }));
};
