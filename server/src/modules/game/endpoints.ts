import { defineEndpoint, Int, NoFields, Page, Record, Text } from '@velora/contract';
import Type from 'typebox';

import { ANIMALS, MAX_STAKE_POINTS, MIN_STAKE_POINTS } from './rules.ts';

// The game site's own calls. They follow the app's API rules (token header, envelope, readable
// refusals) but only the game page calls them, so they stay out of the app's registry.

const Points = () => Type.Number();

const Bet = Record({
  id: Type.Integer(),
  round: Type.Integer(),
  animal: Type.Integer(),
  animal_name: Text(),
  stake: Points(),
  /** Stake included; 0 for a lost or open bet. */
  payout: Points(),
  /** 0 open, 1 settled, 2 refunded. */
  status: Type.Integer(),
  status_txt: Text(),
  add_time: Text(),
});

const Race = Record({
  round: Type.Integer(),
  /** 1 raced, 2 never ran (stakes refunded). */
  status: Type.Integer(),
  winner: Type.Integer(),
  /** Animal numbers in finishing order. */
  finish: Type.Array(Type.Integer()),
});

export const game_state = defineEndpoint({
  name: 'game_state',
  fn: 'gameState',
  module: 'account',
  method: 'GET',
  loading: 'hidden',
  open: false,
  request: NoFields(),
  data: Record({
    /** The server's clock, so the page counts down by it and not by the phone's. */
    now: Type.Integer(),
    round: Record({
      id: Type.Integer(),
      /** "bet" while bets are taken, "race" while the animals run. */
      phase: Text(),
      starts_at: Type.Integer(),
      closes_at: Type.Integer(),
      ends_at: Type.Integer(),
    }),
    animals: Type.Array(Record({ id: Type.Integer(), name: Text() })),
    odds: Type.Integer(),
    min_stake: Type.Integer(),
    max_stake: Type.Integer(),
    /** The race of this round while it runs; null while bets are taken. */
    race: Type.Union([Race, Type.Null()]),
    /** Winners of the latest rounds that ran, newest first. */
    recent: Type.Array(Race),
    balance: Points(),
    /** The member's bets of this round. */
    my_bets: Type.Array(Bet),
  }),
});

export const game_bet = defineEndpoint({
  name: 'game_bet',
  fn: 'gameBet',
  module: 'account',
  method: 'POST',
  loading: 'shown',
  open: false,
  request: Type.Object({
    /** The round the member saw open; a bet arriving after it closed is refused, not moved on. */
    round: Int(),
    animal: Int({ maximum: ANIMALS.length - 1 }),
    /** Whole points. */
    amount: Int({ minimum: MIN_STAKE_POINTS, maximum: MAX_STAKE_POINTS }),
  }),
  data: Record({ bet: Bet, balance: Points() }),
});

export const game_history = defineEndpoint({
  name: 'game_history',
  fn: 'gameHistory',
  module: 'account',
  method: 'GET',
  loading: 'hidden',
  open: false,
  request: Type.Object({ page: Page() }),
  data: Record({ data: Type.Array(Bet), total: Type.Integer() }),
});

export const gameEndpoints = { game_state, game_bet, game_history } as const;
