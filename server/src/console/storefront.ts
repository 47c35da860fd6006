/*
 * Reads and edits what the shop's front shows: banners, quick entries, subjects with their goods,
 * and notices. A save checks its input, writes the row and reads it back inside the transaction
 * that saveShown supplies, then returns the states before and after. Deletes open their own
 * transaction, write the audit record in it and clear the shop caches once it has committed.
 * Banners and entries share the jump, which writeJump turns into two stored columns and readJump
 * turns back, so the two must change together. Row readers such as bannerRows serve both the
 * console's lists and the before and after of a save, which keeps those in one shape.
 */
import { subjectRoute, type JumpKind } from '@velora/contract';

import type { Mall } from '../context.ts';
import type { DB } from '../db/index.ts';
import { refuse } from '../http/errors.ts';
import { clearShopCaches } from '../modules/catalogue/cache.ts';
import { parseImages } from '../modules/catalogue/service.ts';
import { plainSummary, sanitizeRichText } from '../modules/content/rich-text.ts';
import { publishNotice } from '../modules/content/service.ts';
import type { Actor } from './actor.ts';
import { recordAudit, saveShown } from './audit.ts';
import type { Data, Req } from './endpoints.ts';
import { formatTime, pageOf } from './paging.ts';

/**
 * Taken from the contract's answer for a banner; entries use the same shape, since readJump serves
 * both.
 */
type Jump = Data<'banner_save'>['jump'];

// The home page keeps a jump as skip_type and skip_value (1 category, 2 goods, 3 an address or
// an app page); the console speaks of kinds, with a subject as the page of that subject.
const SUBJECT_PAGE = /^\/pages\/goods\/subject\?id=([1-9]\d{0,8})$/;
/**
 * Accepts a web address, a path after the literal "{origin}/", or an app page with an optional
 * query, none of them containing spaces. "/pages/goods/detail?id=5" passes, while "/goods/5" does
 * not.
 */
const ADDRESS = /^(?:https?:\/\/[^\s]+|\{origin\}\/\S*|\/pages\/[A-Za-z0-9/_-]+(?:\?\S*)?)$/;
/**
 * Accepts a web address or a path on the own host. The lookahead rejects a second slash, so
 * "/uploads/a.png" passes but "//host/a.png", which a browser reads as another host, does not.
 */
const PICTURE = /^(?:https?:\/\/[^\s]+|\/(?!\/)\S*)$/i;

/**
 * The reverse of writeJump, and more lenient: a target that has since been deleted does not fail
 * the read, so the console can still show the row and have it corrected.
 */
async function readJump(db: DB, skipType: number, skipValue: string): Promise<Jump> {
  // Only 1 to 999999999 without leading zeros counts as an id. "12" gives 12, while "0", "012" and
  // "12a" give 0, which is falsy and so skips the category and goods cases below.
  const id = /^[1-9]\d{0,8}$/.test(skipValue) ? Number(skipValue) : 0;
  const named = async (
    kind: JumpKind,
    table: 'categories' | 'goods' | 'subjects',
    column: 'name' | 'title',
    key: number,
  ) => {
    // Table and column vary with the caller, and Kysely cannot type such a pair, hence the cast.
    // Callers must pair them correctly: categories have a name, goods and subjects a title.
    const row = await db
      .selectFrom(table)
      .select(column as never)
      .where('id', '=', key)
      .executeTakeFirst();
    // When the row is gone the target keeps its id and only the name is empty.
    return {
      kind,
      target: String(key),
      target_name: row ? String((row as Record<string, unknown>)[column]) : '',
    };
  };
  if (skipType === 1 && id) return named('category', 'categories', 'name', id);
  if (skipType === 2 && id) return named('goods', 'goods', 'title', id);
  // Tested before the plain link, because a subject is stored with the same type 3.
  // "/pages/goods/subject?id=12" becomes kind subject with target "12"; in the other order it
  // would come back as a link.
  const subject = SUBJECT_PAGE.exec(skipValue);
  if (skipType === 3 && subject) return named('subject', 'subjects', 'title', Number(subject[1]));
  if (skipType === 3 && skipValue) return { kind: 'link', target: skipValue, target_name: '' };
  // Reached by type 0, by a category or goods value that is no id, by type 3 with an empty value
  // and by unknown types.
  return { kind: 'none', target: '', target_name: '' };
}

