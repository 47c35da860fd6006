import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Selectable } from 'kysely';

import type { Mall } from '../context.ts';
import { refuse } from '../http/errors.ts';
import type { AlsoInTransaction } from '../modules/common/in-transaction.ts';
import { loadReleaseKey, type ReleaseKey } from '../modules/versions/release-key.ts';
import { publishVersion, SIGNATURE_SUFFIX, type PublishInput } from '../modules/versions/service.ts';
import type { AppVersionsTable } from '../db/tables/versions.ts';
import type { Actor } from './actor.ts';
import { recordAudit } from './audit.ts';
import type { Data, Req } from './endpoints.ts';
import { formatTime, pageOf } from './paging.ts';

type VersionRow = Data<'version_withdraw'>;

/** The key that signs hot packages, from the same settings the command line reads. */
export function serverReleaseKey(mall: Mall, env: NodeJS.ProcessEnv = process.env): ReleaseKey {
  return loadReleaseKey({
    profile: mall.config.profile,
    pem: env.MALL_RELEASE_KEY,
    file: env.MALL_RELEASE_KEY_FILE,
    dataDir: path.dirname(mall.config.sqlitePath),
  });
}

const versionRow = (row: Selectable<AppVersionsTable>): VersionRow => ({
  id: row.id,
  platform: row.platform,
  name: row.name,
  content: row.content,
  full_link: row.full_link,
  hot_link: row.hot_link,
  signature_link: row.hot_link ? row.hot_link + SIGNATURE_SUFFIX : '',
  sha256: row.hot_sha256,
  force_update: row.force_update,
  update_model: row.update_model,
  published_at: formatTime(row.published_at),
  withdrawn_at: formatTime(row.withdrawn_at),
});

export async function versionList(mall: Mall, input: Req<'version_list'>) {
  let query = mall.db.selectFrom('app_versions');
  if (input.platform !== undefined) query = query.where('platform', '=', input.platform);
  return pageOf(input, query, async (q, offset, limit) =>
    (
      await q
        .selectAll()
        .orderBy('published_at', 'desc')
        .orderBy('id', 'desc')
        .offset(offset)
        .limit(limit)
        .execute()
    ).map(versionRow),
  );
}

export async function withdrawVersion(mall: Mall, actor: Actor, id: number) {
  const now = mall.clock.now();
  return mall.db.transaction().execute(async (trx) => {
    const before = await trx.selectFrom('app_versions').selectAll().where('id', '=', id).executeTakeFirst();
    if (!before) throw refuse('版本不存在');
    if (before.withdrawn_at !== null) throw refuse('该版本已撤回');
    await trx.updateTable('app_versions').set({ withdrawn_at: now }).where('id', '=', id).execute();
    const after = versionRow({ ...before, withdrawn_at: now });
    await recordAudit(
      trx,
      actor,
      { action: 'version_withdraw', objectType: 'version', objectId: id, before: versionRow(before), after },
      now,
    );
    return after;
  });
}

const PLATFORMS: Readonly<Record<string, PublishInput['platform']>> = { '1': 'android', '2': 'ios' };

/**
 * Publishes a version, through the versions area's own rules (newer than the newest, the hot
 * package's own version the same, signed with the release key). An uploaded package is handed
 * over as a file and removed afterwards; the area keeps its own copy under /updates/.
 */
export async function publishFromConsole(
  mall: Mall,
  actor: Actor,
  form: { fields: Record<string, string>; file: { bytes: Buffer } | null },
  releaseKey: () => ReleaseKey = () => serverReleaseKey(mall),
): Promise<VersionRow> {
  const platform = PLATFORMS[form.fields.platform ?? ''];
  if (!platform) throw refuse('平台应为 1（Android）或 2（iOS）');
  const force = form.fields.force ?? '';
  if (force !== '' && force !== '0' && force !== '1') throw refuse('强制更新应为 0 或 1');
  let dir: string | undefined;
  try {
    let hotFile: string | undefined;
    if (form.file) {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'console-package-'));
      hotFile = path.join(dir, 'package.wgt');
      fs.writeFileSync(hotFile, form.file.bytes);
    }
    const done = await publishVersion(
      mall,
      {
        platform,
        name: form.fields.name ?? '',
        content: form.fields.content,
        hotFile,
        fullLink: form.fields.full_link,
        force: force === '1',
      },
      releaseKey,
      auditPublish(actor),
    );
    const row = await mall.db
      .selectFrom('app_versions')
      .selectAll()
      .where('id', '=', done.id)
      .executeTakeFirstOrThrow();
    return versionRow(row);
  } finally {
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The audit entry of a version being published (the console's upload or the command line's
 * file), written in the transaction that adds it.
 */
export const auditPublish =
  (actor: Actor): AlsoInTransaction<number> =>
  async (trx, id) => {
    const row = await trx
      .selectFrom('app_versions')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    await recordAudit(
      trx,
      actor,
      {
        action: 'version_publish',
        objectType: 'version',
        objectId: id,
        before: null,
        after: versionRow(row),
      },
      row.published_at,
    );
  };
