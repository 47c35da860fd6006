import { describe, expect, it, vi } from 'vitest';

import type { PageEntry } from '../types.ts';
import { createNavigator, type BackSource, type Navigator } from './navigator.ts';
import type { Transition } from './stack.ts';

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
  'pages/my/order/detail',
  'pages/my/order/logistics',
  'pages/my/info/index',
  'pages/my/info/nickname',
  'pages/my/login/login',
];
const OPEN = new Set([
  'pages/tabBar/index/index',
  'pages/tabBar/category/category',
  'pages/home/search/search',
  'pages/goods/detail',
  'pages/my/login/login',
]);

/** Names a page by its last two route segments, as the scenarios below read. */
const short = (route: string): string => route.split('/').slice(-2).join('/');

function setup(): { nav: Navigator; steps: string[] } {
  const nav = createNavigator({ routes: ROUTES, tabs: TABS });
  const steps: string[] = [];
  nav.subscribe((transition: Transition) => {
    for (const { step, page } of transition.steps) steps.push(`${step} ${short(page.route)}`);
  });
  return { nav, steps };
}

/** Runs `act` and answers the lifecycle steps it caused. */
async function stepsOf(context: { steps: string[] }, act: () => unknown): Promise<string[]> {
  context.steps.length = 0;
  await act();
  return [...context.steps];
}

