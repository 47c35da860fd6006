import { endpoints } from '@velora/contract';

import { me, mount, type Routes } from '../../http/route.ts';
import { bindCard, editCheckPhone, editName, editPhone, editPid, userInfo } from './service.ts';

export const profile: Routes = (app, mall) => {
  mount(app, mall, endpoints.user_info, async (call) => userInfo(mall, me(call).id));
  mount(app, mall, endpoints.edit_name, async (call) => editName(mall, me(call).id, call.input));
  mount(app, mall, endpoints.edit_pid, async (call) => editPid(mall, me(call).id, call.input));
  mount(app, mall, endpoints.edit_check_phone, async (call) => editCheckPhone(mall, me(call).id, call.input));
  mount(app, mall, endpoints.edit_phone, async (call) => editPhone(mall, me(call).id, call.input));
  mount(app, mall, endpoints.bind_card, async (call) => bindCard(mall, me(call).id, call.input));
};