/** The stored form of a jump; its target must exist, an address be the web's or the app's. */
async function writeJump(db: DB, jump: { kind: JumpKind; target: string }) {
  const target = jump.target.trim();
  // The same id rule as in readJump. Text that is no id gives 0, and exists then refuses it
  // without asking the database.
  const id = /^[1-9]\d{0,8}$/.test(target) ? Number(target) : 0;
  const exists = async (table: 'categories' | 'goods' | 'subjects', what: string) => {
    const row = id
      ? await db.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst()
      : undefined;
    if (!row) throw refuse(`跳转的${what}不存在：${target}`);
  };
  switch (jump.kind) {
    case 'category':
      await exists('categories', '分类');
      return { skip_type: 1, skip_value: String(id) };
    case 'goods':
      await exists('goods', '商品');
      return { skip_type: 2, skip_value: String(id) };
    case 'subject':
      await exists('subjects', '专题');
      // Stored as the page's address, so it must keep the form SUBJECT_PAGE recognises.
      // deleteHomeBlock searches for this exact string to find what still points to the subject.
      return { skip_type: 3, skip_value: subjectRoute(id) };
    case 'link':
      // Only the form of the address is checked. One that spells out a subject's page is read back
      // later as kind subject.
      if (!ADDRESS.test(target)) throw refuse('跳转地址应为 http(s) 网址或以 /pages/ 开头的应用页面');
      return { skip_type: 3, skip_value: target };
    default:
      // A jump to nowhere drops whatever target was sent, so no stale value stays in the row.
      return { skip_type: 0, skip_value: '' };
  }
}

/**
 * Returns the trimmed address. An empty value passes only when optional is set; otherwise it fails
 * the pattern and is refused like any malformed one.
 */
function picture(value: string, what: string, optional = false): string {
  const text = value.trim();
  if (optional && !text) return '';
  if (!PICTURE.test(text)) throw refuse(`${what}地址不正确`);
  return text;
}

/**
 * Trims first, so spaces alone count as empty. Spreading the string counts code points, not UTF-16
 * units: an emoji such as "😀" counts as 1 where length would say 2. A min of 0 makes the field
 * optional.
 */
function title(value: string, what: string, max: number, min = 1): string {
  const text = value.trim();
  if ([...text].length < min) throw refuse(`请填写${what}`);
  if ([...text].length > max) throw refuse(`${what}最多${max}个字`);
  return text;
}

/**
 * With an id it yields one row or none, without one the whole list. The id breaks ties in sort, so
 * equal values keep a steady order, and Promise.all keeps that order while the jumps are looked
 * up. Pass the transaction as db to see its own unsaved writes.
 */
async function bannerRows(db: DB, id?: number) {
  let query = db.selectFrom('banners').selectAll().orderBy('sort').orderBy('id');
  if (id !== undefined) query = query.where('id', '=', id);
  return Promise.all(
    (await query.execute()).map(async (r) => ({
      id: r.id,
      image: r.image,
      jump: await readJump(db, r.skip_type, r.skip_value),
      sort: r.sort,
      status: r.status,
    })),
  );
}

async function entryRows(db: DB, id?: number) {
  let query = db.selectFrom('quick_entries').selectAll().orderBy('sort').orderBy('id');
  if (id !== undefined) query = query.where('id', '=', id);
  return Promise.all(
    (await query.execute()).map(async (r) => ({
      id: r.id,
      title: r.title,
      image: r.image,
      jump: await readJump(db, r.skip_type, r.skip_value),
      sort: r.sort,
      status: r.status,
    })),
  );
}

