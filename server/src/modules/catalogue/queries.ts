import { sql, type Expression, type ExpressionBuilder, type Kysely, type SqlBool } from 'kysely';

import type { Database, Dialect } from '../../db/index.ts';

type Db = Kysely<Database>;

/** Which goods a list shows; every filter given applies. Only goods on the shelf are listed. */
export interface GoodsFilter {
  /** A category of either level. */
  anyClass?: number | undefined;
  classOne?: number | undefined;
  classTwo?: number | undefined;
  /** The goods gathered by an activity subject, in the subject's order. */
  subject?: number | undefined;
  /** The home page's recommended goods. */
  recommended?: boolean;
  /** Words the title must hold, each as it is (no wildcards). */
  words?: string[];
}

export interface GoodsPageQuery {
  bySales: boolean;
  offset: number;
  limit: number;
}

export const tileColumns = [
  'goods.id',
  'goods.title',
  'goods.subhead',
  'goods.images',
  'goods.price_min',
  'goods.vl_beans',
  'goods.exp',
  'goods.sales',
] as const;

type GoodsScope = ExpressionBuilder<Database, 'goods'>;

/**
 * Title words are found by position, not by LIKE: a shopper's "%" or "_" is a character of the
 * goods' name, not a pattern. Both sides are lower-cased so that Latin names match either case.
 */
function titleHolds(dialect: Dialect, word: string): Expression<SqlBool> {
  if (dialect === 'postgres') return sql<SqlBool>`strpos(lower(goods.title), ${word.toLowerCase()}) > 0`;
  // SQLite's lower() folds only ASCII letters, so the word is folded the same way.
  const needle = word.replace(/[A-Z]/g, (c) => c.toLowerCase());
  return sql<SqlBool>`instr(lower(goods.title), ${needle}) > 0`;
}

function where(dialect: Dialect, filter: GoodsFilter) {
  return (eb: GoodsScope) => {
    const all: Expression<SqlBool>[] = [eb('goods.status', '=', 1)];
    if (filter.anyClass !== undefined) {
      all.push(
        eb.or([eb('goods.class_one', '=', filter.anyClass), eb('goods.class_two', '=', filter.anyClass)]),
      );
    }
    if (filter.classOne !== undefined) all.push(eb('goods.class_one', '=', filter.classOne));
    if (filter.classTwo !== undefined) all.push(eb('goods.class_two', '=', filter.classTwo));
    if (filter.recommended) all.push(eb('goods.recommend', '=', 1));
    if (filter.subject !== undefined) {
      const subject = filter.subject;
      all.push(
        eb.exists(
          eb
            .selectFrom('subject_goods')
            .innerJoin('subjects', 'subjects.id', 'subject_goods.subject_id')
            .select('subject_goods.goods_id')
            .whereRef('subject_goods.goods_id', '=', 'goods.id')
            .where('subject_goods.subject_id', '=', subject)
            .where('subjects.status', '=', 1),
        ),
      );
    }
    for (const word of filter.words ?? []) all.push(titleHolds(dialect, word));
    return eb.and(all);
  };
}

/** One page of goods tiles and the number of goods the filter holds. */
export async function findGoodsPage(db: Db, dialect: Dialect, filter: GoodsFilter, page: GoodsPageQuery) {
  const scoped = db.selectFrom('goods').where(where(dialect, filter));
  const counted = scoped.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow();
  let rows = scoped.select(tileColumns);
  if (page.bySales) rows = rows.orderBy('goods.sales', 'desc');
  if (filter.subject !== undefined) {
    const subject = filter.subject;
    rows = rows.orderBy((eb) =>
      eb
        .selectFrom('subject_goods')
        .select('subject_goods.sort')
        .whereRef('subject_goods.goods_id', '=', 'goods.id')
        .where('subject_goods.subject_id', '=', subject),
    );
  }
  // The id settles ties, so pages never overlap or skip a goods.
  const list = rows
    .orderBy('goods.sort', 'asc')
    .orderBy('goods.id', 'asc')
    .offset(page.offset)
    .limit(page.limit)
    .execute();
  const [count, goods] = await Promise.all([counted, list]);
  return { count: Number(count.count), goods };
}

export type TileRow = Awaited<ReturnType<typeof findGoodsPage>>['goods'][number];

/** A goods on the shelf with its shop, or undefined. */
export function findShelvedGoods(db: Db, goodsId: number) {
  return db
    .selectFrom('goods')
    .innerJoin('suppliers', 'suppliers.id', 'goods.supplier_id')
    .selectAll('goods')
    .select('suppliers.name as supplier_name')
    .where('goods.id', '=', goodsId)
    .where('goods.status', '=', 1)
    .executeTakeFirst();
}

export function findSpecs(db: Db, goodsId: number) {
  return db
    .selectFrom('goods_specs')
    .select(['spec_number', 'spec_name'])
    .where('goods_id', '=', goodsId)
    .orderBy('spec_number')
    .execute();
}

export function findSpecAttrs(db: Db, goodsId: number) {
  return db
    .selectFrom('goods_spec_attrs')
    .select(['spec_number', 'attr_number', 'attr_name', 'attr_image'])
    .where('goods_id', '=', goodsId)
    .orderBy('spec_number')
    .orderBy('attr_number')
    .execute();
}

/** The sellable combinations of a goods (withdrawn ones are not offered). */
export function findSellableItems(db: Db, goodsId: number) {
  return db
    .selectFrom('goods_items')
    .select(['id', 'goods_id', 'item_number', 'item_name', 'price', 'stock'])
    .where('goods_id', '=', goodsId)
    .where('status', '=', 1)
    .orderBy('id')
    .execute();
}

/** Shown categories under a parent (null: the top level), in the shop's order. */
export function findCategories(db: Db, parentId: number | null) {
  return db
    .selectFrom('categories')
    .select(['id', 'name', 'image'])
    .where('status', '=', 1)
    .where((eb) => (parentId === null ? eb('parent_id', 'is', null) : eb('parent_id', '=', parentId)))
    .orderBy('sort')
    .orderBy('id')
    .execute();
}
