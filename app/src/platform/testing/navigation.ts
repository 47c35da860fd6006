import { routes, tabRoutes } from '@/routes.ts';

import { createNavigator } from '../navigation/navigator.ts';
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
  /** Every change asked for, refused ones included, oldest first; a page that does not exist is no change. */
  readonly history: NavigationRecord[];
  /** Full paths of the stack, bottom first: handy in assertions. */
  paths(): string[];
  /** Calls back after each change of the stack (mount helpers follow pages with it). */
  subscribe(listener: (stack: readonly PageEntry[]) => void): () => void;
}

export interface RecordingNavigationOptions {
  /** Pages open at the start, bottom first, as urls with a leading "/" (no guard runs for them). */
  pages?: readonly string[];
}

/**
 * The app's own navigator (the route table's pages and tabs, relative routes, the guard before
 * every change made in code), with a record of every change asked for. Nothing is drawn: tests
 * see where the app went.
 */
export function createRecordingNavigation(options: RecordingNavigationOptions = {}): RecordingNavigation {
  const navigator = createNavigator({ routes: routes.map((spec) => spec.route), tabs: tabRoutes });
  const history: NavigationRecord[] = [];
  let guard: AccessGuard = () => true;
  let onRefused: (route: string) => void = () => {};
  // The change being asked for: the navigator consults the guard only once the page is known to
  // exist and to be (or not be) a tab, so a change is recorded there.
  let asking: NavigationRecord | null = null;

  navigator.setGuard(
    (route) => {
      const record = asking;
      asking = null;
      if (record) history.push(record);
      const allowed = guard(route);
      if (record && !allowed) record.refused = true;
      return allowed;
    },
    (route) => onRefused(route),
  );

  for (const url of options.pages ?? []) {
    const { route } = resolveTarget(url, null);
    if (!navigator.hasPage(route)) throw new Error(`no page ${route} in the route table`);
    navigator.open(url, () => {});
  }

  const change = (kind: NavigationKind, url: string, go: (url: string) => Promise<void>): Promise<void> => {
    const { route } = resolveTarget(url, navigator.current()?.route ?? null);
    asking = { kind, url, route, refused: false };
    try {
      return go(url);
    } finally {
      asking = null;
    }
  };

  return {
    history,
    paths: () => navigator.stack().map((page) => page.fullPath),
    subscribe: (listener) => navigator.subscribe(() => listener(navigator.stack())),
    stack: () => navigator.stack(),
    current: () => navigator.current(),
    hasPage: (route) => navigator.hasPage(route),
    isTab: (route) => navigator.isTab(route),
    setGuard(next, refused) {
      guard = next;
      onRefused = refused;
    },
    navigateTo: (url) => change('navigateTo', url, navigator.navigateTo),
    redirectTo: (url) => change('redirectTo', url, navigator.redirectTo),
    switchTab: (url) => change('switchTab', url, navigator.switchTab),
    reLaunch: (url) => change('reLaunch', url, navigator.reLaunch),
    navigateBack(delta = 1) {
      history.push({ kind: 'navigateBack', delta, refused: false });
      return navigator.navigateBack(delta);
    },
  };
}
