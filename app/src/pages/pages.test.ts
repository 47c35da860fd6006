import { describe, expect, it } from 'vitest';

import { pageComponents, sheetComponents } from './components.ts';
import { GLYPH, openPages, pages, pageSpec, tabPages } from './pages.ts';

describe('page registry', () => {
  it('should declare 42 distinct routes with the four tabs first', () => {
    expect(new Set(pages.map((p) => p.route)).size).toBe(42);
    expect(tabPages).toEqual([
      'pages/tabBar/index/index',
      'pages/tabBar/category/category',
      'pages/tabBar/cart/cart',
      'pages/tabBar/my/my',
    ]);
  });

  it('should list only real routes (and the root) as open pages', () => {
    expect(openPages.filter((route) => route !== '/' && !pageSpec(route))).toEqual([]);
  });

  it('should give every bare page only button 0 at the left with the back glyph', () => {
    const bare = pages.filter((p) => p.titleBar === 'bare');
    expect(bare.map((p) => p.route)).toEqual([
      'pages/home/web-view/index',
      'pages/my/login/login',
      'pages/my/game/index',
      'pages/my/customer-service/index',
    ]);
    for (const page of bare) expect(page.buttons).toEqual([{ side: 'left', glyph: GLYPH.back }]);
  });

  it.each([
    ['pages/cart/submit-order/submit-order', 'pay', 'bottom', 590],
    ['pages/my/order/index', 'payment', 'bottom', 590],
    ['pages/my/order/detail', 'payment2', 'bottom', 590],
    ['pages/my/after-sales/apply', 'reason', 'bottom', 590],
    ['pages/my/beans/exchange', 'exchange', 'bottom', 472],
    ['pages/my/beans/index', 'explain', 'centre', 900],
  ])('should host on %s the sheet %s, a %s sheet %i units high', (route, id, kind, height) => {
    expect(pageSpec(route)?.sheets).toMatchObject([{ id, kind, height }]);
  });

  // Each page is compiled on its first import: all of them take a minute on a busy machine.
  it('should load every page and sheet component it names', async () => {
    const loaders = pages.flatMap((p) => [p.component, ...p.sheets.map((s) => s.component)]);
    const modules = await Promise.all(loaders.map((load) => load()));
    expect(modules.filter((m) => !m.default)).toEqual([]);
    expect(modules).toHaveLength(48);
  }, 120_000);

  it('should keep in the lazy loaders exactly the pages and sheets other than the start page', () => {
    expect(Object.keys(pageComponents).sort()).toEqual(
      pages
        .slice(1)
        .map((p) => p.route)
        .sort(),
    );
    expect(Object.keys(sheetComponents).sort()).toEqual(
      pages.flatMap((p) => p.sheets.map((s) => s.id)).sort(),
    );
  });
});
