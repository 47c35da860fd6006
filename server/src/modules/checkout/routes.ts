import { endpoints } from '@velora/contract';

import { me, mount, type Routes } from '../../http/route.ts';
import { idempotencyKey } from './idempotency.ts';
import { buyNow, cartCheckout } from './service.ts';

export const checkout: Routes = (app, mall) => {
  mount(app, mall, endpoints.cart_pay, async (call) =>
    cartCheckout(mall, me(call).id, call.input, idempotencyKey(call.request)),
  );

  mount(app, mall, endpoints.buy_pay, async (call) =>
    buyNow(mall, me(call).id, call.input, idempotencyKey(call.request)),
  );
};
