/*
 * Serves the console's screens for goods, categories and shops: paged reads on one side, checked
 * writes on the other. A write checks its input, reads the record as it was, changes the tables
 * and adds its audit entry in one transaction, so a refusal thrown midway undoes it all. The
 * shop's answer caches are cleared after that transaction ends, since clearing earlier could let a
 * reader refill them with the old rows. Creating and replacing go through saveShown; shelving,
 * stock and deletion do the same steps themselves. Amounts are whole fen inside and text at the
 * edges.
 */
import { formatFen, formatPoints, parseFen } from '@velora/contract';
import { sql, type ExpressionBuilder } from 'kysely';

import type { Mall } from '../context.ts';
import type { Database, DB } from '../db/index.ts';
import { refuse } from '../http/errors.ts';
import { clearShopCaches } from '../modules/catalogue/cache.ts';
import { insertDimensions, parseImages } from '../modules/catalogue/service.ts';
import { sanitizeRichText } from '../modules/content/rich-text.ts';
import type { Actor } from './actor.ts';
import { recordAudit, saveShown } from './audit.ts';
import type { Data, Req } from './endpoints.ts';
import { formatTime, holds, pageOf, searchWords } from './paging.ts';
import { readSettings } from '../modules/common/shop-settings.ts';

/**
 * Shared by the editor, the save and the shelf switch, so an unknown goods id reads the same in
 * each.
 */
export const GOODS_NOT_FOUND = '商品不存在';

/** A goods that has an item on sale at or below the shop's low-stock line: the console's 库存预警. */
export const lowOnStock = (line: number) => (eb: ExpressionBuilder<Database, 'goods'>) =>
  eb.exists(
    eb
      .selectFrom('goods_items as i')
      .select('i.id')
      .whereRef('i.goods_id', '=', 'goods.id')
      .where('i.status', '=', 1)
      .where('i.stock', '<=', line),
  );

/** The two category names of a goods, "服装 / 上衣". */
async function categoryNames(db: DB): Promise<Map<number, { name: string; parent: number | null }>> {
  // The whole table is read once and looked up by id, so a page of goods needs no category query
  // per row.
  const rows = await db.selectFrom('categories').select(['id', 'name', 'parent_id']).execute();
  return new Map(rows.map((r) => [r.id, { name: r.name, parent: r.parent_id }]));
}

/**
 * Filters add up: each one given narrows the same query, and pageOf then runs the final select
 * with its offset and limit.
 */
