import { endpoints } from '@velora/contract';

import { me, mount, type Routes } from '../../http/route.ts';
import { gameEndpoints } from './endpoints.ts';
import { betHistory, closeBets, gameState, placeBet, settleDueRounds } from './service.ts';
import { repeatWhileServing } from './timer.ts';

/** How often the server draws finished rounds and pays everybody who bet on them. */
export const SETTLE_EVERY_MS = 5_000;

export const game: Routes = (app, mall) => {
  mount(app, mall, endpoints.close_bet, async (call) => closeBets(mall, me(call).id));
  mount(app, mall, gameEndpoints.game_state, async (call) => gameState(mall, me(call).id));
  mount(app, mall, gameEndpoints.game_bet, async (call) => placeBet(mall, me(call).id, call.input));
  mount(app, mall, gameEndpoints.game_history, async (call) =>
    betHistory(mall, me(call).id, call.input.page),
  );

  // Rounds are drawn on time even when no bettor looks, so a stake left alone cannot wait for
  // the refund of a round that "never ran".
  repeatWhileServing(app, mall, SETTLE_EVERY_MS, 'game settlement', settleDueRounds);
};
