import { DEFAULT_ADMIN_PAGE_SIZE } from '@velora/contract';
import { sql, type RawBuilder, type SelectQueryBuilder, type SqlBool } from 'kysely';

import type { Dialect } from '../db/index.ts';

import { refuse } from '../http/errors.ts';
import { orderTime } from '../modules/common/numbers.ts';

/** Days are China days (UTC+8), as the shop's order numbers and the app's times are. */
const CHINA_OFFSET_MS = 8 * 3600 * 1000;
const DAY_MS = 24 * 3600 * 1000;

/** A moment as the console shows it: "2026-12-25 09:30:00" China time, "" for none. */
export const formatTime = (ms: number | null | undefined) => orderTime(ms ?? null);

/** The first millisecond of a "2026-12-25" China day; refuses a day that does not exist. */
export function dayStart(day: string): number {
  const ms = Date.parse(`${day}T00:00:00Z`);
  if (!Number.isFinite(ms) || new Date(ms).toISOString().slice(0, 10) !== day)
    throw refuse(`日期不正确：${day}`);
  return ms - CHINA_OFFSET_MS;
}

/** The China day a moment falls on, "2026-12-25". */
export const dayOf = (ms: number) => new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10);

/** Start of the China day holding `ms`. */
export const startOfDay = (ms: number) => dayStart(dayOf(ms));

export { DAY_MS };

/** A from/to pair of days as a half-open range of milliseconds; both ends included as days. */
export function dayRange(from?: string, to?: string): { from?: number; to?: number } {
  const range = {
    ...(from ? { from: dayStart(from) } : {}),
    ...(to ? { to: dayStart(to) + DAY_MS } : {}),
  };
  if (range.from !== undefined && range.to !== undefined && range.from >= range.to)
    throw refuse('开始日期不能晚于结束日期');
  return range;
}

export function paging(input: { page?: number; limit?: number }) {
  const limit = input.limit ?? DEFAULT_ADMIN_PAGE_SIZE;
  const page = input.page ?? 1;
  return { limit, offset: (page - 1) * limit };
}

/** How many rows a filtered query yields (counted before ordering and paging). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function countOf(query: SelectQueryBuilder<any, any, any>): Promise<number> {
  const row = await query
    .clearSelect()
    .clearOrderBy()
    .select(sql<number | string>`count(*)`.as('n'))
    .executeTakeFirst();
  return Number((row as { n?: number | string } | undefined)?.n ?? 0);
}

/** A page of a table: the total of the filtered query, and this page's rows. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function pageOf<Q extends SelectQueryBuilder<any, any, any>, R>(
  input: { page?: number; limit?: number },
  query: Q,
  rows: (query: Q, offset: number, limit: number) => Promise<R[]>,
): Promise<{ total: number; list: R[] }> {
  const { offset, limit } = paging(input);
  const [total, list] = await Promise.all([countOf(query), rows(query, offset, limit)]);
  return { total, list };
}

/** The words of a search box, at most five. */
export const searchWords = (text: string | undefined) =>
  (text ?? '').trim().split(/\s+/).filter(Boolean).slice(0, 5);

/**
 * Whether a column holds a word, found by position rather than by LIKE, so an operator's "%" is
 * a character; both sides lower-cased (SQLite folds ASCII letters only, so the word is too).
 */
export function holds(dialect: Dialect, column: string, word: string): RawBuilder<SqlBool> {
  if (dialect === 'postgres')
    return sql<SqlBool>`strpos(lower(${sql.ref(column)}), ${word.toLowerCase()}) > 0`;
  const needle = word.replace(/[A-Z]/g, (c) => c.toLowerCase());
  return sql<SqlBool>`instr(lower(${sql.ref(column)}), ${needle}) > 0`;
}
