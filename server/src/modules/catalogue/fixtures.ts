import type { Kysely } from 'kysely';

import type { Database } from '../../db/index.ts';
import { createGoods, type NewGoods } from './service.ts';

type Db = Kysely<Database>;

/**
 * Small catalogue fixtures for tests of any area (cart, orders, after-sales): a shop, a category
 * and goods with one item, each inserted through the same code the seed uses.
 */

export async function addShop(db: Db, name = '测试小店'): Promise<number> {
  const row = await db
    .insertInto('suppliers')
    .values({
      name,
      return_name: '售后',
      return_phone: '13900000000',
      return_address: '测试路1号',
      created_at: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function addCategory(
  db: Db,
  name: string,
  parentId: number | null = null,
  extra: { sort?: number; status?: number; image?: string } = {},
): Promise<number> {
  const row = await db
    .insertInto('categories')
    .values({ name, parent_id: parentId, ...extra })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export type GoodsFixture = Partial<Omit<NewGoods, 'supplierId'>> & {
  supplierId: number;
  /** Price of the single item, fen (when `items` is not given). */
  price?: number;
  stock?: number;
};

/** A goods with one dimension "规格" and one option "默认" unless specs and items are given. */
export async function addGoods(
  db: Db,
  fixture: GoodsFixture,
): Promise<{ goodsId: number; itemIds: number[] }> {
  const { price = 1990, stock = 10, ...rest } = fixture;
  return createGoods(db, {
    classOne: 0,
    classTwo: 0,
    title: '测试商品',
    images: ['/uploads/demo/test.jpg'],
    specs: [{ name: '规格', options: [{ name: '默认' }] }],
    items: [{ options: [1], price, stock }],
    now: 0,
    ...rest,
  });
}