export async function goodsList(mall: Mall, input: Req<'goods_list'>): Promise<Data<'goods_list'>> {
  // One low-stock line serves both the filter and the low_stock_items count below, so a goods
  // found by the filter shows at least one low item.
  const { low_stock: line } = await readSettings(mall);
  let query = mall.db.selectFrom('goods').innerJoin('suppliers', 'suppliers.id', 'goods.supplier_id');
  const keyword = input.keyword?.trim() ?? '';
  // Digits alone may be a goods id as well as part of a title ("2026新款").
  if (/^\d{1,9}$/.test(keyword))
    query = query.where((eb) =>
      eb.or([eb('goods.id', '=', Number(keyword)), holds(mall.dialect, 'goods.title', keyword)]),
    );
  else for (const word of searchWords(keyword)) query = query.where(holds(mall.dialect, 'goods.title', word));
  // A goods stores both its category levels, so one id finds it whether the operator picked a
  // first-level or a second-level category.
  if (input.class_id !== undefined) {
    const id = input.class_id;
    query = query.where((eb) => eb.or([eb('goods.class_one', '=', id), eb('goods.class_two', '=', id)]));
  }
  if (input.supplier_id !== undefined) query = query.where('goods.supplier_id', '=', input.supplier_id);
  if (input.status !== undefined) query = query.where('goods.status', '=', input.status);
  if (input.low_stock === 1) query = query.where(lowOnStock(line));
  const names = await categoryNames(mall.db);
  // Goods created at the same moment are ordered by id; without that tie-break a row could show on
  // two pages or on none. Both stock figures count items of status 1, so withdrawn ones add
  // nothing.
  return pageOf(input, query, async (q, offset, limit) => {
    const rows = await q
      .select([
        'goods.id',
        'goods.title',
        'goods.images',
        'goods.class_one',
        'goods.class_two',
        'goods.supplier_id',
        'suppliers.name as supplier_name',
        'goods.price_min',
        'goods.sales',
        'goods.status',
        'goods.created_at',
        (eb) =>
          eb
            .selectFrom('goods_items as si')
            .select(sql<number>`coalesce(sum(si.stock), 0)`.as('n'))
            .whereRef('si.goods_id', '=', 'goods.id')
            .where('si.status', '=', 1)
            .as('stock'),
        (eb) =>
          eb
            .selectFrom('goods_items as ci')
            .select(sql<number>`count(*)`.as('n'))
            .whereRef('ci.goods_id', '=', 'goods.id')
            .where('ci.status', '=', 1)
            .where('ci.stock', '<=', line)
            .as('low_stock_items'),
      ])
      .orderBy('goods.created_at', 'desc')
      .orderBy('goods.id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute();
    // Sums and counts may come back from the driver as text, hence Number. A category that no
    // longer resolves is dropped from class_name instead of leaving a stray slash.
    return rows.map((row) => ({
      goods_id: row.id,
      title: row.title,
      image: parseImages(row.images)[0] ?? '',
      class_one: row.class_one,
      class_two: row.class_two,
      class_name: [names.get(row.class_one)?.name, names.get(row.class_two)?.name]
        .filter(Boolean)
        .join(' / '),
      supplier_id: row.supplier_id,
      supplier_name: row.supplier_name,
      price_min: formatFen(row.price_min),
      stock: Number(row.stock ?? 0),
      low_stock_items: Number(row.low_stock_items ?? 0),
      sales: row.sales,
      status: row.status,
      created_at: formatTime(row.created_at),
    }));
  });
}

/** A goods as the editor shows it; undefined when there is no such goods. */
async function editRecord(db: DB, goodsId: number): Promise<Data<'goods_detail'> | undefined> {
  // Also supplies the before and after of saveGoods' audit entry, so it takes the caller's db:
  // inside a transaction it sees that transaction's own writes.
  const goods = await db.selectFrom('goods').selectAll().where('id', '=', goodsId).executeTakeFirst();
  if (!goods) return undefined;
  const [specs, attrs, items] = await Promise.all([
    db.selectFrom('goods_specs').selectAll().where('goods_id', '=', goodsId).orderBy('spec_number').execute(),
    db
      .selectFrom('goods_spec_attrs')
      .selectAll()
      .where('goods_id', '=', goodsId)
      .orderBy('spec_number')
      .orderBy('attr_number')
      .execute(),
    db
      .selectFrom('goods_items')
      .selectAll()
      .where('goods_id', '=', goodsId)
      .where('status', '=', 1)
      .orderBy('id')
      .execute(),
  ]);
  // The freight amount counts only while charge_status is 2, and shows as zero otherwise. An
  // item's options come from splitting item_name at commas, in the order of the specs, which works
  // because checkGoods refuses a comma inside a value.
  return {
    goods_id: goods.id,
    title: goods.title,
    subhead: goods.subhead,
    class_one: goods.class_one,
    class_two: goods.class_two,
    supplier_id: goods.supplier_id,
    images: parseImages(goods.images),
    details: goods.details,
    charge_price: formatFen(goods.charge_status === 2 ? goods.charge_price : 0),
    vl_beans: formatPoints(goods.vl_beans),
    exp: goods.exp,
    status: goods.status,
    recommend: goods.recommend,
    sort: goods.sort,
    sales: goods.sales,
    created_at: formatTime(goods.created_at),
    specs: specs.map((spec) => ({
      name: spec.spec_name,
      values: attrs
        .filter((a) => a.spec_number === spec.spec_number)
        .map((a) => ({ name: a.attr_name, image: a.attr_image })),
    })),
    items: items.map((item) => ({
      item_id: item.id,
      options: item.item_name.split(','),
      price: formatFen(item.price),
      stock: item.stock,
      code: item.code,
    })),
  };
}

/**
 * Turns the missing record into a refusal; saveGoods calls editRecord directly because for it a
 * missing record can also mean a new goods.
 */
export async function goodsDetailForEdit(mall: Mall, goodsId: number) {
  const record = await editRecord(mall.db, goodsId);
  if (!record) throw refuse(GOODS_NOT_FOUND);
  return record;
}

/**
 * Accepts an http or https address, or a path on the same host beginning with exactly one slash.
 * Two leading slashes would name another host, so they are refused, as is whitespace.
 */
const PICTURE_ADDRESS = /^(?:https?:\/\/[^\s]+|\/(?!\/)\S*)$/i;
/**
 * Matches tabs and line breaks too, so text that passes plain is a single line.
 */
const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * Trims first, then counts code points, not UTF-16 units: an emoji made of one surrogate pair
 * counts as one character towards max. With min left at 0 the field is optional. Callers must
 * store the returned value, not the input, or the trimming is lost.
 */
function plain(text: string, what: string, max: number, min = 0): string {
  const value = text.trim();
  if ([...value].length < min) throw refuse(`请填写${what}`);
  if ([...value].length > max) throw refuse(`${what}最多${max}个字`);
  if (CONTROL.test(value)) throw refuse(`${what}含有无法识别的字符`);
  return value;
}

/**
 * Gives whole fen. The safe-integer test also catches NaN and fractions, which the comparisons
 * alone would let through. Item prices pass positive as true, so zero is refused; freight passes
 * false, where zero means free.
 */
function money(text: string, what: string, positive: boolean): number {
  const fen = parseFen(text);
  if (!Number.isSafeInteger(fen) || fen < 0 || (positive && fen === 0))
    throw refuse(`${what}不正确：${text}`);
  return fen;
}

/**
 * What writeItems and saveGoods rely on: text trimmed, amounts in whole fen, and items covering
 * each combination of spec values exactly once. Only checkGoods builds it.
 */
interface CheckedGoods {
  title: string;
  subhead: string;
  images: string[];
  details: string;
  chargePrice: number;
  vlBeans: number;
  specs: { name: string; values: { name: string; image: string }[] }[];
  /** Each item's option indexes (1-based) and its fields. */
  items: {
    /**
     * Absent when the editor sent no id; writeItems then looks for a row with the same name.
     */
    itemId?: number;
    options: number[];
    name: string;
    price: number;
    stock: number;
    /**
     * The stock the form showed when it was opened. It turns the operator's number into a change
     * instead of a replacement.
     */
    stockSeen?: number;
    code: string;
  }[];
}

/** Checks a goods as the editor sent it: every refusal names what is wrong, before anything is written. */
async function checkGoods(db: DB, input: Req<'goods_save'>): Promise<CheckedGoods> {
  const title = plain(input.title, '商品标题', 100, 1);
  const subhead = plain(input.subhead, '副标题', 200);
  const [one, two, shop] = await Promise.all([
    db
      .selectFrom('categories')
      .select(['id', 'parent_id'])
      .where('id', '=', input.class_one)
      .executeTakeFirst(),
    db
      .selectFrom('categories')
      .select(['id', 'parent_id'])
      .where('id', '=', input.class_two)
      .executeTakeFirst(),
    db.selectFrom('suppliers').select('id').where('id', '=', input.supplier_id).executeTakeFirst(),
  ]);
  // A null parent_id marks a first-level category. The second must be a direct child of the first,
  // so the pair stored on a goods agrees with the category tree.
  if (!one || one.parent_id !== null) throw refuse('一级分类不存在');
  if (!two || two.parent_id !== one.id) throw refuse('二级分类不属于所选的一级分类');
  if (!shop) throw refuse('店铺不存在');
  const images = input.images.map((image) => image.trim());
  if (images.some((image) => !PICTURE_ADDRESS.test(image))) throw refuse('商品图片地址不正确');
  const specs = input.specs.map((spec) => ({
    name: plain(spec.name, '规格名称', 20, 1),
    values: spec.values.map((value) => {
      const name = plain(value.name, '规格值', 20, 1);
      // Item names are the values joined with commas and are split at commas again for the editor,
      // so a comma in a value would come back as two options.
      if (name.includes(',')) throw refuse(`规格值不能含逗号：${name}`);
      const image = value.image.trim();
      if (image && !PICTURE_ADDRESS.test(image)) throw refuse(`规格图片地址不正确：${name}`);
      return { name, image };
    }),
  }));
  // Names are compared after trimming, so two that differ only in outer spaces count as
  // duplicates.
  if (new Set(specs.map((s) => s.name)).size !== specs.length) throw refuse('规格名称重复');
  for (const spec of specs)
    if (new Set(spec.values.map((v) => v.name)).size !== spec.values.length)
      throw refuse(`规格“${spec.name}”的值重复`);

  // Two colours and three sizes make 6. With no specs the product stays 1, so a plain goods needs
  // exactly one item, with an empty options list.
  const combinations = specs.reduce((n, spec) => n * spec.values.length, 1);
  const seen = new Set<string>();
  const items = input.items.map((item) => {
    if (item.options.length !== specs.length) throw refuse('规格组合不正确：每个组合应为每种规格各选一个值');
    const options = item.options.map((name, d) => {
      // Options arrive as value names in spec order and become 1-based positions: with sizes S, M,
      // L, the name M becomes 2.
      const index = specs[d]!.values.findIndex((v) => v.name === name.trim());
      if (index < 0) throw refuse(`规格组合不正确：${specs[d]!.name}没有“${name}”`);
      return index + 1;
    });
    // The separator keeps different choices apart: 1 and 12 give 1_12, while 11 and 2 give 11_2.
    const key = options.join('_');
    if (seen.has(key)) throw refuse(`规格组合重复：${item.options.join(',')}`);
    seen.add(key);
    const code = plain(item.code, '货号', 64);
    return {
      ...(item.item_id !== undefined ? { itemId: item.item_id } : {}),
      options,
      name: options.map((o, d) => specs[d]!.values[o - 1]!.name).join(','),
      price: money(item.price, '价格', true),
      stock: item.stock,
      ...(item.stock_seen !== undefined ? { stockSeen: item.stock_seen } : {}),
      code,
    };
  });
  // The items are already known to be valid and distinct, so an equal count proves that no
  // combination is missing.
  if (items.length !== combinations) throw refuse(`规格组合应有${combinations}个，收到${items.length}个`);
  const vlBeans = parseFen(input.vl_beans);
  if (!Number.isSafeInteger(vlBeans) || vlBeans < 0) throw refuse(`奖励Velora豆不正确：${input.vl_beans}`);
  // The details are stored as sanitizeRichText returns them, so the record read back may differ
  // from what the editor sent.
  return {
    title,
    subhead,
    images,
    details: sanitizeRichText(input.details),
    chargePrice: money(input.charge_price, '运费', false),
    vlBeans,
    specs,
    items,
  };
}

/**
 * Spec number followed by value number. An item with the second value of spec 1 and the first of
 * spec 2 gets the key 12_21 once writeItems joins the parts.
 */
const optionKey = (spec: number, attr: number) => `${spec}${attr}`;

/**
 * Writes the goods' dimensions and items. Items are matched to what the goods has (by id, else by
 * the same options), so carts and orders keep pointing at them; those left out are withdrawn.
 */
async function writeItems(trx: DB, goodsId: number, goods: CheckedGoods): Promise<void> {
  // Dimensions are simply replaced, as they are numbered by position. Items below are updated in
  // place instead, because their ids must survive.
  await trx.deleteFrom('goods_spec_attrs').where('goods_id', '=', goodsId).execute();
  await trx.deleteFrom('goods_specs').where('goods_id', '=', goodsId).execute();
  await insertDimensions(
    trx,
    goodsId,
    goods.specs.map((s) => ({ name: s.name, options: s.values })),
  );

  // Keys are unique per goods and options may have moved: every item steps aside to a key of its
  // own first, and the sellable ones take their new keys below. Withdrawn ones keep "w<id>".
  await trx
    .updateTable('goods_items')
    .set({ item_number: sql<string>`'w' || id` })
    .where('goods_id', '=', goodsId)
    .execute();
  // Withdrawn rows are read as well, so a combination that was dropped and later returns takes up
  // its old row and id.
  const existing = await trx
    .selectFrom('goods_items')
    .select(['id', 'item_name', 'stock'])
    .where('goods_id', '=', goodsId)
    .execute();
  // Ids of rows that belong to an item of this save. It stops two items from sharing a row, and at
  // the end decides which rows stay on sale.
  const claimed = new Set<number>();
  const byId = new Map(existing.map((row) => [row.id, row]));
  // All ids sent are claimed before any matching by name. Otherwise an item without an id could
  // take, by its name, the row that a later item asks for by id.
  for (const item of goods.items) {
    if (item.itemId === undefined) continue;
    if (!byId.has(item.itemId)) throw refuse(`规格不属于该商品：${item.itemId}`);
    if (claimed.has(item.itemId)) throw refuse(`规格重复：${item.itemId}`);
    claimed.add(item.itemId);
  }
  for (const item of goods.items) {
    const itemNumber = item.options.map((o, d) => optionKey(d + 1, o)).join('_');
    let target = item.itemId === undefined ? undefined : byId.get(item.itemId);
    if (!target) {
      // The name must match in full, including the order of the specs. Claiming the row at once
      // keeps it from being matched again.
      target = existing.find((row) => !claimed.has(row.id) && row.item_name === item.name);
      if (target) claimed.add(target.id);
    }
    if (!target) {
      const inserted = await trx
        .insertInto('goods_items')
        .values({
          goods_id: goodsId,
          item_number: itemNumber,
          item_name: item.name,
          price: item.price,
          stock: item.stock,
          code: item.code,
          status: 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The withdrawal below covers rows of this goods that are not claimed, so a new row left out
      // here would be withdrawn straight away.
      claimed.add(inserted.id);
      continue;
    }
    // The stock moves by what the operator changed, from the figure the form showed: pieces
    // sold in the meantime stay sold. Without that figure the operator's number is taken as is.
    const stock =
      item.stockSeen === undefined
        ? sql<number>`${item.stock}`
        : sql<number>`case when stock + ${item.stock - item.stockSeen} < 0 then 0 else stock + ${item.stock - item.stockSeen} end`;
    // Worked through: the form showed 10 and the operator typed 15, while 3 were sold and the row
    // holds 7; the change of +5 gives 12. Typing 0 instead gives 7 - 10, which stops at 0. The sum
    // is done by the database on the row's current stock, not on a figure read earlier. Setting
    // status to 1 also puts a withdrawn row back on sale.
    await trx
      .updateTable('goods_items')
      .set({
        item_number: itemNumber,
        item_name: item.name,
        price: item.price,
        stock,
        code: item.code,
        status: 1,
      })
      .where('id', '=', target.id)
      .execute();
  }
  // With nothing claimed the exclusion is left out, since an empty list is not valid SQL
  // everywhere; the goods' items are then all withdrawn. Rows are kept with status 0, not deleted,
  // so references to them still resolve.
  const kept = [...claimed];
  let withdraw = trx
    .updateTable('goods_items')
    .set({ status: 0 })
    .where('goods_id', '=', goodsId)
    .where('status', '=', 1);
  if (kept.length) withdraw = withdraw.where('id', 'not in', kept);
  await withdraw.execute();
}

/** Creates a goods or replaces one whole; the phone app sees it as any other at once. */
export async function saveGoods(
  mall: Mall,
  actor: Actor,
  input: Req<'goods_save'>,
): Promise<Data<'goods_save'>> {
  // The order matters: the input is checked and the old record read before the first write, and
  // the new record is read after the last one, so the audit entry shows both states in the same
  // shape.
  return saveShown(mall, actor, 'goods_save', 'goods', async (trx, now) => {
    const goods = await checkGoods(trx, input);
    const before = input.goods_id === undefined ? undefined : await editRecord(trx, input.goods_id);
    if (input.goods_id !== undefined && !before) throw refuse(GOODS_NOT_FOUND);
    // price_min repeats the lowest item price so that lists need not join the items: prices of
    // 2590 and 1990 fen store 1990. charge_status follows from the freight, 2 when there is any
    // and 1 when it is zero, and editRecord reads it the same way.
    const fields = {
      supplier_id: input.supplier_id,
      class_one: input.class_one,
      class_two: input.class_two,
      title: goods.title,
      subhead: goods.subhead,
      images: JSON.stringify(goods.images),
      details: goods.details,
      price_min: Math.min(...goods.items.map((i) => i.price)),
      vl_beans: goods.vlBeans,
      exp: input.exp,
      status: input.status,
      charge_status: goods.chargePrice > 0 ? 2 : 1,
      charge_price: goods.chargePrice,
      sort: input.sort,
      recommend: input.recommend,
    };
    let goodsId: number;
    if (before) {
      goodsId = before.goods_id;
      await trx.updateTable('goods').set(fields).where('id', '=', goodsId).execute();
    } else {
      // Sales and creation time are set only here; replacing a goods leaves both as they were.
      const row = await trx
        .insertInto('goods')
        .values({ ...fields, sales: 0, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      goodsId = row.id;
    }
    await writeItems(trx, goodsId, goods);
    return { id: goodsId, before, after: (await editRecord(trx, goodsId))! };
  });
}

/** Puts goods on or off the shelf together; an unknown id refuses the whole call. */
export async function shelveGoods(mall: Mall, actor: Actor, goodsIds: readonly number[], on: boolean) {
  // Repeated ids are folded, so each goods is changed, recorded and counted once.
  const ids = [...new Set(goodsIds)];
  const now = mall.clock.now();
  const changed = await mall.db.transaction().execute(async (trx) => {
    const rows = await trx
      .selectFrom('goods')
      .select(['id', 'status', 'title'])
      .where('id', 'in', ids)
      .execute();
    const missing = ids.filter((id) => !rows.some((r) => r.id === id));
    if (missing.length) throw refuse(`${GOODS_NOT_FOUND}：${missing.join('、')}`);
    const status = on ? 1 : 0;
    // Goods already in the wanted state are left alone and get no audit entry. Of three ids with
    // one already on the shelf, changed comes back as 2.
    const moving = rows.filter((r) => r.status !== status);
    if (!moving.length) return 0;
    await trx
      .updateTable('goods')
      .set({ status })
      .where(
        'id',
        'in',
        moving.map((r) => r.id),
      )
      .execute();
    for (const row of moving)
      await recordAudit(
        trx,
        actor,
        {
          action: 'goods_shelf',
          objectType: 'goods',
          objectId: row.id,
          before: { title: row.title, status: row.status },
          after: { title: row.title, status },
        },
        now,
      );
    return moving.length;
  });
  clearShopCaches(mall);
  return { changed };
}

/** One item's stock, set whole (the command line's `stock`). */
export async function setItemStock(mall: Mall, actor: Actor, itemId: number, stock: number) {
  // The stock must be a whole number from 0 up; checking here refuses a bad one before a
  // transaction is opened.
  if (!Number.isSafeInteger(stock) || stock < 0) throw refuse(`库存应为不小于0的整数：${stock}`);
  const now = mall.clock.now();
  await mall.db.transaction().execute(async (trx) => {
    const before = await trx
      .selectFrom('goods_items')
      .select(['id', 'goods_id', 'item_name', 'stock'])
      .where('id', '=', itemId)
      .executeTakeFirst();
    if (!before) throw refuse(`规格不存在：${itemId}`);
    // Overwrites the figure, so pieces sold since the caller last looked are not taken into
    // account, unlike the change applied by writeItems.
    await trx.updateTable('goods_items').set({ stock }).where('id', '=', itemId).execute();
    // Filed under the goods' id, with the item named inside the record, so a search of the log by
    // goods finds stock changes beside its other edits.
    await recordAudit(
      trx,
      actor,
      {
        action: 'item_stock',
        objectType: 'goods',
        objectId: before.goods_id,
        before: { item_id: itemId, item_name: before.item_name, stock: before.stock },
        after: { item_id: itemId, item_name: before.item_name, stock },
      },
      now,
    );
  });
  clearShopCaches(mall);
}

// ---- Categories and shops ----

type CategoryRow = Data<'category_list'>[number];

/**
 * With an id it gives one row or none, otherwise the whole list. goods_count takes in goods that
 * use the category at either level, whatever their status; saving and deleting rely on it to tell
 * whether a category is in use.
 */
async function categoryRows(db: DB, id?: number): Promise<CategoryRow[]> {
  let query = db
    .selectFrom('categories as c')
    .select([
      'c.id',
      'c.parent_id',
      'c.name',
      'c.image',
      'c.sort',
      'c.status',
      (eb) =>
        eb
          .selectFrom('goods as g')
          .select(sql<number>`count(*)`.as('n'))
          .where((w) => w.or([w('g.class_one', '=', w.ref('c.id')), w('g.class_two', '=', w.ref('c.id'))]))
          .as('goods_count'),
    ])
    .orderBy('c.sort')
    .orderBy('c.id');
  if (id !== undefined) query = query.where('c.id', '=', id);
  const rows = await query.execute();
  // First-level categories have a null parent in the table and 0 in the contract; saveCategory
  // turns 0 back into null.
  return rows.map((r) => ({ ...r, parent_id: r.parent_id ?? 0, goods_count: Number(r.goods_count ?? 0) }));
}

export const categoryList = (mall: Mall) => categoryRows(mall.db);

export async function saveCategory(mall: Mall, actor: Actor, input: Req<'category_save'>) {
  const name = plain(input.name, '分类名称', 20, 1);
  const image = input.image.trim();
  if (image && !PICTURE_ADDRESS.test(image)) throw refuse('分类图片地址不正确');
  return saveShown(mall, actor, 'category_save', 'category', async (trx) => {
    const before = input.id === undefined ? undefined : (await categoryRows(trx, input.id))[0];
    if (input.id !== undefined && !before) throw refuse('分类不存在');
    const parentId = input.parent_id === 0 ? null : input.parent_id;
    // A parent must itself be first-level, which holds the tree to two levels.
    if (parentId !== null) {
      const parent = await trx
        .selectFrom('categories')
        .select(['id', 'parent_id'])
        .where('id', '=', parentId)
        .executeTakeFirst();
      if (!parent || parent.parent_id !== null) throw refuse('上级分类应为一级分类');
      // A first-level category that names itself passes the test above, so it needs a refusal of
      // its own.
      if (parentId === input.id) throw refuse('分类不能是自己的上级');
    }
    // Compares whether the category was first-level with whether it will be. Changing level would
    // leave its children under a second-level category, or its goods with the id in the wrong one
    // of their two fields.
    if (before && (before.parent_id === 0) !== (parentId === null)) {
      const children = await trx
        .selectFrom('categories')
        .select('id')
        .where('parent_id', '=', before.id)
        .executeTakeFirst();
      if (children || before.goods_count > 0) throw refuse('该分类下已有商品或子分类，不能改变层级');
    }
    // Goods store both levels. If goods have class_one 1 and class_two 5, moving 5 under 2 would
    // leave them with a pair that checkGoods refuses.
    if (before && parentId !== null && before.parent_id !== input.parent_id && before.goods_count > 0)
      throw refuse('该分类下已有商品，不能移到其他一级分类');
    const fields = { parent_id: parentId, name, image, sort: input.sort, status: input.status };
    let id: number;
    if (before) {
      id = before.id;
      await trx.updateTable('categories').set(fields).where('id', '=', id).execute();
    } else {
      id = (await trx.insertInto('categories').values(fields).returning('id').executeTakeFirstOrThrow()).id;
    }
    return { id, before, after: (await categoryRows(trx, id))[0]! };
  });
}

/**
 * Refused while anything still points at the category: a child, a goods, or a jump from the home
 * page.
 */
export async function deleteCategory(mall: Mall, actor: Actor, id: number) {
  const now = mall.clock.now();
  await mall.db.transaction().execute(async (trx) => {
    const before = (await categoryRows(trx, id))[0];
    if (!before) throw refuse('分类不存在');
    const child = await trx
      .selectFrom('categories')
      .select('id')
      .where('parent_id', '=', id)
      .executeTakeFirst();
    if (child || before.goods_count > 0) throw refuse('该分类下还有商品或子分类，不能删除');
    // Jump targets are stored as text, hence String(id). The two tables are asked in one query,
    // and one hit in either is enough to refuse.
    const jump = await trx
      .selectFrom('banners')
      .select('id')
      .where('skip_type', '=', 1)
      .where('skip_value', '=', String(id))
      .unionAll(
        trx
          .selectFrom('quick_entries')
          .select('id')
          .where('skip_type', '=', 1)
          .where('skip_value', '=', String(id)),
      )
      .executeTakeFirst();
    if (jump) throw refuse('首页的轮播图或快捷入口还指向该分类，请先修改它们');
    await trx.deleteFrom('categories').where('id', '=', id).execute();
    await recordAudit(
      trx,
      actor,
      { action: 'category_delete', objectType: 'category', objectId: id, before, after: null },
      now,
    );
  });
  clearShopCaches(mall);
  return {};
}

/**
 * Like categoryRows: one shop with an id, the whole list without, each with the number of its
 * goods in any status.
 */
async function shopRows(db: DB, id?: number) {
  let query = db
    .selectFrom('suppliers as s')
    .select([
      's.id',
      's.name',
      's.return_name',
      's.return_phone',
      's.return_address',
      (eb) =>
        eb
          .selectFrom('goods as g')
          .select(sql<number>`count(*)`.as('n'))
          .whereRef('g.supplier_id', '=', 's.id')
          .as('goods_count'),
    ])
    .orderBy('s.id');
  if (id !== undefined) query = query.where('s.id', '=', id);
  const rows = await query.execute();
  return rows.map((r) => ({ ...r, goods_count: Number(r.goods_count ?? 0) }));
}

export const shopList = (mall: Mall) => shopRows(mall.db);

/**
 * Only the shop's name is required; the return contact, phone and address may be left empty. They
 * are checked before the transaction opens, as none of the checks needs the database.
 */
export async function saveShop(mall: Mall, actor: Actor, input: Req<'shop_save'>) {
  const fields = {
    name: plain(input.name, '店铺名称', 40, 1),
    return_name: plain(input.return_name, '退货联系人', 20),
    return_phone: plain(input.return_phone, '退货电话', 20),
    return_address: plain(input.return_address, '退货地址', 200),
  };
  return saveShown(mall, actor, 'shop_save', 'shop', async (trx, now) => {
    const before = input.id === undefined ? undefined : (await shopRows(trx, input.id))[0];
    if (input.id !== undefined && !before) throw refuse('店铺不存在');
    let id: number;
    if (before) {
      id = before.id;
      await trx.updateTable('suppliers').set(fields).where('id', '=', id).execute();
    } else {
      id = (
        await trx
          .insertInto('suppliers')
          .values({ ...fields, created_at: now })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    }
    return { id, before, after: (await shopRows(trx, id))[0]! };
  });
}
