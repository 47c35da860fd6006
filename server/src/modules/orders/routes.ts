import { endpoints } from '@velora/contract';

import { me, mount, type Routes } from '../../http/route.ts';
import { cancelOrder, confirmOrder, deleteOrder, orderInfo, orderList, payUnpaid } from './service.ts';

export const orders: Routes = (app, mall) => {
  mount(app, mall, endpoints.order_list, async (call) => orderList(mall, me(call).id, call.input));

  mount(app, mall, endpoints.order_info, async (call) => orderInfo(mall, me(call).id, call.input));

  mount(app, mall, endpoints.cancel_order, async (call) => cancelOrder(mall, me(call).id, call.input.sup_id));

  mount(app, mall, endpoints.del_order, async (call) => deleteOrder(mall, me(call).id, call.input.sup_id));

  mount(app, mall, endpoints.confirm, async (call) => confirmOrder(mall, me(call).id, call.input.sup_id));

  mount(app, mall, endpoints.pay_unpaid, async (call) => payUnpaid(mall, me(call).id, call.input.order_odd));
};
