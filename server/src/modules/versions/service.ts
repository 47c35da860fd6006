import { createHash } from 'node:crypto';
import fs from 'node:fs';

import type { DataOf, Endpoints } from '@velora/contract';
import type { Selectable } from 'kysely';

import type { Mall } from '../../context.ts';
import { refuse } from '../../http/errors.ts';
import { nothingMore, type AlsoInTransaction } from '../common/in-transaction.ts';
import { checkHotPackage, MAX_PACKAGE_BYTES, zipFolder } from './hot-package.ts';
import { compareVersions, parseVersionName } from './names.ts';
import { signPackage, type ReleaseKey } from './release-key.ts';
import type { AppVersionsTable } from '../../db/tables/versions.ts';

/** The `type` of Versions: 1 Android, 2 every other platform. */
export const Platform = { android: 1, ios: 2 } as const;
export type PlatformName = keyof typeof Platform;

export const SIGNATURE_SUFFIX = '.sig';

type VersionRow = Selectable<AppVersionsTable>;

/** Our own paths become addresses on this shop, so a native shell can fetch them too. */
const absolute = (mall: Mall, link: string) =>
  link.startsWith('/') ? `${mall.config.publicOrigin.replace(/\/+$/, '')}${link}` : link;

/** The highest version published for a platform, by its numbers; withdrawn ones are passed over. */
async function newestOf(mall: Mall, platform: number): Promise<VersionRow | undefined> {
  const rows = await mall.db
    .selectFrom('app_versions')
    .selectAll()
    .where('platform', '=', platform)
    .where('withdrawn_at', 'is', null)
    .execute();
  return rows.reduce<VersionRow | undefined>(
    (best, row) => (!best || compareVersions(row.name, best.name) > 0 ? row : best),
    undefined,
  );
}

/** What Versions answers: the newest version for the platform, or an empty record when there is none. */
export async function newestVersion(mall: Mall, type: number): Promise<DataOf<Endpoints['Versions']>> {
  const row = await newestOf(mall, type);
  if (!row) return {};
  return {
    name: row.name,
    content: row.content,
    full_link: row.full_link ? absolute(mall, row.full_link) : '',
    hot_link: row.hot_link ? absolute(mall, row.hot_link) : '',
    force_update: row.force_update,
    update_model: row.update_model,
  };
}

export interface PublishInput {
  platform: string;
  name: string;
  content?: string | undefined;
  /** A hot package on this machine: a ".wgt" (a zip of the built app), or the built app's folder. */
  hotFile?: string | undefined;
  /** A full package, store page or web page: an http(s) address, or a path on this shop. */
  fullLink?: string | undefined;
  force?: boolean;
}

export interface Published {
  id: number;
  platform: PlatformName;
  name: string;
  full_link: string;
  hot_link: string;
  signature_link: string;
  sha256: string;
  force_update: number;
  update_model: number;
}

const CONTENT_LIMIT = 4000;
const LINK_LIMIT = 2000;
// Line breaks are how release notes are laid out; any other control character is a mistake.
const CONTROL = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f]/;
const LINK = /^(?:https?:\/\/[^\s/]+(?:\/\S*)?|\/(?!\/)\S*)$/i;

function checkInput(input: PublishInput) {
  if (!Object.hasOwn(Platform, input.platform)) throw refuse(`平台只能是 android 或 ios：${input.platform}`);
  const platform = input.platform as PlatformName;
  const name = input.name.trim();
  parseVersionName(name);
  const content = (input.content ?? '').trim();
  if ([...content].length > CONTENT_LIMIT) throw refuse(`更新说明最多${CONTENT_LIMIT}个字`);
  if (CONTROL.test(content)) throw refuse('更新说明含有无法显示的字符');
  const fullLink = (input.fullLink ?? '').trim();
  if (fullLink && (fullLink.length > LINK_LIMIT || !LINK.test(fullLink)))
    throw refuse(`完整包地址应为 http(s) 地址或以 / 开头的路径：${fullLink}`);
  if (!input.hotFile && !fullLink) throw refuse('请提供热更新包（--hot）或完整包地址（--full）');
  return { platform, name, content, fullLink };
}

