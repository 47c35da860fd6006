import { sql } from 'kysely';

import type { MallMigration } from '../migrate-tools.ts';

/** Shops, the category tree, goods with their items, and the shop front. */
export const catalogue: MallMigration = {
  name: '0004-catalogue',
  async up(db, { id }) {
    await id(db.schema.createTable('suppliers'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('return_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('return_phone', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('return_address', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();

    await id(db.schema.createTable('categories'))
      .addColumn('parent_id', 'integer', (c) => c.references('categories.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
    await db.schema
      .createIndex('categories_parent')
      .on('categories')
      .columns(['parent_id', 'sort'])
      .execute();

    // class_one/class_two carry no foreign key: categories are hidden, never deleted, and the
    // goods lists only ever filter by them.
    await id(db.schema.createTable('goods'))
      .addColumn('supplier_id', 'integer', (c) => c.notNull().references('suppliers.id'))
      .addColumn('class_one', 'integer', (c) => c.notNull())
      .addColumn('class_two', 'integer', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('subhead', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('details', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('price_min', 'integer', (c) => c.notNull())
      .addColumn('vl_beans', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('exp', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('sales', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('charge_status', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('charge_price', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('recommend', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('goods_shelf_order').on('goods').columns(['status', 'sort', 'id']).execute();
    await db.schema.createIndex('goods_class_one').on('goods').columns(['class_one', 'status']).execute();
    await db.schema.createIndex('goods_class_two').on('goods').columns(['class_two', 'status']).execute();
    await db.schema.createIndex('goods_supplier').on('goods').column('supplier_id').execute();

    await id(db.schema.createTable('goods_specs'))
      .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
      .addColumn('spec_number', 'integer', (c) => c.notNull())
      .addColumn('spec_name', 'text', (c) => c.notNull())
      .addUniqueConstraint('goods_specs_number', ['goods_id', 'spec_number'])
      .execute();

    await id(db.schema.createTable('goods_spec_attrs'))
      .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
      .addColumn('spec_number', 'integer', (c) => c.notNull())
      .addColumn('attr_number', 'integer', (c) => c.notNull())
      .addColumn('attr_name', 'text', (c) => c.notNull())
      .addColumn('attr_image', 'text', (c) => c.notNull().defaultTo(''))
      .addUniqueConstraint('goods_spec_attrs_number', ['goods_id', 'spec_number', 'attr_number'])
      .execute();

    await id(db.schema.createTable('goods_items'))
      .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
      .addColumn('item_number', 'text', (c) => c.notNull())
      .addColumn('item_name', 'text', (c) => c.notNull())
      .addColumn('price', 'integer', (c) => c.notNull())
      // The check is the last line of defence against overselling: a conditional update that
      // went wrong fails instead of leaving negative stock.
      .addColumn('stock', 'integer', (c) => c.notNull().check(sql`stock >= 0`))
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
      .addUniqueConstraint('goods_items_number', ['goods_id', 'item_number'])
      .execute();

    await id(db.schema.createTable('banners'))
      .addColumn('image', 'text', (c) => c.notNull())
      .addColumn('skip_type', 'integer', (c) => c.notNull())
      .addColumn('skip_value', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();

    await id(db.schema.createTable('quick_entries'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('image', 'text', (c) => c.notNull())
      .addColumn('skip_type', 'integer', (c) => c.notNull())
      .addColumn('skip_value', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();

    await id(db.schema.createTable('subjects'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('subhead', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('main_image', 'text', (c) => c.notNull())
      .addColumn('second_image', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();

    await db.schema
      .createTable('subject_goods')
      .addColumn('subject_id', 'integer', (c) => c.notNull().references('subjects.id'))
      .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('subject_goods_pk', ['subject_id', 'goods_id'])
      .execute();

    await id(db.schema.createTable('notices'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('summary', 'text', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('notices_published')
      .on('notices')
      .columns(['status', 'created_at'])
      .execute();
  },
};