/**
 * Uses one query for the subjects and one for all their goods, instead of one per subject, and
 * joins them in memory.
 */
async function subjectRows(db: DB, id?: number) {
  let query = db.selectFrom('subjects').selectAll().orderBy('sort').orderBy('id');
  if (id !== undefined) query = query.where('id', '=', id);
  const subjects = await query.execute();
  // With no subjects the second query is skipped, since an empty "in ()" is not valid SQL in every
  // database.
  const goods = subjects.length
    ? await db
        .selectFrom('subject_goods as sg')
        .innerJoin('goods as g', 'g.id', 'sg.goods_id')
        .select(['sg.subject_id', 'g.id', 'g.title', 'g.images', 'g.status'])
        .where(
          'sg.subject_id',
          'in',
          subjects.map((s) => s.id),
        )
        .orderBy('sg.sort')
        .orderBy('g.id')
        .execute()
    : [];
  // filter keeps the query's order, so each subject's goods stay sorted by their place in it.
  // Goods without pictures get an empty image.
  return subjects.map((s) => ({
    id: s.id,
    title: s.title,
    subhead: s.subhead,
    main_image: s.main_image,
    second_image: s.second_image,
    sort: s.sort,
    status: s.status,
    goods: goods
      .filter((g) => g.subject_id === s.id)
      .map((g) => ({
        goods_id: g.id,
        title: g.title,
        image: parseImages(g.images)[0] ?? '',
        status: g.status,
      })),
  }));
}

export async function homeBlocks(mall: Mall): Promise<Data<'home_blocks'>> {
  // The four reads do not depend on each other and run together. Banners, entries and subjects
  // come whatever their status, so the console can edit those not shown; the notice is the newest
  // with status 1.
  const [banners, entries, subjects, notice] = await Promise.all([
    bannerRows(mall.db),
    entryRows(mall.db),
    subjectRows(mall.db),
    mall.db
      .selectFrom('notices')
      .select(['id', 'title'])
      .where('status', '=', 1)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .executeTakeFirst(),
  ]);
  // JSON drops undefined fields, so a missing notice is sent as an explicit null.
  return { banners, entries, subjects, notice_bar: notice ?? null };
}

/**
 * Without an id it inserts, with one it updates, and an unknown id is refused instead of creating
 * a row.
 */
export const saveBanner = (mall: Mall, actor: Actor, input: Req<'banner_save'>) =>
  saveShown(mall, actor, 'banner_save', 'banner', async (trx) => {
    const before = input.id === undefined ? undefined : (await bannerRows(trx, input.id))[0];
    if (input.id !== undefined && !before) throw refuse('轮播图不存在');
    // All checks happen while this object is built, so a bad picture or jump is refused before
    // anything is written.
    const fields = {
      image: picture(input.image, '图片'),
      ...(await writeJump(trx, input.jump)),
      sort: input.sort,
      status: input.status,
    };
    // The comma expression runs the update and then yields the known id; the insert takes its id
    // from the database.
    const id = before
      ? (await trx.updateTable('banners').set(fields).where('id', '=', before.id).execute(), before.id)
      : (await trx.insertInto('banners').values(fields).returning('id').executeTakeFirstOrThrow()).id;
    // Read again instead of built from the input, so the result has the stored values and the
    // jump's target name, in the same shape as before.
    return { id, before, after: (await bannerRows(trx, id))[0]! };
  });

export const saveEntry = (mall: Mall, actor: Actor, input: Req<'entry_save'>) =>
  saveShown(mall, actor, 'entry_save', 'entry', async (trx) => {
    const before = input.id === undefined ? undefined : (await entryRows(trx, input.id))[0];
    if (input.id !== undefined && !before) throw refuse('快捷入口不存在');
    const fields = {
      title: title(input.title, '入口名称', 10),
      image: picture(input.image, '图标'),
      ...(await writeJump(trx, input.jump)),
      sort: input.sort,
      status: input.status,
    };
    const id = before
      ? (await trx.updateTable('quick_entries').set(fields).where('id', '=', before.id).execute(), before.id)
      : (await trx.insertInto('quick_entries').values(fields).returning('id').executeTakeFirstOrThrow()).id;
    return { id, before, after: (await entryRows(trx, id))[0]! };
  });

