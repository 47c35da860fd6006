import { endpoints } from '@velora/contract';

import { me, mount, type Routes } from '../../http/route.ts';
import { gameEndpoints } from './endpoints.ts';
import { betHistory, closeBets, gameState, placeBet } from './service.ts';

export const game: Routes = (app, mall) => {
  mount(app, mall, endpoints.close_bet, async (call) => closeBets(mall, me(call).id));
  mount(app, mall, gameEndpoints.game_state, async (call) => gameState(mall, me(call).id));
  mount(app, mall, gameEndpoints.game_bet, async (call) => placeBet(mall, me(call).id, call.input));
  mount(app, mall, gameEndpoints.game_history, async (call) =>
    betHistory(mall, me(call).id, call.input.page),
  );
};
