import { endpoints } from '@velora/contract';

import { Answer } from '../../http/envelope.ts';
import { me, mount, type Routes } from '../../http/route.ts';
import { addCart, cartList, cartSubmitShow, delCart, editCartNum, editCartStatus } from './service.ts';

export const cart: Routes = (app, mall) => {
  mount(app, mall, endpoints.add_cart, async (call) => addCart(mall, me(call).id, call.input));

  mount(app, mall, endpoints.cart_list, async (call) => {
    const user = me(call);
    // The cart page reads the member level beside code, not inside data.
    return new Answer(await cartList(mall, user.id), '', { level: user.level });
  });

  mount(app, mall, endpoints.del_cart, async (call) => delCart(mall, me(call).id, call.input.cart_id));

  mount(app, mall, endpoints.edit_cart_status, async (call) => editCartStatus(mall, me(call).id, call.input));

  mount(app, mall, endpoints.edit_cart_num, async (call) => editCartNum(mall, me(call).id, call.input));

  mount(app, mall, endpoints.cart_submit_show, async (call) => {
    const user = me(call);
    return cartSubmitShow(mall, user.id, user.level, call.input.id);
  });
};
