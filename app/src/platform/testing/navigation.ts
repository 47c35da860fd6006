import { resolveTarget } from '../navigation/route.ts';
import type { AccessGuard, Navigation, PageEntry } from '../types.ts';

export type NavigationKind = 'navigateTo' | 'redirectTo' | 'switchTab' | 'navigateBack' | 'reLaunch';

/** One page change asked for in code, as a test reads it back. */
export interface NavigationRecord {
  kind: NavigationKind;
  /** The url as the caller wrote it (absent for navigateBack). */
  url?: string;
  /** The route it resolved to, without slash or query. */
  route?: string;
  delta?: number;
  /** True when the access guard refused it and the page stayed. */
  refused: boolean;
}

export interface RecordingNavigation extends Navigation {
  /** Every change asked for, refused ones included, oldest first. */
  readonly history: NavigationRecord[];
  /** Full paths of the stack, bottom first: handy in assertions. */
  paths(): string[];
  /** Calls back after each change of the stack (mount helpers follow pages with it). */
  subscribe(listener: (stack: readonly PageEntry[]) => void): () => void;
}

export const TAB_ROUTES: readonly string[] = [
  'pages/tabBar/index/index',
  'pages/tabBar/category/category',
  'pages/tabBar/cart/cart',
  'pages/tabBar/my/my',
];

export interface RecordingNavigationOptions {
  /** Pages open at the start, bottom first, as urls with a leading "/" (no guard runs for them). */
  pages?: readonly string[];
  tabs?: readonly string[];
  /** The app's routes: when given, opening any other route fails as it does in the app. */
  routes?: readonly string[];
}

/**
 * A page stack without any rendering: enough for tests to see where the app went, with the same
 * rules as the real one (tabs, relative routes, the guard before every change made in code).
 */
export function createRecordingNavigation(options: RecordingNavigationOptions = {}): RecordingNavigation {
  const tabs = new Set(options.tabs ?? TAB_ROUTES);
  const routes = options.routes ? new Set(options.routes) : null;
  const history: NavigationRecord[] = [];
  const listeners = new Set<(stack: readonly PageEntry[]) => void>();
  let stack: PageEntry[] = [];
  let nextKey = 1;
  let guard: AccessGuard = () => true;
  let onRefused: (route: string) => void = () => {};

  // Routes resolve exactly as in the app's own navigator; only the pages behind them are missing.
  const entry = (url: string): PageEntry => {
    const { route, query, fullPath } = resolveTarget(url, stack.at(-1)?.route ?? null);
    return { key: nextKey++, route, query, fullPath };
  };

  for (const url of options.pages ?? []) stack.push(entry(url));

  const changed = (): void => {
    for (const listener of listeners) listener(stack);
  };

  /** Runs the guard; on refusal records it, leaves the stack alone and hands over to onRefused. */
  const change = async (
    kind: NavigationKind,
    url: string,
    apply: (page: PageEntry) => void,
    tab?: boolean,
  ): Promise<void> => {
    const page = entry(url);
    // Asking for a tab with navigateTo (or the reverse) is a mistake in the page, not a refusal.
    if (routes && !routes.has(page.route)) throw new Error(`${kind}:fail page "${page.route}" is not found`);
    if (tab !== undefined && tabs.has(page.route) !== tab) {
      throw new Error(`${kind}: ${page.route} ${tab ? 'is not' : 'is'} a tab page`);
    }
    const record: NavigationRecord = { kind, url, route: page.route, refused: false };
    history.push(record);
    if (!guard(page.route)) {
      record.refused = true;
      onRefused(page.route);
      return;
    }
    apply(page);
    changed();
  };

  return {
    history,
    paths: () => stack.map((p) => p.fullPath),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    stack: () => stack,
    current: () => stack.at(-1) ?? null,
    // Without the app's routes every page is taken to exist, as every other change here takes it.
    hasPage: (route) => (routes ? routes.has(route) : true),
    isTab: (route) => tabs.has(route),
    setGuard(next, refused) {
      guard = next;
      onRefused = refused;
    },
    navigateTo: (url) =>
      change(
        'navigateTo',
        url,
        (page) => {
          stack = [...stack, page];
        },
        false,
      ),
    redirectTo: (url) =>
      change(
        'redirectTo',
        url,
        (page) => {
          stack = [...stack.slice(0, -1), page];
        },
        false,
      ),
    switchTab: (url) =>
      change(
        'switchTab',
        url,
        (page) => {
          // Tab pages take no query: a tab is one page whatever opened it.
          stack = [{ ...page, query: {}, fullPath: `/${page.route}` }];
        },
        true,
      ),
    reLaunch: (url) =>
      change('reLaunch', url, (page) => {
        stack = [page];
      }),
    async navigateBack(delta = 1) {
      history.push({ kind: 'navigateBack', delta, refused: false });
      // The bottom page stays: going back from it leaves the app, which a test sees as no change.
      const keep = Math.max(1, stack.length - Math.max(1, Math.floor(delta)));
      if (keep < stack.length) {
        stack = stack.slice(0, keep);
        changed();
      }
    },
  };
}