describe('page stack lifecycle', () => {
  it('should load, show and ready a pushed page after hiding the one it covers, and unload it on back', async () => {
    const context = setup();
    const { nav } = context;
    expect(await stepsOf(context, () => nav.switchTab('/pages/tabBar/index/index'))).toEqual([
      'load index/index',
      'show index/index',
      'ready index/index',
    ]);
    expect(await stepsOf(context, () => nav.navigateTo('/pages/goods/detail?id=12'))).toEqual([
      'hide index/index',
      'load goods/detail',
      'show goods/detail',
      'ready goods/detail',
    ]);
    expect(nav.current()).toMatchObject({
      route: 'pages/goods/detail',
      query: { id: '12' },
      fullPath: '/pages/goods/detail?id=12',
    });
    expect(await stepsOf(context, () => nav.navigateBack())).toEqual([
      'unload goods/detail',
      'show index/index',
    ]);
    expect(nav.stack().map((p) => p.route)).toEqual(['pages/tabBar/index/index']);
  });

  it('should keep a tab alive when leaving it and only show it again on return', async () => {
    const context = setup();
    const { nav } = context;
    await nav.switchTab('/pages/tabBar/index/index');
    const home = nav.current();
    await nav.navigateTo('/pages/goods/detail?id=1');
    expect(await stepsOf(context, () => nav.switchTab('/pages/tabBar/my/my'))).toEqual([
      'unload goods/detail',
      'load my/my',
      'show my/my',
      'ready my/my',
    ]);
    expect(await stepsOf(context, () => nav.switchTab('/pages/tabBar/index/index'))).toEqual([
      'hide my/my',
      'show index/index',
    ]);
    expect(nav.current()).toBe(home);
    expect(nav.mounted().map((p) => short(p.route))).toEqual(['index/index', 'my/my']);
    expect(await stepsOf(context, () => nav.switchTab('/pages/tabBar/index/index'))).toEqual([]);
  });

  it('should pop several pages at once, topmost first, and never below the bottom page', async () => {
    const context = setup();
    const { nav } = context;
    await nav.switchTab('/pages/tabBar/my/my');
    await nav.navigateTo('/pages/my/order/index');
    await nav.navigateTo('/pages/my/order/detail?id=3');
    await nav.navigateTo('/pages/my/order/logistics');
    expect(await stepsOf(context, () => nav.navigateBack(2))).toEqual([
      'unload order/logistics',
      'unload order/detail',
      'show order/index',
    ]);
    expect(await stepsOf(context, () => nav.navigateBack(9))).toEqual(['unload order/index', 'show my/my']);
    expect(nav.canGoBack()).toBe(false);
    expect(nav.back('backbutton')).toBe(false);
  });

  it('should hide a tab replaced by a redirect and unload an ordinary page replaced by one', async () => {
    const context = setup();
    const { nav } = context;
    await nav.switchTab('/pages/tabBar/cart/cart');
    expect(
      await stepsOf(context, () => nav.redirectTo('/pages/my/login/login?redirect=/pages/tabBar/cart/cart')),
    ).toEqual(['hide cart/cart', 'load login/login', 'show login/login', 'ready login/login']);
    await nav.navigateTo('/pages/goods/detail?id=4');
    expect(await stepsOf(context, () => nav.redirectTo('/pages/home/search/search'))).toEqual([
      'unload goods/detail',
      'load search/search',
      'show search/search',
      'ready search/search',
    ]);
    expect(await stepsOf(context, () => nav.switchTab('/pages/tabBar/cart/cart'))).toEqual([
      'unload search/search',
      'unload login/login',
      'show cart/cart',
    ]);
  });

  it('should unload every page, kept tabs included, on relaunch', async () => {
    const context = setup();
    const { nav } = context;
    await nav.switchTab('/pages/tabBar/index/index');
    await nav.switchTab('/pages/tabBar/my/my');
    await nav.navigateTo('/pages/my/info/index');
    expect(await stepsOf(context, () => nav.reLaunch('/pages/tabBar/index/index'))).toEqual([
      'unload info/index',
      'unload my/my',
      'unload index/index',
      'load index/index',
      'show index/index',
      'ready index/index',
    ]);
    expect(nav.mounted()).toHaveLength(1);
  });

  it('should bring a lone pushed page back to the home tab instead of leaving', async () => {
    const context = setup();
    const { nav } = context;
    nav.open('/pages/goods/detail?id=7', () => {});
    expect(nav.canGoBack()).toBe(true);
    expect(await stepsOf(context, () => nav.back('backbutton'))).toEqual([
      'unload goods/detail',
      'load index/index',
      'show index/index',
      'ready index/index',
    ]);
  });

  it('should leave the stack alone when the back interceptor keeps the go-back', async () => {
    const context = setup();
    const { nav } = context;
    await nav.switchTab('/pages/tabBar/my/my');
    await nav.navigateTo('/pages/my/info/index');
    const interceptor = vi.fn((_page: PageEntry, _source: BackSource) => true);
    nav.setBackInterceptor(interceptor);
    expect(await stepsOf(context, () => nav.navigateBack())).toEqual([]);
    expect(nav.back('backbutton')).toBe(true);
    expect(interceptor.mock.calls.map(([page, source]) => [short(page.route), source])).toEqual([
      ['info/index', 'navigateBack'],
      ['info/index', 'backbutton'],
    ]);
    expect(nav.current()?.route).toBe('pages/my/info/index');
  });
});

describe('relative routes', () => {
  it.each([
    ['pages/my/order/index', 'detail?id=3', '/pages/my/order/detail?id=3'],
    ['pages/my/order/index', './logistics', '/pages/my/order/logistics'],
    ['pages/my/order/detail', '../info/nickname', '/pages/my/info/nickname'],
    ['pages/my/info/index', '/pages/goods/detail?id=1&from=a=b', '/pages/goods/detail?id=1&from=a=b'],
    ['pages/my/info/index', '../../../../../pages/goods/detail', '/pages/goods/detail'],
  ])('should resolve from %s the url %s to %s', async (from, url, fullPath) => {
    const { nav } = setup();
    await nav.switchTab('/pages/tabBar/my/my');
    await nav.navigateTo(`/${from}`);
    await nav.navigateTo(url);
    expect(nav.current()?.fullPath).toBe(fullPath);
  });

  it('should hand a page its query keys as texts, decoded, with "=" kept inside values', async () => {
    const { nav } = setup();
    await nav.navigateTo('/pages/goods/detail?id=12&name=%E6%89%8B%E6%9C%BA&url=a=b&flag');
    expect(nav.current()?.query).toEqual({ id: '12', name: '手机', url: 'a=b', flag: '' });
  });

  it.each([
    ['navigateTo', '/pages/nowhere', /not found/],
    ['navigateTo', '/pages/tabBar/cart/cart', /switchTab/],
    ['redirectTo', '/pages/tabBar/my/my', /switchTab/],
    ['switchTab', '/pages/goods/detail', /only a tab page/],
  ] as const)('should reject %s to %s and change nothing', async (kind, url, message) => {
    const { nav, steps } = setup();
    await nav.switchTab('/pages/tabBar/index/index');
    steps.length = 0;
    await expect(nav[kind](url)).rejects.toThrow(message);
    expect(steps).toEqual([]);
    expect(nav.stack()).toHaveLength(1);
  });
});

