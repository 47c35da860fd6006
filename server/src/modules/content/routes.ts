import { endpoints } from '@velora/contract';

import { mount } from '../../http/route.ts';
import type { Routes } from '../index.ts';

export const content: Routes = (app, mall) => {
  // Versions is answered from the published versions table once updates exist.
  mount(app, mall, endpoints.Versions, async () => ({}));
};
