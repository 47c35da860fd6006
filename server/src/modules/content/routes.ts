import { endpoints } from '@velora/contract';

import { mount } from '../../http/route.ts';
import type { Routes } from '../index.ts';
import { bulletinInfo, bulletinList, homeShow } from './service.ts';

export const content: Routes = (app, mall) => {
  // Versions is answered from the published versions table once updates exist.
  mount(app, mall, endpoints.Versions, async () => ({}));
  mount(app, mall, endpoints.home_show, async () => homeShow(mall));
  mount(app, mall, endpoints.bulletin_list, async () => bulletinList(mall));
  mount(app, mall, endpoints.bulletin_info, async ({ input }) => bulletinInfo(mall, input.id));
};
