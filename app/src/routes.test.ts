import { describe, expect, it } from 'vitest';

import { GLYPH, routes, routeSpec, tabRoutes } from './routes.ts';

describe('route table', () => {
  it('should declare 42 distinct routes with the four tabs first', () => {
    expect(new Set(routes.map((r) => r.route)).size).toBe(42);
    expect(tabRoutes).toEqual([
      'pages/tabBar/index/index',
      'pages/tabBar/category/category',
      'pages/tabBar/cart/cart',
      'pages/tabBar/my/my',
    ]);
    expect(routes.slice(0, 4).map((r) => r.route)).toEqual(tabRoutes);
  });

  it('should need a session for every page but the shop window, signing in and the terms', () => {
    expect(routes.filter((r) => r.open).map((r) => r.route)).toEqual([
      'pages/tabBar/index/index',
      'pages/tabBar/category/category',
      'pages/home/search/search',
      'pages/home/web-view/index',
      'pages/home/notice/list',
      'pages/home/notice/detail',
      'pages/goods/category',
      'pages/goods/subject',
      'pages/goods/detail',
      'pages/my/login/login',
      'pages/my/register/register',
      'pages/my/forget/forget',
      'pages/my/terms/terms',
    ]);
  });

  it('should give every bare page only button 0 at the left with the back glyph', () => {
    const bare = routes.filter((r) => r.titleBar === 'bare');
    expect(bare.map((r) => r.route)).toEqual([
      'pages/home/web-view/index',
      'pages/my/login/login',
      'pages/my/game/index',
      'pages/my/customer-service/index',
    ]);
    for (const route of bare) expect(route.buttons).toEqual([{ side: 'left', glyph: GLYPH.back }]);
  });

  it.each([
    ['pages/cart/submit-order/submit-order', 'pay', 'bottom', 590],
    ['pages/my/order/index', 'payment', 'bottom', 590],
    ['pages/my/order/detail', 'payment2', 'bottom', 590],
    ['pages/my/after-sales/apply', 'reason', 'bottom', 590],
    ['pages/my/beans/exchange', 'exchange', 'bottom', 472],
    ['pages/my/beans/index', 'explain', 'centre', 900],
  ])('should host on %s the sheet %s, a %s sheet %i units high', (route, id, kind, height) => {
    expect(routeSpec(route)?.sheets).toEqual([expect.objectContaining({ id, kind, height })]);
  });
});
