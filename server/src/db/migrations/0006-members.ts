import type { MallMigration } from '../migrate-tools.ts';

/**
 * The points ledger, the member levels with what each asks and pays, the rewards credited for
 * completed orders, and the short window a checked old phone opens for changing the bound phone.
 */
export const members: MallMigration = {
  name: '0006-members',
  async up(db, { id }) {
    await id(db.schema.createTable('beans_log'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('amount', 'integer', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('note', 'text', (c) => c.notNull())
      .addColumn('ref', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('balance', 'bigint', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('beans_log_user').on('beans_log').columns(['user_id', 'id']).execute();
    await db.schema.createIndex('beans_log_user_kind').on('beans_log').columns(['user_id', 'kind']).execute();

    await db.schema
      .createTable('member_levels')
      .addColumn('level', 'integer', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('exp_num', 'integer', (c) => c.notNull())
      .addColumn('direct_num', 'integer', (c) => c.notNull())
      .addColumn('indirect_num', 'integer', (c) => c.notNull())
      .addColumn('ratio_bp', 'integer', (c) => c.notNull())
      .execute();
    // What a shop starts with; an operator tunes requirements and shares afterwards.
    await db
      .insertInto('member_levels')
      .values([
        { level: 0, name: '普通会员', exp_num: 0, direct_num: 0, indirect_num: 0, ratio_bp: 0 },
        { level: 1, name: 'VIP', exp_num: 0, direct_num: 0, indirect_num: 0, ratio_bp: 0 },
        { level: 2, name: 'SVIP1', exp_num: 1000, direct_num: 3, indirect_num: 100, ratio_bp: 500 },
        { level: 3, name: 'SVIP2', exp_num: 5000, direct_num: 3, indirect_num: 5, ratio_bp: 1000 },
        { level: 4, name: 'SVIP3', exp_num: 20000, direct_num: 3, indirect_num: 10, ratio_bp: 1500 },
        { level: 5, name: '服务中心', exp_num: 50000, direct_num: 3, indirect_num: 20, ratio_bp: 2000 },
      ])
      .execute();

    await id(db.schema.createTable('member_rewards'))
      .addColumn('order_goods_id', 'integer', (c) => c.notNull().unique().references('order_goods.id'))
      .addColumn('sup_order_id', 'integer', (c) => c.notNull().references('order_sups.id'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('beans', 'integer', (c) => c.notNull())
      .addColumn('exp', 'integer', (c) => c.notNull())
      .addColumn('credited_at', 'bigint', (c) => c.notNull())
      .addColumn('reversed_at', 'bigint')
      .execute();
    await db.schema
      .createIndex('member_rewards_sup_order')
      .on('member_rewards')
      .column('sup_order_id')
      .execute();

    await db.schema
      .createTable('phone_checks')
      .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id'))
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};
