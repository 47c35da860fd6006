import { endpoints } from '@velora/contract';

import { mount } from '../../http/route.ts';
import type { Routes } from '../index.ts';
import { categoryChildren, goodsDetail, listGoods, searchWords } from './service.ts';

// Every goods answer carries the viewer's level; without a (valid) session that is 0.
export const catalogue: Routes = (app, mall) => {
  mount(app, mall, endpoints.goods_class_list, async ({ input }) => categoryChildren(mall, input.pid ?? 0));

  mount(app, mall, endpoints.goods_list, async ({ input, user }) => {
    const filter = {
      anyClass: input.home_class,
      classOne: input.class_one,
      classTwo: input.class_two,
      subject: input.mark_id,
    };
    return { ...(await listGoods(mall, filter, input)), level: user?.level ?? 0 };
  });

  mount(app, mall, endpoints.home_goods, async ({ input, user }) => {
    const { count, goods } = await listGoods(mall, { recommended: true }, input);
    return { count, list: goods, level: user?.level ?? 0 };
  });

  mount(app, mall, endpoints.search, async ({ input, user }) => {
    const { count, goods } = await listGoods(mall, { words: searchWords(input.title) }, input);
    return { count, list: goods, level: user?.level ?? 0 };
  });

  mount(app, mall, endpoints.goods_info, async ({ input, user }) => ({
    ...(await goodsDetail(mall, input.goods_id)),
    level: user?.level ?? 0,
  }));
};
