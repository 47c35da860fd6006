import type { MallMigration } from '../migrate-tools.ts';

/** The animal race (drawn rounds and the members' bets) and the partner cards sent for points. */
export const game: MallMigration = {
  name: '0007-game',
  async up(db, { id }) {
    await db.schema
      .createTable('game_rounds')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('status', 'integer', (c) => c.notNull())
      .addColumn('winner', 'integer', (c) => c.notNull())
      .addColumn('finish', 'text', (c) => c.notNull())
      .addColumn('drawn_at', 'bigint', (c) => c.notNull())
      .execute();

    await id(db.schema.createTable('game_bets'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('round_id', 'integer', (c) => c.notNull())
      .addColumn('animal', 'integer', (c) => c.notNull())
      .addColumn('stake', 'integer', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('payout', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('settled_at', 'bigint')
      .execute();
    await db.schema.createIndex('game_bets_user').on('game_bets').columns(['user_id', 'status']).execute();
    await db.schema.createIndex('game_bets_round').on('game_bets').columns(['round_id', 'status']).execute();

    await id(db.schema.createTable('card_transfers'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('cards', 'integer', (c) => c.notNull())
      .addColumn('points', 'integer', (c) => c.notNull())
      .addColumn('request_no', 'text', (c) => c.notNull().unique())
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('partner_ref', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('card_transfers_user')
      .on('card_transfers')
      .columns(['user_id', 'id'])
      .execute();
    await db.schema
      .createIndex('card_transfers_status')
      .on('card_transfers')
      .columns(['status', 'created_at'])
      .execute();
  },
};
