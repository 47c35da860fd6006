import { endpoints } from '@velora/contract';

import { me, mount, type Routes } from '../../http/route.ts';
import { regions } from './regions.ts';
import {
  addAddress,
  addressInfo,
  defaultAddress,
  editAddress,
  listAddresses,
  removeAddress,
} from './service.ts';

export const addresses: Routes = (app, mall) => {
  // Read the region table now, so a missing or broken table stops the start, not a shopper.
  regions();

  mount(app, mall, endpoints.shipping_list, async (call) => listAddresses(mall, me(call).id));
  mount(app, mall, endpoints.add_shipping, async (call) => addAddress(mall, me(call).id, call.input));
  mount(app, mall, endpoints.edit_shipping, async (call) => editAddress(mall, me(call).id, call.input));
  mount(app, mall, endpoints.shipping_info, async (call) => addressInfo(mall, me(call).id, call.input.id));
  mount(app, mall, endpoints.del_shipping, async (call) => removeAddress(mall, me(call).id, call.input.id));
  mount(app, mall, endpoints.get_default_shipping, async (call) => defaultAddress(mall, me(call).id));
};
