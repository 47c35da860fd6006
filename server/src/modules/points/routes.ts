import { endpoints } from '@velora/contract';

import { me, mount, type Routes } from '../../http/route.ts';
import { beansLog, userBeans } from './beans.ts';

export const points: Routes = (app, mall) => {
  mount(app, mall, endpoints.user_beans, async (call) => userBeans(mall, me(call).id));
  mount(app, mall, endpoints.beans_log, async (call) => beansLog(mall, me(call).id, call.input.page));
};
