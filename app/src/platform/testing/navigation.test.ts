import { describe, expect, it } from 'vitest';

import { createRecordingNavigation } from './navigation.ts';

const HOME = '/pages/tabBar/index/index';

describe('recording navigation', () => {
  it.each([
    ['detail?id=3', '/pages/my/order/detail?id=3'],
    ['./logistics?id=3&no=SF1', '/pages/my/order/logistics?id=3&no=SF1'],
    ['../after-sales/apply?id=9', '/pages/my/after-sales/apply?id=9'],
    ['/pages/goods/detail?id=12', '/pages/goods/detail?id=12'],
  ])('should open %s from the order list as %s', async (url, fullPath) => {
    const nav = createRecordingNavigation({ pages: [HOME, '/pages/my/order/index'] });
    await nav.navigateTo(url);
    expect(nav.current()?.fullPath).toBe(fullPath);
  });

  it('should hand the query to the page as texts, a redirect keeping its own "?"', async () => {
    const nav = createRecordingNavigation({ pages: [HOME] });
    await nav.redirectTo('/pages/my/login/login?redirect=/pages/goods/detail?id=12');
    expect(nav.current()?.query).toEqual({ redirect: '/pages/goods/detail?id=12' });
    expect(nav.stack()).toHaveLength(1);
  });

  it('should keep one page per tab and drop pushed pages when switching tabs', async () => {
    const nav = createRecordingNavigation({
      pages: [HOME, '/pages/goods/detail?id=1', '/pages/goods/detail?id=2'],
    });
    await nav.switchTab('/pages/tabBar/cart/cart');
    expect(nav.paths()).toEqual(['/pages/tabBar/cart/cart']);
    await expect(nav.navigateTo('/pages/tabBar/my/my')).rejects.toThrow(
      /a tab page is opened with switchTab/,
    );
    await expect(nav.switchTab('/pages/goods/detail?id=1')).rejects.toThrow(/only a tab page/);
    expect(nav.history.map((r) => r.kind)).toEqual(['switchTab']);
  });

  it('should fail a change to a route the app does not have, and open no such page at the start', async () => {
    expect(() => createRecordingNavigation({ pages: [HOME, '/pages/goods/detial'] })).toThrow(/no page/);
    const nav = createRecordingNavigation({ pages: [HOME] });
    await expect(nav.navigateTo('/pages/goods/detial?id=1')).rejects.toThrow(/not found/);
    await nav.navigateTo('/pages/goods/detail?id=1');
    expect(nav.paths()).toEqual([HOME, '/pages/goods/detail?id=1']);
  });

  it.each([
    [1, ['/', 'goods/detail', 'my/login/login'], ['/', 'goods/detail']],
    [2, ['/', 'goods/detail', 'my/login/login'], ['/']],
    [9, ['/', 'goods/detail', 'my/login/login'], ['/']],
    [1, ['/'], ['/']],
    // A page opened from a link has nothing under it: going back brings the shopper home.
    [1, ['goods/detail'], ['/']],
  ])('should go back %i page(s) from %j to %j', async (delta, start, end) => {
    const nav = createRecordingNavigation({ pages: start.map((p) => (p === '/' ? HOME : `/pages/${p}`)) });
    await nav.navigateBack(delta);
    expect(nav.paths()).toEqual(end.map((p) => (p === '/' ? HOME : `/pages/${p}`)));
    expect(nav.history).toEqual([{ kind: 'navigateBack', delta, refused: false }]);
  });

  it('should leave the page in place when the guard refuses, then report the refused route', async () => {
    const nav = createRecordingNavigation({ pages: [HOME] });
    const refused: string[] = [];
    nav.setGuard(
      (route) => route !== 'pages/my/order/index',
      (route) => refused.push(`${route} while on ${nav.current()?.fullPath}`),
    );
    await nav.navigateTo('/pages/my/order/index?tabIndex=2');
    await nav.navigateTo('/pages/goods/detail?id=4');
    expect(refused).toEqual([`pages/my/order/index while on ${HOME}`]);
    expect(nav.paths()).toEqual([HOME, '/pages/goods/detail?id=4']);
    expect(nav.history.map((r) => [r.kind, r.route, r.refused])).toEqual([
      ['navigateTo', 'pages/my/order/index', true],
      ['navigateTo', 'pages/goods/detail', false],
    ]);
  });
});
