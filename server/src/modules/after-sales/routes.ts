import { endpoints } from '@velora/contract';

import { me, mount, type Routes } from '../../http/route.ts';
import { applyRefund, refundInfo, refundList, refundUndo, updateExpress } from './service.ts';

export const afterSales: Routes = (app, mall) => {
  mount(app, mall, endpoints.apply_refund, async (call) => applyRefund(mall, me(call).id, call.input));

  mount(app, mall, endpoints.refund_list, async (call) => refundList(mall, me(call).id, call.input));

  mount(app, mall, endpoints.refund_info, async (call) => refundInfo(mall, me(call).id, call.input));

  mount(app, mall, endpoints.refund_undo, async (call) =>
    refundUndo(mall, me(call).id, call.input.refund_id),
  );

  mount(app, mall, endpoints.update_express, async (call) => updateExpress(mall, me(call).id, call.input));
};
