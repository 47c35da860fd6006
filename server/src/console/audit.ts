import type { AdminDataOf, AdminEndpoints, AdminRequestOf, AuditObject } from '@velora/contract';

import type { Mall } from '../context.ts';
import type { DB } from '../db/index.ts';
import { clearShopCaches } from '../modules/catalogue/cache.ts';
import type { Actor } from './actor.ts';
import { dayRange, formatTime, pageOf } from './paging.ts';

export interface AuditEntry {
  action: string;
  objectType: AuditObject;
  objectId: string | number;
  /** The object as it was; null when it did not exist. */
  before: unknown;
  /** The object as it became; null when it is gone. */
  after: unknown;
}

const json = (value: unknown) => (value === null || value === undefined ? null : JSON.stringify(value));

/**
 * Records one write, inside the write's own transaction: ours, or another area's through the
 * `also` step its service takes. So an entry exists exactly when the change does.
 */
export async function recordAudit(db: DB, actor: Actor, entry: AuditEntry, now: number): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      at: now,
      operator_id: actor.operatorId,
      operator_name: actor.name,
      source: actor.source,
      action: entry.action,
      object_type: entry.objectType,
      object_id: String(entry.objectId),
      before: json(entry.before),
      after: json(entry.after),
    })
    .execute();
}

/**
 * Saves one object of what the shop shows (goods, categories, shops, home blocks) in one
 * transaction with its audit entry, then clears the shop's answer caches so the phone app sees
 * the change at once. `run` writes and answers the object's id, its record before (undefined
 * when new) and after.
 */
export async function saveShown<T>(
  mall: Mall,
  actor: Actor,
  action: string,
  objectType: AuditObject,
  run: (trx: DB, now: number) => Promise<{ id: number; before: unknown; after: T }>,
): Promise<T> {
  const now = mall.clock.now();
  const saved = await mall.db.transaction().execute(async (trx) => {
    const done = await run(trx, now);
    await recordAudit(
      trx,
      actor,
      { action, objectType, objectId: done.id, before: done.before ?? null, after: done.after },
      now,
    );
    return done.after;
  });
  clearShopCaches(mall);
  return saved;
}

const parse = (text: string | null): unknown => (text === null ? null : JSON.parse(text));

export async function auditList(
  mall: Mall,
  input: AdminRequestOf<AdminEndpoints['audit_list']>,
): Promise<AdminDataOf<AdminEndpoints['audit_list']>> {
  let query = mall.db.selectFrom('audit_log');
  if (input.operator_id !== undefined) query = query.where('operator_id', '=', input.operator_id);
  if (input.source !== undefined) query = query.where('source', '=', input.source);
  if (input.object_type !== undefined) query = query.where('object_type', '=', input.object_type);
  if (input.object_id !== undefined && input.object_id.trim())
    query = query.where('object_id', '=', input.object_id.trim());
  const { from, to } = dayRange(input.from, input.to);
  if (from !== undefined) query = query.where('at', '>=', from);
  if (to !== undefined) query = query.where('at', '<', to);
  return pageOf(input, query, (q, offset, limit) =>
    q
      .selectAll()
      .orderBy('at', 'desc')
      .orderBy('id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute()
      .then((rows) =>
        rows.map((row) => ({
          id: row.id,
          at: formatTime(row.at),
          operator_id: row.operator_id,
          operator_name: row.operator_name,
          source: row.source,
          action: row.action,
          object_type: row.object_type,
          object_id: row.object_id,
          before: parse(row.before),
          after: parse(row.after),
        })),
      ),
  );
}
