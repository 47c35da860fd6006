import { endpoints } from '@velora/contract';

import { Answer } from '../../http/envelope.ts';
import { me, mount, type Routes } from '../../http/route.ts';
import { repeatWhileServing } from '../game/timer.ts';
import { exchangeCard, exchangeShow, resendStaleTransfers } from './exchange.ts';

export const RESEND_EVERY_MS = 60_000;

export const exchange: Routes = (app, mall) => {
  mount(app, mall, endpoints.exchange_show, async (call) => exchangeShow(mall, me(call).id));
  mount(app, mall, endpoints.exchange_card, async (call) => {
    await exchangeCard(mall, me(call).id, call.input.num);
    return new Answer(null, '兑换成功');
  });
  repeatWhileServing(app, mall, RESEND_EVERY_MS, 'partner card resend', resendStaleTransfers);
};
