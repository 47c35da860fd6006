import type { PageEntry } from '../types.ts';
import type { Target } from './route.ts';

export type LifecycleStep = 'load' | 'show' | 'ready' | 'hide' | 'unload';

export type TransitionKind = 'navigateTo' | 'redirectTo' | 'switchTab' | 'navigateBack' | 'reLaunch';

/** One lifecycle step for one page. */
export interface PageStep {
  step: LifecycleStep;
  page: PageEntry;
}

/** What one change did to the stack: the steps in the order the pages are to receive them. */
export interface Transition {
  kind: TransitionKind;
  steps: readonly PageStep[];
}

export interface PageStack {
  /** The pages the user can go back through, bottom first. */
  stack(): readonly PageEntry[];
  /** Every page that keeps its view: the stack, plus tab pages opened before and kept alive. Oldest first. */
  mounted(): readonly PageEntry[];
  top(): PageEntry | null;
  push(target: Target): Transition;
  replace(target: Target): Transition;
  switchTab(target: Target): Transition;
  /** Pops `delta` pages; null when the only page is a tab page, where going back leaves the app. */
  back(delta: number): Transition | null;
  relaunch(target: Target): Transition;
}

export interface PageStackOptions {
  isTab(route: string): boolean;
  /** The tab a lone pushed page goes back to (an opened link has nothing under it). */
  home: string;
}

/**
 * The page stack as plain state: no rendering, no browser. Every change answers a transition that
 * lists which page loads, shows, hides or unloads, in order, so the shell and the tests read the
 * same story. Tab pages are kept alive once opened: leaving one hides it, only a relaunch unloads it.
 */
export function createPageStack(options: PageStackOptions): PageStack {
  let stack: PageEntry[] = [];
  const tabs = new Map<string, PageEntry>();
  let nextKey = 1;

  const entry = (target: Target): PageEntry => {
    // A tab page is one page whatever opened it, so it never carries a query.
    if (options.isTab(target.route))
      return { key: nextKey++, route: target.route, query: {}, fullPath: `/${target.route}` };
    return { key: nextKey++, route: target.route, query: target.query, fullPath: target.fullPath };
  };
  const opening = (page: PageEntry): PageStep[] => [
    { step: 'load', page },
    { step: 'show', page },
    { step: 'ready', page },
  ];
  /** A page leaving the stack: tab pages stay alive and only hide; others unload. */
  const leaving = (page: PageEntry, visible: boolean): PageStep[] => {
    if (options.isTab(page.route)) return visible ? [{ step: 'hide', page }] : [];
    return [{ step: 'unload', page }];
  };
  const tabPage = (target: Target): { page: PageEntry; steps: PageStep[] } => {
    const alive = tabs.get(target.route);
    if (alive) return { page: alive, steps: [{ step: 'show', page: alive }] };
    const page = entry(target);
    tabs.set(page.route, page);
    return { page, steps: opening(page) };
  };

  return {
    stack: () => stack,
    mounted() {
      const seen = new Map<number, PageEntry>();
      for (const page of [...tabs.values(), ...stack]) seen.set(page.key, page);
      return [...seen.values()].sort((a, b) => a.key - b.key);
    },
    top: () => stack.at(-1) ?? null,

    push(target) {
      const covered = stack.at(-1);
      const page = entry(target);
      stack = [...stack, page];
      return {
        kind: 'navigateTo',
        steps: [...(covered ? [{ step: 'hide', page: covered } as const] : []), ...opening(page)],
      };
    },

    replace(target) {
      const replaced = stack.at(-1);
      const page = entry(target);
      stack = [...stack.slice(0, -1), page];
      return { kind: 'redirectTo', steps: [...(replaced ? leaving(replaced, true) : []), ...opening(page)] };
    },

    switchTab(target) {
      const current = stack.at(-1);
      if (current && stack.length === 1 && current.route === target.route)
        return { kind: 'switchTab', steps: [] };
      const steps: PageStep[] = [];
      // Pages above the tabs go, topmost first; the page in view hides, any tab under it already had.
      for (let i = stack.length - 1; i >= 0; i--) {
        const page = stack[i]!;
        if (page.route === target.route) continue;
        steps.push(...leaving(page, i === stack.length - 1));
      }
      const { page, steps: arriving } = tabPage(target);
      stack = [page];
      return { kind: 'switchTab', steps: [...steps, ...arriving] };
    },

    back(delta) {
      const count = Math.max(1, Math.floor(delta) || 1);
      if (stack.length === 1 && options.isTab(stack[0]!.route)) return null;
      if (stack.length === 0) return null;
      if (stack.length === 1) {
        // A page opened from a link has nothing under it: going back brings the shopper home
        // rather than out of the shop.
        const lone = stack[0]!;
        const { page, steps } = tabPage({
          route: options.home,
          query: {},
          search: '',
          fullPath: `/${options.home}`,
        });
        stack = [page];
        return { kind: 'navigateBack', steps: [...leaving(lone, true), ...steps] };
      }
      const keep = Math.max(1, stack.length - count);
      const popped = stack.slice(keep).reverse();
      stack = stack.slice(0, keep);
      const uncovered = stack.at(-1)!;
      return {
        kind: 'navigateBack',
        steps: [...popped.flatMap((page) => leaving(page, false)), { step: 'show', page: uncovered }],
      };
    },

    relaunch(target) {
      const steps: PageStep[] = [];
      const unloaded = new Set<number>();
      for (const page of [...stack].reverse()) {
        steps.push({ step: 'unload', page });
        unloaded.add(page.key);
      }
      for (const page of tabs.values()) if (!unloaded.has(page.key)) steps.push({ step: 'unload', page });
      tabs.clear();
      if (options.isTab(target.route)) {
        const { page, steps: arriving } = tabPage(target);
        stack = [page];
        return { kind: 'reLaunch', steps: [...steps, ...arriving] };
      }
      const page = entry(target);
      stack = [page];
      return { kind: 'reLaunch', steps: [...steps, ...opening(page)] };
    },
  };
}
