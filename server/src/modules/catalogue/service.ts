import { formatFen, formatPoints } from '@velora/contract';
import type { Kysely } from 'kysely';

import type { Mall } from '../../context.ts';
import type { Database } from '../../db/index.ts';
import { refuse } from '../../http/errors.ts';
import { sanitizeRichText } from '../content/rich-text.ts';
import { thumbnailOf } from './artwork.ts';
import {
  findCategories,
  findGoodsPage,
  findSellableItems,
  findShelvedGoods,
  findSpecAttrs,
  findSpecs,
  type GoodsFilter,
  type TileRow,
} from './queries.ts';

type Db = Kysely<Database>;

export const DEFAULT_PAGE_SIZE = 10;

/** Goods pictures are stored as a JSON list; a damaged value shows as no pictures, not an error. */
export function parseImages(stored: string): string[] {
  try {
    const value: unknown = JSON.parse(stored);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

export function goodsTile(row: TileRow) {
  return {
    goods_id: row.id,
    goods_title: row.title,
    goods_subhead: row.subhead,
    goods_images: parseImages(row.images),
    price_min: formatFen(row.price_min),
    vl_beans: formatPoints(row.vl_beans),
    exp: row.exp,
    goods_sales: row.sales,
  };
}

export interface PageInput {
  page?: number | undefined;
  limit?: number | undefined;
  sales?: number | undefined;
}

/** A page of goods tiles under a filter; `sales` 1 puts the best sellers first. */
export async function listGoods(mall: Mall, filter: GoodsFilter, input: PageInput) {
  const page = input.page ?? 1;
  const limit = input.limit ?? DEFAULT_PAGE_SIZE;
  const found = await findGoodsPage(mall.db, mall.dialect, filter, {
    bySales: input.sales === 1,
    offset: (page - 1) * limit,
    limit,
  });
  const goods = await Promise.all(
    found.goods.map(async (row) => {
      const tile = goodsTile(row);
      const [first, ...rest] = tile.goods_images;
      return first ? { ...tile, goods_images: [await tilePicture(mall, first), ...rest] } : tile;
    }),
  );
  return { count: found.count, goods };
}

/** Thumbnail files seen on disk. One not found is looked for again next time, as the seed may draw it. */
const drawnThumbnails = new Set<string>();

/**
 * A tile shows its goods' first picture a third of the screen wide: the small copy is served where
 * one was drawn, and the full picture otherwise (a merchant's upload, or a shop stocked before).
 */
async function tilePicture(mall: Mall, picture: string): Promise<string> {
  const thumbnail = thumbnailOf(picture);
  if (!thumbnail) return picture;
  const key = thumbnail.slice('/uploads/'.length);
  const seen = `${mall.config.uploadsDir}\0${key}`;
  if (drawnThumbnails.has(seen)) return thumbnail;
  if (!(await mall.providers.storage.has('uploads', key))) return picture;
  drawnThumbnails.add(seen);
  return thumbnail;
}

/** The words of a search: split on any whitespace, each kept once; at most ten count. */
export function searchWords(title: string | undefined): string[] {
  const words = (title ?? '').trim().split(/\s+/u).filter(Boolean);
  return [...new Set(words)].slice(0, 10);
}

export async function categoryChildren(mall: Mall, pid: number) {
  const rows = await findCategories(mall.db, pid === 0 ? null : pid);
  return rows.map((r) => ({ id: r.id, class_name: r.name, class_image: r.image }));
}

function optionKey(specNumber: number, attrNumber: number): string {
  return `${specNumber}${attrNumber}`;
}

/** What the detail page shows of one goods; an off-shelf or unknown goods answers empty lists. */
export async function goodsDetail(mall: Mall, goodsId: number) {
  const goods = await findShelvedGoods(mall.db, goodsId);
  if (!goods) return { goods: {}, spec: [], spec_attr: [], spec_attr_item: [] };
  const [specs, attrs, items] = await Promise.all([
    findSpecs(mall.db, goodsId),
    findSpecAttrs(mall.db, goodsId),
    findSellableItems(mall.db, goodsId),
  ]);
  const names = new Map(attrs.map((a) => [optionKey(a.spec_number, a.attr_number), a.attr_name]));
  return {
    goods: {
      goods_id: goods.id,
      goods_title: goods.title,
      goods_subhead: goods.subhead,
      goods_images: parseImages(goods.images),
      price_min: formatFen(goods.price_min),
      vl_beans: formatPoints(goods.vl_beans),
      exp: goods.exp,
      goods_sales: goods.sales,
      goods_charge_status: goods.charge_status,
      goods_charge_price: formatFen(goods.charge_price),
      supplier_id: goods.supplier_id,
      supplier_name: goods.supplier_name,
      goods_details: goods.details,
      lose_status: 0,
    },
    spec: specs,
    spec_attr: attrs,
    spec_attr_item: items.map((item) => ({
      item_id: item.id,
      goods_id: item.goods_id,
      item_number: item.item_number,
      item_selling_price: formatFen(item.price),
      item_stock: item.stock,
      skus: item.item_number
        .split('_')
        .map((key) => names.get(key))
        .filter((name): name is string => name !== undefined)
        .map((attr_name) => ({ attr_name })),
    })),
  };
}

// ---- Stocking the shelves: the seed and the operator tools go through these. ----

export interface NewOption {
  name: string;
  image?: string;
}

export interface NewItem {
  /** The chosen option of each dimension, 1-based, in dimension order. */
  options: number[];
  /** Fen. */
  price: number;
  stock: number;
}

export interface NewGoods {
  supplierId: number;
  classOne: number;
  classTwo: number;
  title: string;
  subhead?: string;
  images: string[];
  /** HTML; cleaned before it is stored. */
  details?: string;
  /** Points per unit, hundredths. */
  vlBeans?: number;
  exp?: number;
  /** Freight per shop order in fen; 0 ships free. */
  chargePrice?: number;
  sales?: number;
  sort?: number;
  recommend?: boolean;
  onShelf?: boolean;
  specs: { name: string; options: NewOption[] }[];
  items: NewItem[];
  now: number;
}

const MAX_DIMENSIONS = 3;
// The app finds an option's picture by looking for "<spec><attr>" inside item_number, so both
// numbers stay single digits: with "1" and "12" both in use, "112_21" would match the wrong key.
const MAX_OPTIONS = 9;

function checkNewGoods(input: NewGoods): void {
  const wholeFen = (n: number) => Number.isSafeInteger(n) && n >= 0;
  if (!input.title.trim() || input.title.length > 100) throw refuse('商品标题应为1到100个字');
  if (input.specs.length < 1 || input.specs.length > MAX_DIMENSIONS)
    throw refuse(`规格应为1到${MAX_DIMENSIONS}种`);
  for (const spec of input.specs) {
    if (!spec.name.trim()) throw refuse('规格名称不能为空');
    if (spec.options.length < 1 || spec.options.length > MAX_OPTIONS)
      throw refuse(`每种规格应有1到${MAX_OPTIONS}个选项`);
    if (spec.options.some((o) => !o.name.trim() || o.name.includes(',')))
      throw refuse('规格选项名称不能为空，也不能含逗号');
  }
  if (input.items.length < 1) throw refuse('商品至少要有一个可售规格');
  const seen = new Set<string>();
  for (const item of input.items) {
    const valid =
      item.options.length === input.specs.length &&
      item.options.every((o, d) => Number.isInteger(o) && o >= 1 && o <= input.specs[d]!.options.length);
    if (!valid) throw refuse('规格组合不正确');
    const key = item.options.join('_');
    if (seen.has(key)) throw refuse('规格组合重复');
    seen.add(key);
    if (!wholeFen(item.price) || item.price === 0) throw refuse('价格不正确');
    if (!Number.isSafeInteger(item.stock) || item.stock < 0) throw refuse('库存不正确');
  }
  for (const n of [input.chargePrice ?? 0, input.vlBeans ?? 0, input.exp ?? 0, input.sales ?? 0]) {
    if (!wholeFen(n)) throw refuse('金额或数量不正确');
  }
}

/** Puts a goods with its items on the shop's list; answers its id and item ids. */
/**
 * A goods' dimensions and their options, numbered from 1 in the order given: the numbers an
 * item's key and the detail page's choices are made of.
 */
export async function insertDimensions(
  db: Db,
  goodsId: number,
  specs: readonly { name: string; options: readonly NewOption[] }[],
): Promise<void> {
  await db
    .insertInto('goods_specs')
    .values(specs.map((s, d) => ({ goods_id: goodsId, spec_number: d + 1, spec_name: s.name })))
    .execute();
  await db
    .insertInto('goods_spec_attrs')
    .values(
      specs.flatMap((s, d) =>
        s.options.map((o, a) => ({
          goods_id: goodsId,
          spec_number: d + 1,
          attr_number: a + 1,
          attr_name: o.name,
          attr_image: o.image ?? '',
        })),
      ),
    )
    .execute();
}

export async function createGoods(db: Db, input: NewGoods): Promise<{ goodsId: number; itemIds: number[] }> {
  checkNewGoods(input);
  if (!db.isTransaction) return db.transaction().execute((trx) => createGoods(trx, input));
  const chargePrice = input.chargePrice ?? 0;
  const { id: goodsId } = await db
    .insertInto('goods')
    .values({
      supplier_id: input.supplierId,
      class_one: input.classOne,
      class_two: input.classTwo,
      title: input.title.trim(),
      subhead: input.subhead ?? '',
      images: JSON.stringify(input.images),
      details: sanitizeRichText(input.details ?? ''),
      price_min: Math.min(...input.items.map((i) => i.price)),
      vl_beans: input.vlBeans ?? 0,
      exp: input.exp ?? 0,
      sales: input.sales ?? 0,
      status: input.onShelf === false ? 0 : 1,
      charge_status: chargePrice > 0 ? 2 : 1,
      charge_price: chargePrice,
      sort: input.sort ?? 0,
      recommend: input.recommend ? 1 : 0,
      created_at: input.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await insertDimensions(db, goodsId, input.specs);
  const items = await db
    .insertInto('goods_items')
    .values(
      input.items.map((item) => ({
        goods_id: goodsId,
        item_number: item.options.map((o, d) => optionKey(d + 1, o)).join('_'),
        item_name: item.options.map((o, d) => input.specs[d]!.options[o - 1]!.name).join(','),
        price: item.price,
        stock: item.stock,
      })),
    )
    .returning('id')
    .execute();
  return { goodsId, itemIds: items.map((i) => i.id) };
}

/** Puts a goods on or off the shelf; false when there is no such goods. */
export async function setShelf(db: Db, goodsId: number, onShelf: boolean): Promise<boolean> {
  const done = await db
    .updateTable('goods')
    .set({ status: onShelf ? 1 : 0 })
    .where('id', '=', goodsId)
    .executeTakeFirst();
  return Number(done.numUpdatedRows) === 1;
}

/** Sets the stock of one combination; false when there is no such item. */
export async function setStock(db: Db, itemId: number, stock: number): Promise<boolean> {
  if (!Number.isSafeInteger(stock) || stock < 0) throw refuse('库存不正确');
  const done = await db.updateTable('goods_items').set({ stock }).where('id', '=', itemId).executeTakeFirst();
  return Number(done.numUpdatedRows) === 1;
}
