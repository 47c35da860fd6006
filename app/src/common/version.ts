/**
 * Version names ("1.1.2") compared number by number, so 1.1.10 is above 1.1.2 and 1.2 above
 * 1.1.2. Anything that is not a digit inside a part ("V1", "2-beta") is ignored, and a missing
 * part counts as 0, so 1.2 and 1.2.0 are the same version.
 */
export function compareVersions(a: string, b: string): number {
  const parts = (name: string) => name.split('.').map((part) => Number(part.replace(/\D/g, '') || '0'));
  const left = parts(a);
  const right = parts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference < 0 ? -1 : 1;
  }
  return 0;
}

export interface VersionRecord {
  name: string;
  content: string;
  full_link: string;
  hot_link: string;
  force_update: number;
  update_model: number;
}

/** The offered version when it is newer than the running one and has something to fetch. */
export function offeredUpdate(runningVersion: string, data: unknown): VersionRecord | null {
  if (typeof data !== 'object' || data === null) return null;
  const record = data as Partial<Record<keyof VersionRecord, unknown>>;
  if (typeof record.name !== 'string' || record.name === '') return null;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const offered: VersionRecord = {
    name: record.name,
    content: text(record.content),
    full_link: text(record.full_link),
    hot_link: text(record.hot_link),
    force_update: Number(record.force_update) === 1 ? 1 : 0,
    update_model: Number(record.update_model) === 1 ? 1 : 0,
  };
  if (compareVersions(runningVersion, offered.name) >= 0) return null;
  if (!offered.full_link && !offered.hot_link) return null;
  return offered;
}

export type UpdateAction = 'install' | 'browser';

/**
 * What "立即更新" does. A browser can install nothing but our own hot package, so a full package
 * (an APK or a store page) opens in the browser wherever it comes from.
 */
export function updateAction(record: VersionRecord): UpdateAction {
  return /\.wgt$/i.test(record.hot_link) && record.update_model !== 1 ? 'install' : 'browser';
}

/** The address the download takes: the full package when the record says so, else the hot one. */
export function downloadLink(record: VersionRecord): string {
  return record.update_model === 1 ? record.full_link : record.hot_link;
}
