import { endpoints } from '@velora/contract';

import { Answer } from '../../http/envelope.ts';
import { me, mount, type Routes } from '../../http/route.ts';
import { exchangeCard, exchangeShow } from './exchange.ts';

export const exchange: Routes = (app, mall) => {
  mount(app, mall, endpoints.exchange_show, async (call) => exchangeShow(mall, me(call).id));
  mount(app, mall, endpoints.exchange_card, async (call) => {
    await exchangeCard(mall, me(call).id, call.input.num);
    return new Answer(null, '兑换成功');
  });
};
