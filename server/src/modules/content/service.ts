import type { Kysely } from 'kysely';

import type { Mall } from '../../context.ts';
import type { Database } from '../../db/index.ts';
import { refuse } from '../../http/errors.ts';
import { plainSummary, sanitizeRichText } from './rich-text.ts';

type Db = Kysely<Database>;

const CHINA_OFFSET_MS = 8 * 3600 * 1000;

/** "2026-03-01 09:30" in China time (no daylight saving there, so a fixed offset is exact). */
export function chinaTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ');
}

/** Seeded addresses may name this shop as "{origin}"; it is filled in when they are handed out. */
function jumpValue(mall: Mall, value: string): string {
  return value.startsWith('{origin}') ? mall.config.publicOrigin + value.slice('{origin}'.length) : value;
}

/** The home page's blocks; a block without entries is left out. */
export async function homeShow(mall: Mall) {
  const { db } = mall;
  const [banners, icons, notice, subjects] = await Promise.all([
    db
      .selectFrom('banners')
      .select(['id', 'image', 'skip_type', 'skip_value'])
      .where('status', '=', 1)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('quick_entries')
      .select(['id', 'image', 'title', 'skip_type', 'skip_value'])
      .where('status', '=', 1)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
    newestNotices(db).select(['id', 'title']).limit(1).executeTakeFirst(),
    db
      .selectFrom('subjects')
      .select(['id', 'title', 'subhead', 'main_image', 'second_image'])
      .where('status', '=', 1)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
  ]);
  return {
    ...(banners.length
      ? { banner: banners.map((b) => ({ ...b, skip_value: jumpValue(mall, b.skip_value) })) }
      : {}),
    ...(icons.length
      ? { icon: icons.map((i) => ({ ...i, skip_value: jumpValue(mall, i.skip_value) })) }
      : {}),
    ...(notice ? { bulletin: notice } : {}),
    ...(subjects.length ? { market: subjects } : {}),
  };
}

function newestNotices(db: Db) {
  return db.selectFrom('notices').where('status', '=', 1).orderBy('created_at', 'desc').orderBy('id', 'desc');
}

/** Published notices, newest first, each with a plain summary of its content. */
export async function bulletinList(mall: Mall) {
  const rows = await newestNotices(mall.db)
    .select(['id', 'title', 'summary', 'created_at'])
    .limit(100)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    content: r.summary,
    add_time: chinaTime(r.created_at),
  }));
}

export async function bulletinInfo(mall: Mall, id: number) {
  const row = await mall.db
    .selectFrom('notices')
    .select(['id', 'title', 'content', 'created_at'])
    .where('id', '=', id)
    .where('status', '=', 1)
    .executeTakeFirst();
  if (!row) throw refuse('公告不存在');
  return { id: row.id, title: row.title, content: row.content, add_time: chinaTime(row.created_at) };
}

/** Publishes a notice (the seed and the operator tools); its content is cleaned before it is kept. */
export async function publishNotice(
  db: Db,
  notice: { title: string; content: string; now: number },
): Promise<number> {
  const title = notice.title.trim();
  if (!title || Array.from(title).length > 60) throw refuse('公告标题应为1到60个字');
  const content = sanitizeRichText(notice.content);
  if (!content) throw refuse('公告内容不能为空');
  const { id } = await db
    .insertInto('notices')
    .values({ title, content, summary: plainSummary(content), created_at: notice.now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