export const saveSubject = (mall: Mall, actor: Actor, input: Req<'subject_save'>) =>
  saveShown(mall, actor, 'subject_save', 'subject', async (trx) => {
    const before = input.id === undefined ? undefined : (await subjectRows(trx, input.id))[0];
    if (input.id !== undefined && !before) throw refuse('专题不存在');
    // Drops repeats and keeps the first place of each: [5, 3, 5] becomes [5, 3]. The index later
    // becomes sort, so 5 is stored with 0 and 3 with 1.
    const goodsIds = [...new Set(input.goods_ids)];
    if (goodsIds.length) {
      const known = await trx.selectFrom('goods').select('id').where('id', 'in', goodsIds).execute();
      // Names every unknown id in one refusal: for [5, 3, 8] with goods 3 and 5 known, the message
      // lists 8.
      const missing = goodsIds.filter((id) => !known.some((k) => k.id === id));
      if (missing.length) throw refuse(`商品不存在：${missing.join('、')}`);
    }
    const fields = {
      title: title(input.title, '专题名称', 30),
      subhead: title(input.subhead, '专题副标题', 60, 0),
      main_image: picture(input.main_image, '专题图片'),
      second_image: picture(input.second_image, '专题页横幅', true),
      sort: input.sort,
      status: input.status,
    };
    const id = before
      ? (await trx.updateTable('subjects').set(fields).where('id', '=', before.id).execute(), before.id)
      : (await trx.insertInto('subjects').values(fields).returning('id').executeTakeFirstOrThrow()).id;
    // The goods list is replaced as a whole, which also handles removals and a new order. It needs
    // the id from the step above, and the transaction keeps others from seeing the subject without
    // its goods.
    await trx.deleteFrom('subject_goods').where('subject_id', '=', id).execute();
    // An empty list is allowed and leaves the subject without goods; an insert with no rows would
    // not be valid SQL.
    if (goodsIds.length)
      await trx
        .insertInto('subject_goods')
        .values(goodsIds.map((goods_id, sort) => ({ subject_id: id, goods_id, sort })))
        .execute();
    return { id, before, after: (await subjectRows(trx, id))[0]! };
  });

/**
 * Each kind is read before it is deleted, both to refuse an unknown id and to give the audit
 * record its last state.
 */
export async function deleteHomeBlock(mall: Mall, actor: Actor, input: Req<'home_block_delete'>) {
  const now = mall.clock.now();
  await mall.db.transaction().execute(async (trx) => {
    let before: unknown;
    if (input.kind === 'banner') {
      before = (await bannerRows(trx, input.id))[0];
      if (!before) throw refuse('轮播图不存在');
      await trx.deleteFrom('banners').where('id', '=', input.id).execute();
    } else if (input.kind === 'entry') {
      before = (await entryRows(trx, input.id))[0];
      if (!before) throw refuse('快捷入口不存在');
      await trx.deleteFrom('quick_entries').where('id', '=', input.id).execute();
    } else {
      before = (await subjectRows(trx, input.id))[0];
      if (!before) throw refuse('专题不存在');
      const route = subjectRoute(input.id);
      // One row from either table is enough to refuse. Status is not looked at, so a banner or
      // entry that is not shown blocks the delete as well.
      const pointing = await trx
        .selectFrom('banners')
        .select('id')
        .where('skip_type', '=', 3)
        .where('skip_value', '=', route)
        .unionAll(
          trx
            .selectFrom('quick_entries')
            .select('id')
            .where('skip_type', '=', 3)
            .where('skip_value', '=', route),
        )
        .executeTakeFirst();
      if (pointing) throw refuse('首页的轮播图或快捷入口还指向该专题，请先修改它们或隐藏专题');
      // The links go first, so none is left naming a subject that no longer exists.
      await trx.deleteFrom('subject_goods').where('subject_id', '=', input.id).execute();
      await trx.deleteFrom('subjects').where('id', '=', input.id).execute();
    }
    // Written in the same transaction, so a delete and its record are kept together or not at all.
    await recordAudit(
      trx,
      actor,
      { action: 'home_block_delete', objectType: input.kind, objectId: input.id, before, after: null },
      now,
    );
  });
  // Done after the commit: cleared earlier, a cache could be filled again with the old rows by a
  // read that came in between.
  clearShopCaches(mall);
  return {};
}

