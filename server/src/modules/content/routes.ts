import { endpoints } from '@velora/contract';

import { mount, type Routes } from '../../http/route.ts';
import { cacheKey, shopJsonCache } from '../catalogue/cache.ts';
import { bulletinInfo, bulletinList, homeShow } from './service.ts';

export const content: Routes = (app, mall) => {
  const cached = shopJsonCache(mall);
  mount(app, mall, endpoints.home_show, async () => cached('home', () => homeShow(mall)));
  mount(app, mall, endpoints.bulletin_list, async () => cached('notices', () => bulletinList(mall)));
  mount(app, mall, endpoints.bulletin_info, async ({ input }) =>
    cached(cacheKey('notice', input.id), () => bulletinInfo(mall, input.id)),
  );
};