describe('access guard', () => {
  function guarded(signedIn: boolean) {
    const context = setup();
    const refused: string[] = [];
    context.nav.setGuard(
      (route) => signedIn || OPEN.has(route),
      (route) => refused.push(`${route} from ${context.nav.current()?.fullPath}`),
    );
    return { ...context, refused };
  }

  it.each([
    [false, 'navigateTo', '/pages/goods/detail?id=12', true],
    [false, 'navigateTo', '/pages/my/order/index', false],
    [false, 'redirectTo', '/pages/my/info/index', false],
    [false, 'switchTab', '/pages/tabBar/cart/cart', false],
    [false, 'reLaunch', '/pages/tabBar/my/my', false],
    [false, 'navigateTo', '/pages/my/login/login', true],
    [true, 'navigateTo', '/pages/my/order/index', true],
  ] as const)('signed in %s: %s %s is allowed: %s', async (signedIn, kind, url, allowed) => {
    const { nav, refused } = guarded(signedIn);
    await nav.switchTab('/pages/tabBar/index/index');
    await nav[kind](url);
    expect(nav.current()?.fullPath).toBe(allowed ? url : '/pages/tabBar/index/index');
    // The refusal callback sees the page the user is still on, so login can bring them back there.
    expect(refused).toEqual(allowed ? [] : [`${url.slice(1)} from /pages/tabBar/index/index`]);
  });

  it('should check the resolved route of a relative url', async () => {
    const { nav, refused } = guarded(false);
    nav.open('/pages/goods/detail?id=1', () => {});
    await nav.navigateTo('../my/order/index');
    expect(refused).toEqual(['pages/my/order/index from /pages/goods/detail?id=1']);
  });

  it('should let tab bar taps through without asking the guard', () => {
    const { nav, refused } = guarded(false);
    nav.tapTab('pages/tabBar/index/index');
    nav.tapTab('pages/tabBar/cart/cart');
    expect(nav.current()?.route).toBe('pages/tabBar/cart/cart');
    expect(refused).toEqual([]);
  });

  it.each([
    ['/pages/my/order/index?tabIndex=2', null, '/pages/my/order/index?tabIndex=2'],
    ['/pages/goods/detail?id=5', '/pages/goods/detail?id=5', null],
    ['/pages/tabBar/category/category', '/pages/tabBar/category/category', null],
    ['/pages/tabBar/cart/cart', null, '/pages/tabBar/cart/cart'],
    ['/pages/unknown', '/pages/tabBar/index/index', null],
    ['/', '/pages/tabBar/index/index', null],
  ])('should open the address %s as %s (refused: %s)', (url, opened, refusedPath) => {
    const { nav } = guarded(false);
    const refused: string[] = [];
    nav.open(url, (fullPath) => refused.push(fullPath));
    expect(nav.current()?.fullPath ?? null).toBe(opened);
    expect(refused).toEqual(refusedPath ? [refusedPath] : []);
  });
});