// ---- Notices ----

const noticeRow = (r: {
  id: number;
  title: string;
  summary: string;
  status: number;
  created_at: number;
}) => ({
  id: r.id,
  title: r.title,
  summary: r.summary,
  status: r.status,
  created_at: formatTime(r.created_at),
});

export async function noticeList(mall: Mall, input: Req<'notice_list'>) {
  // The query is passed without columns or order because pageOf counts it as well as listing it.
  // The id settles equal creation times, so a notice does not move between pages. Content is left
  // out of the list; noticeDetail returns it.
  return pageOf(input, mall.db.selectFrom('notices'), async (q, offset, limit) =>
    (
      await q
        .select(['id', 'title', 'summary', 'status', 'created_at'])
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .offset(offset)
        .limit(limit)
        .execute()
    ).map(noticeRow),
  );
}

export async function noticeDetail(mall: Mall, id: number) {
  const row = await mall.db.selectFrom('notices').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) throw refuse('公告不存在');
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    status: row.status,
    created_at: formatTime(row.created_at),
  };
}

/**
 * An existing notice is edited in place and keeps its created_at, so an edit does not move it to
 * the top of the list. A new one goes through publishNotice.
 */
export const saveNotice = (mall: Mall, actor: Actor, input: Req<'notice_save'>) =>
  saveShown(mall, actor, 'notice_save', 'notice', async (trx) => {
    const before =
      input.id === undefined
        ? undefined
        : await trx.selectFrom('notices').selectAll().where('id', '=', input.id).executeTakeFirst();
    if (input.id !== undefined && !before) throw refuse('公告不存在');
    let id: number;
    if (before) {
      // The check for empty content follows the clean-up, so markup that leaves nothing behind is
      // refused too. The summary is made from this same cleaned text.
      const content = sanitizeRichText(input.content);
      if (!content) throw refuse('公告内容不能为空');
      await trx
        .updateTable('notices')
        .set({
          title: title(input.title, '公告标题', 60),
          content,
          summary: plainSummary(content),
          status: input.status,
        })
        .where('id', '=', before.id)
        .execute();
      id = before.id;
    } else {
      id = await publishNotice(trx, { title: input.title, content: input.content, now: mall.clock.now() });
      // publishNotice is not told the status, so any value but 1 is set afterwards, within the
      // same transaction.
      if (input.status !== 1)
        await trx.updateTable('notices').set({ status: input.status }).where('id', '=', id).execute();
    }
    const after = await trx.selectFrom('notices').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    return { id, before: before ? noticeRow(before) : null, after: noticeRow(after) };
  });

export async function deleteNotice(mall: Mall, actor: Actor, id: number) {
  const now = mall.clock.now();
  await mall.db.transaction().execute(async (trx) => {
    const before = await trx.selectFrom('notices').selectAll().where('id', '=', id).executeTakeFirst();
    if (!before) throw refuse('公告不存在');
    await trx.deleteFrom('notices').where('id', '=', id).execute();
    await recordAudit(
      trx,
      actor,
      { action: 'notice_delete', objectType: 'notice', objectId: id, before: noticeRow(before), after: null },
      now,
    );
  });
  // As in deleteHomeBlock, this waits for the commit; a refusal above throws and leaves the caches
  // as they were.
  clearShopCaches(mall);
  return {};
}
