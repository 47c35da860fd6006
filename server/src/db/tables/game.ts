import type { Generated } from 'kysely';

/** A race that was drawn (or declared void because it never ran in time). */
export interface GameRoundsTable {
  /** The round number: milliseconds since the epoch divided by the round length. */
  id: number;
  /** 1 drawn, 2 void (its bets are refunded). */
  status: number;
  /** The winning animal; -1 for a void round. */
  winner: number;
  /** Animal numbers in finishing order, comma-separated ("3,0,5,1,4,2"); empty for a void round. */
  finish: string;
  drawn_at: number;
}

/** One stake of a member on one animal in one round. */
export interface GameBetsTable {
  id: Generated<number>;
  user_id: number;
  round_id: number;
  animal: number;
  /** Hundredths of a point. */
  stake: number;
  /** 0 open, 1 settled, 2 refunded. */
  status: Generated<number>;
  /** What the bet paid back, stake included, hundredths; 0 for a lost or open bet. */
  payout: Generated<number>;
  created_at: number;
  settled_at: number | null;
}

/** Partner cards sent to a member's bound partner account, one row per exchange. */
export interface CardTransfersTable {
  id: Generated<number>;
  user_id: number;
  /** The partner account's phone at the time of the exchange. */
  phone: string;
  cards: number;
  /** Points taken, hundredths (150 per card). */
  points: number;
  /** Our request number, sent to the partner so a retried transfer is credited once. */
  request_no: string;
  /** 0 paid for and on its way to the partner, 1 credited there, 2 failed and given back. */
  status: Generated<number>;
  /** What the partner service calls the transfer, once credited; the sandbox makes one up. */
  partner_ref: Generated<string>;
  created_at: number;
}

export interface GameTables {
  game_rounds: GameRoundsTable;
  game_bets: GameBetsTable;
  card_transfers: CardTransfersTable;
}
