import { describe, expect, it, vi } from 'vitest';

import { createWebNavigation, type HistoryWindow } from './web.ts';

const TABS = [
  'pages/tabBar/index/index',
  'pages/tabBar/category/category',
  'pages/tabBar/cart/cart',
  'pages/tabBar/my/my',
];
const ROUTES = [
  ...TABS,
  'pages/home/search/search',
  'pages/goods/detail',
  'pages/my/order/index',
  'pages/my/login/login',
];

interface Entry {
  state: unknown;
  url: string;
}

/** A browser tab's history: entries, a position, and popstate arriving a moment after back(), as in a browser. */
function fakeTab(initialUrl: string, initialState: unknown = null) {
  const entries: Entry[] = [{ state: initialState, url: initialUrl }];
  let index = 0;
  let left = false;
  const listeners = new Set<(event: PopStateEvent) => void>();
  const pop = (): void => {
    const event = { state: entries[index]!.state } as PopStateEvent;
    for (const listener of listeners) listener(event);
  };
  const win: HistoryWindow = {
    history: {
      get state() {
        return entries[index]!.state;
      },
      pushState(state: unknown, _title: string, url?: string | URL | null) {
        entries.splice(index + 1);
        entries.push({ state, url: String(url ?? entries[index]!.url) });
        index++;
      },
      replaceState(state: unknown, _title: string, url?: string | URL | null) {
        entries[index] = { state, url: String(url ?? entries[index]!.url) };
      },
      back() {
        if (index === 0) {
          left = true;
          return;
        }
        index--;
        setTimeout(pop, 0);
      },
    },
    location: {
      get hash() {
        const url = entries[index]!.url;
        return url.includes('#') ? url.slice(url.indexOf('#')) : '';
      },
    } as Location,
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  return {
    win,
    /** The user's Back button. */
    back: () => win.history.back(),
    /** The user pastes an address into the bar. */
    paste(url: string) {
      entries.splice(index + 1);
      entries.push({ state: null, url });
      index++;
      pop();
    },
    bar: () => entries[index]!.url,
    depth: () => index + 1,
    left: () => left,
  };
}

/** Waits for the navigator to have taken what the tab did: a popstate comes a moment later. */
const until = (check: () => void) => vi.waitFor(check, { timeout: 10_000, interval: 2 });

function start(url: string, options: { signedIn?: boolean; state?: unknown } = {}) {
  const tab = fakeTab(url, options.state);
  const nav = createWebNavigation({ routes: ROUTES, tabs: TABS, window: tab.win });
  const toLogin: string[] = [];
  nav.setGuard(
    (route) =>
      options.signedIn === true || !['pages/my/order/index', 'pages/tabBar/cart/cart'].includes(route),
    () => toLogin.push(nav.current()?.fullPath ?? ''),
  );
  nav.start((fullPath) => {
    void nav.navigateTo(`/pages/my/login/login?redirect=${fullPath}`);
  });
  return { tab, nav, toLogin };
}

describe('web navigation', () => {
  it('should open the home tab on a bare address, show it in the bar and let Back leave', async () => {
    const { tab } = start('http://shop/');
    await until(() => expect(tab.bar()).toBe('#/pages/tabBar/index/index'));
    expect(tab.depth()).toBe(1);
    tab.back();
    expect(tab.left()).toBe(true);
  });

  it('should show a pushed page in the bar and turn the browser Back into one go-back', async () => {
    const { tab, nav } = start('http://shop/#/pages/tabBar/index/index');
    await nav.navigateTo('/pages/home/search/search');
    await nav.navigateTo('/pages/goods/detail?id=12');
    expect(tab.bar()).toBe('#/pages/goods/detail?id=12');
    tab.back();
    await until(() => expect(nav.current()?.route).toBe('pages/home/search/search'));
    expect(tab.bar()).toBe('#/pages/home/search/search');
    tab.back();
    await until(() => expect(nav.current()?.route).toBe('pages/tabBar/index/index'));
    expect(tab.bar()).toBe('#/pages/tabBar/index/index');
    expect(tab.depth()).toBe(1);
    tab.back();
    expect(tab.left()).toBe(true);
  });

  it('should drop back to one entry when a tab switch leaves nothing to go back to', async () => {
    const { tab, nav } = start('http://shop/#/pages/tabBar/index/index');
    await nav.navigateTo('/pages/goods/detail?id=1');
    await nav.switchTab('/pages/tabBar/category/category');
    // The navigator goes back to the first entry, then writes the tab into it.
    await until(() => expect([tab.depth(), tab.bar()]).toEqual([1, '#/pages/tabBar/category/category']));
  });

  it('should keep the page when the back interceptor holds the Back button', async () => {
    const { tab, nav } = start('http://shop/#/pages/tabBar/index/index');
    await nav.navigateTo('/pages/goods/detail?id=1');
    nav.setBackInterceptor(() => true);
    tab.back();
    // The entry is pushed again, so the next Back is ours to ask about too.
    await until(() => expect(tab.depth()).toBe(2));
    expect(nav.current()?.route).toBe('pages/goods/detail');
    expect(tab.bar()).toBe('#/pages/goods/detail?id=1');
  });

  it('should reopen the page named by a reloaded address', async () => {
    const { nav, tab } = start('http://shop/#/pages/goods/detail?id=9', { state: { velora: 'top' } });
    await until(() => expect(nav.stack().map((p) => p.fullPath)).toEqual(['/pages/goods/detail?id=9']));
    expect(tab.bar()).toBe('#/pages/goods/detail?id=9');
  });

  it('should send a protected address without a session to login with redirect naming it', async () => {
    const { nav, tab } = start('http://shop/#/pages/my/order/index?tabIndex=1');
    await until(() =>
      expect(nav.current()?.fullPath).toBe('/pages/my/login/login?redirect=/pages/my/order/index?tabIndex=1'),
    );
    expect(tab.bar()).toBe('#/pages/my/login/login?redirect=/pages/my/order/index?tabIndex=1');
  });

  it('should open a pasted address over the current page', async () => {
    const { nav, tab } = start('http://shop/#/pages/tabBar/index/index', { signedIn: true });
    tab.paste('http://shop/#/pages/my/order/index');
    await until(() =>
      expect(nav.stack().map((p) => p.route)).toEqual(['pages/tabBar/index/index', 'pages/my/order/index']),
    );
    tab.back();
    await until(() => expect(nav.current()?.route).toBe('pages/tabBar/index/index'));
  });
});
