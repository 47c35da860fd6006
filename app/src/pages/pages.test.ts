import { describe, expect, it } from 'vitest';

import { pageSpec, routes } from '@/routes.ts';

import { pageComponents, sheetComponents } from './components.ts';
import { registerPages } from './pages.ts';

describe('page registry', () => {
  // Each page is compiled on its first import: all of them take a minute on a busy machine.
  it('should load the component of every route and sheet of the route table', async () => {
    registerPages();
    const specs = routes.map((r) => pageSpec(r.route)!);
    const loaders = specs.flatMap((p) => [p.component, ...p.sheets.map((s) => s.component)]);
    const modules = await Promise.all(loaders.map((load) => load()));
    expect(modules.filter((m) => !m.default)).toEqual([]);
    expect(modules).toHaveLength(48);
  }, 120_000);

  it('should keep in the lazy loaders exactly the pages and sheets other than the start page', () => {
    expect(Object.keys(pageComponents).sort()).toEqual(
      routes
        .slice(1)
        .map((r) => r.route)
        .sort(),
    );
    expect(Object.keys(sheetComponents).sort()).toEqual(
      routes.flatMap((r) => r.sheets.map((s) => s.id)).sort(),
    );
  });

  it('should answer one spec per route from one change to the next, and none for a route of no page', () => {
    registerPages();
    expect(pageSpec('pages/goods/detail')).toBe(pageSpec('pages/goods/detail'));
    expect(pageSpec('pages/goods/detial')).toBeUndefined();
  });
});