/** The package bytes: a ".wgt" file as it is, or a folder (the built app) zipped into one. */
function readPackage(file: string): Buffer {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    throw refuse(`找不到热更新包：${file}`);
  }
  if (stat.isDirectory()) return zipFolder(file);
  if (!/\.wgt$/i.test(file)) throw refuse(`热更新包应为 .wgt 文件或构建好的应用目录：${file}`);
  if (!stat.isFile()) throw refuse(`热更新包不是文件：${file}`);
  if (stat.size > MAX_PACKAGE_BYTES) throw refuse('更新包不能超过200MB');
  return fs.readFileSync(file);
}

/**
 * Publishes a version for one platform. A hot package is checked, signed with the release key and
 * served under /updates/ with its signature beside it ("<package>.sig", base64). The version must
 * be newer than every one published for the platform, since the app offers only a newer one.
 * `also` joins the transaction that adds the version, given its id (the audit entry of it).
 */
export async function publishVersion(
  mall: Mall,
  input: PublishInput,
  releaseKey: () => ReleaseKey,
  also: AlsoInTransaction<number> = nothingMore,
): Promise<Published> {
  const { platform, name, content, fullLink } = checkInput(input);
  const type = Platform[platform];
  const newest = await newestOf(mall, type);
  if (newest && compareVersions(name, newest.name) <= 0)
    throw refuse(`版本号须高于${platform}已发布的最新版本 ${newest.name}`);

  const storage = mall.providers.storage;
  let hot: { link: string; sha256: string; key: string } | undefined;
  if (input.hotFile) {
    const bytes = readPackage(input.hotFile);
    checkHotPackage(bytes, name);
    const signature = signPackage(releaseKey(), bytes);
    // The app fetches the signature at the package's address plus ".sig".
    const stored = await storage.put(
      'updates',
      { prefix: `velora-${platform}-${name}-`, extension: 'wgt' },
      bytes,
      { [SIGNATURE_SUFFIX]: Buffer.from(signature) },
    );
    hot = {
      link: stored.address,
      sha256: createHash('sha256').update(bytes).digest('hex'),
      key: stored.key,
    };
  }

  const row = {
    platform: type,
    name,
    content,
    full_link: fullLink,
    hot_link: hot?.link ?? '',
    hot_sha256: hot?.sha256 ?? '',
    force_update: input.force ? 1 : 0,
    // The app downloads full_link when this is 1, else hot_link.
    update_model: hot ? 0 : 1,
    published_at: mall.clock.now(),
  };
  let id: number;
  try {
    // Two publishes racing both pass the check above only with different names, and Versions
    // answers the higher of them anyway; the same name twice is stopped by the unique key.
    id = await mall.db.transaction().execute(async (trx) => {
      const inserted = await trx
        .insertInto('app_versions')
        .values(row)
        .returning('id')
        .executeTakeFirstOrThrow();
      await also(trx, inserted.id);
      return inserted.id;
    });
  } catch (err) {
    if (hot) await storage.remove('updates', hot.key, [SIGNATURE_SUFFIX]);
    const same = await mall.db
      .selectFrom('app_versions')
      .select('id')
      .where('platform', '=', type)
      .where('name', '=', name)
      .executeTakeFirst();
    if (same) throw refuse(`${platform} 版本 ${name} 已发布`);
    throw err;
  }
  return {
    id,
    platform,
    name,
    full_link: fullLink ? absolute(mall, fullLink) : '',
    hot_link: hot ? absolute(mall, hot.link) : '',
    signature_link: hot ? absolute(mall, hot.link + SIGNATURE_SUFFIX) : '',
    sha256: hot?.sha256 ?? '',
    force_update: row.force_update,
    update_model: row.update_model,
  };
}
