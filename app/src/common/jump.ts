import { navigation, runtime } from '@/platform/index.ts';

/** Where a banner or quick entry leads, as the server chose it for the entry. */
export interface JumpEntry {
  skip_type: number | string;
  skip_value: string;
  /** Quick entries only: the category list shows it as its title. */
  title?: string;
}

/** The page change a jump makes; null when the entry leads nowhere. */
export type JumpTarget = { kind: 'navigateTo' | 'switchTab'; url: string } | null;

const WEB_VIEW = '/pages/home/web-view/index';

/**
 * The page change for an entry. Values go into routes as the server wrote them, unencoded: the
 * pages read them back as plain texts, and the web-view page takes its `url` whole.
 */
export function jumpTarget(entry: JumpEntry): JumpTarget {
  const value = String(entry.skip_value ?? '');
  switch (Number(entry.skip_type)) {
    case 1:
      return {
        kind: 'navigateTo',
        url: `/pages/goods/category?id=${value}&from=home&title=${entry.title ?? ''}`,
      };
    case 2:
      return { kind: 'navigateTo', url: `/pages/goods/detail?id=${value}` };
    case 3:
      if (value.startsWith('http')) return { kind: 'navigateTo', url: `${WEB_VIEW}?url=${value}` };
      if (value.includes('tabBar')) return { kind: 'switchTab', url: value };
      return value ? { kind: 'navigateTo', url: value } : null;
    default:
      return null;
  }
}

/** Follows an entry. A route the app does not have simply goes nowhere; the log says why. */
export async function onJump(entry: JumpEntry): Promise<void> {
  const target = jumpTarget(entry);
  if (!target) return;
  try {
    await (target.kind === 'switchTab'
      ? navigation.switchTab(target.url)
      : navigation.navigateTo(target.url));
  } catch (error) {
    runtime.log(`jump to ${target.url} failed`, error);
  }
}
