import type { AccessGuard, Navigation, PageEntry } from '../types.ts';
import { resolveTarget, type Target } from './route.ts';
import { createPageStack, type Transition } from './stack.ts';

/** Where a go-back came from: the phone's Back (or the title bar's arrow), or a page's own call. */
export type BackSource = 'backbutton' | 'navigateBack';

/** Answers true when it dealt with the go-back itself (closed a sheet, or a page vetoed it). */
export type BackInterceptor = (page: PageEntry, source: BackSource) => boolean;

export interface NavigatorOptions {
  /** Every route the app has, without leading slash. */
  routes: readonly string[];
  /** The tab routes, first one the home tab. */
  tabs: readonly string[];
}

/** The app's page stack with its rules: the guard, relative routes, tabs, and the back gate. */
export interface Navigator extends Navigation {
  mounted(): readonly PageEntry[];
  isTab(route: string): boolean;
  /** False only on a tab page with nothing under it, where Back leaves the app. */
  canGoBack(): boolean;
  /** Calls back after every change, with the steps the pages are to receive. */
  subscribe(listener: (transition: Transition) => void): () => void;
  /** A tap on the tab bar: not a change made in code, so no guard. */
  tapTab(route: string): void;
  /** The phone's Back: a sheet or the page may keep it; answers false when there is nothing to go back to. */
  back(source: BackSource): boolean;
  /** Opens an address the user brought (reload, pasted link) through the guard; `refused` gets its full path. */
  open(url: string, refused: (fullPath: string) => void): void;
  setBackInterceptor(interceptor: BackInterceptor): void;
}

export function createNavigator(options: NavigatorOptions): Navigator {
  const routes = new Set(options.routes);
  const tabs = new Set(options.tabs);
  const home = options.tabs[0];
  if (home === undefined) throw new Error('the app needs at least one tab page');
  const stack = createPageStack({ isTab: (route) => tabs.has(route), home });
  const listeners = new Set<(transition: Transition) => void>();
  let guard: AccessGuard = () => true;
  let onRefused: (route: string) => void = () => {};
  let interceptor: BackInterceptor = () => false;

  const notify = (transition: Transition): void => {
    for (const listener of [...listeners]) listener(transition);
  };

  /** Checks that the page exists and is (or is not) a tab, as a page's mistake rather than a refusal. */
  const target = (kind: string, url: string, tab: boolean | null): Target => {
    const resolved = resolveTarget(url, stack.top()?.route ?? null);
    if (!routes.has(resolved.route)) throw new Error(`${kind}:fail page "${resolved.route}" is not found`);
    if (tab !== null && tabs.has(resolved.route) !== tab) {
      throw new Error(
        `${kind}:fail ${tab ? 'only a tab page can be switched to' : 'a tab page is opened with switchTab'}`,
      );
    }
    return resolved;
  };

  /** Every change made in code: the guard first; a refusal leaves the stack as it is, then hands over. */
  const change = (
    kind: string,
    url: string,
    tab: boolean | null,
    apply: (to: Target) => Transition,
  ): Promise<void> => {
    let to: Target;
    try {
      to = target(kind, url, tab);
    } catch (error) {
      return Promise.reject(error);
    }
    if (!guard(to.route)) {
      onRefused(to.route);
      return Promise.resolve();
    }
    notify(apply(to));
    return Promise.resolve();
  };

  const goBack = (delta: number, source: BackSource): boolean => {
    const top = stack.top();
    if (!top) return false;
    if (interceptor(top, source)) return true;
    const transition = stack.back(delta);
    if (!transition) return false;
    notify(transition);
    return true;
  };

  return {
    stack: () => stack.stack(),
    current: () => stack.top(),
    mounted: () => stack.mounted(),
    isTab: (route) => tabs.has(route),
    hasPage: (route) => routes.has(route),
    canGoBack() {
      const pages = stack.stack();
      return pages.length > 1 || (pages.length === 1 && !tabs.has(pages[0]!.route));
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setGuard(next, refused) {
      guard = next;
      onRefused = refused;
    },
    setBackInterceptor(next) {
      interceptor = next;
    },

    navigateTo: (url) => change('navigateTo', url, false, (to) => stack.push(to)),
    redirectTo: (url) => change('redirectTo', url, false, (to) => stack.replace(to)),
    switchTab: (url) => change('switchTab', url, true, (to) => stack.switchTab(to)),
    reLaunch: (url) => change('reLaunch', url, null, (to) => stack.relaunch(to)),
    navigateBack(delta = 1) {
      goBack(delta, 'navigateBack');
      return Promise.resolve();
    },

    tapTab(route) {
      notify(stack.switchTab(target('switchTab', `/${route}`, true)));
    },
    back: (source) => goBack(1, source),

    open(url, refused) {
      const named = resolveTarget(url, null);
      // An address that names no page of ours (or none at all) opens the shop's front door.
      const to = routes.has(named.route) ? named : resolveTarget(`/${home}`, null);
      if (!guard(to.route)) {
        refused(to.fullPath);
        return;
      }
      notify(tabs.has(to.route) ? stack.switchTab(to) : stack.push(to));
    },
  };
}
