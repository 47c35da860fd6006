import { endpoints } from '@velora/contract';

import { mount, type Routes } from '../../http/route.ts';
import { newestVersion } from './service.ts';

export const versions: Routes = (app, mall) => {
  mount(app, mall, endpoints.Versions, async ({ input }) => newestVersion(mall, input.type));
};
