import { endpoints } from '@velora/contract';

import { me, mount, type Routes } from '../../http/route.ts';
import { myUser, myUserTeam } from './service.ts';

export const members: Routes = (app, mall) => {
  mount(app, mall, endpoints.my_user, async (call) => myUser(mall, me(call).id));
  mount(app, mall, endpoints.my_user_team, async (call) =>
    myUserTeam(mall, me(call).id, call.input.type, call.input.page),
  );
};
