import { beforeEach, describe, expect, it } from 'vitest';

import { installTestPlatform } from '@/platform/testing/index.ts';

import { usePagedList, type ListPage } from './use-paged-list.ts';

interface Call {
  page: number;
  limit: number;
  resolve(answer: ListPage<number> | null): void;
  reject(error: unknown): void;
}

/** A loader whose requests wait until the test answers them, so "on its way" can be seen. */
function pendingLoader() {
  const calls: Call[] = [];
  const load = (page: number, limit: number) =>
    new Promise<ListPage<number> | null>((resolve, reject) => calls.push({ page, limit, resolve, reject }));
  return { calls, load };
}

/** Page `page` of a shop with `count` goods numbered from 1. */
function shopPage(count: number, page: number, limit = 10, level?: number): ListPage<number> {
  const first = (page - 1) * limit + 1;
  const items = Array.from({ length: Math.max(0, Math.min(limit, count - first + 1)) }, (_, i) => first + i);
  return { count, items, ...(level !== undefined ? { level } : {}) };
}

/** A loader that answers at once from a shop of `count` goods, and counts the pages asked for. */
function shopLoader(count: number) {
  const pages: number[] = [];
  const load = async (page: number, limit: number) => {
    pages.push(page);
    return shopPage(count, page, limit, 3);
  };
  return { pages, load };
}

beforeEach(() => {
  installTestPlatform();
});

describe('usePagedList', () => {
  it('should load 10, 10 and 5 of 25 goods on two scrolls and find the end on the third without a request', async () => {
    const shop = shopLoader(25);
    const goods = usePagedList({ load: shop.load });

    await goods.loadPage();
    expect(goods.list.value).toHaveLength(10);
    expect(goods.total.value).toBe(25);
    expect(goods.level.value).toBe(3);
    expect(goods.status.value).toBe('more');
    expect(goods.showFooter.value).toBe(true);

    await goods.reachBottom();
    expect(goods.list.value).toHaveLength(20);
    // The footer keeps saying "加载中..." after the page came, until the next scroll to the end.
    expect(goods.status.value).toBe('loading');

    await goods.reachBottom();
    expect(goods.list.value).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(goods.currentPage.value).toBe(3);
    expect(goods.status.value).toBe('loading');

    await goods.reachBottom();
    expect(goods.status.value).toBe('noMore');
    expect(shop.pages).toEqual([1, 2, 3]);
  });

  it.each([0, 5, 10])(
    'should never show the footer nor ask again when the shop has %i goods',
    async (count) => {
      const shop = shopLoader(count);
      const goods = usePagedList({ load: shop.load });
      await goods.loadPage();
      expect(goods.showFooter.value).toBe(false);

      await goods.reachBottom();
      expect(goods.showFooter.value).toBe(false);
      expect(shop.pages).toEqual([1]);
    },
  );

  it('should ask with the page size and count an absent level as 0', async () => {
    const loader = pendingLoader();
    const goods = usePagedList({ load: loader.load, pageSize: 10 });
    void goods.loadPage();
    expect(loader.calls.map(({ page, limit }) => ({ page, limit }))).toEqual([{ page: 1, limit: 10 }]);
    loader.calls[0]!.resolve(shopPage(3, 1));
    await Promise.resolve();
    expect(goods.level.value).toBe(0);
    expect(goods.list.value).toEqual([1, 2, 3]);
  });

  it('should send one request at a time: a scroll while a page is on its way asks for nothing', async () => {
    const loader = pendingLoader();
    const goods = usePagedList({ load: loader.load });
    const first = goods.loadPage();
    await goods.reachBottom();
    loader.calls[0]!.resolve(shopPage(30, 1));
    await first;

    const second = goods.reachBottom();
    void goods.reachBottom();
    expect(loader.calls.map((c) => c.page)).toEqual([1, 2]);
    loader.calls[1]!.resolve(shopPage(30, 2));
    await second;
    expect(goods.list.value).toHaveLength(20);
    expect(goods.currentPage.value).toBe(2);
  });

  it.each([
    ['fails', (call: Call) => call.reject(new Error('offline'))],
    ['answers another code', (call: Call) => call.resolve(null)],
  ])('should ask for the same page again on the next scroll when that page %s', async (_, answer) => {
    const loader = pendingLoader();
    const goods = usePagedList({ load: loader.load });
    const first = goods.loadPage();
    loader.calls[0]!.resolve(shopPage(25, 1));
    await first;

    const second = goods.reachBottom();
    answer(loader.calls[1]!);
    await second;
    expect(goods.list.value).toHaveLength(10);
    expect(goods.total.value).toBe(25);
    expect(goods.status.value).toBe('more');

    void goods.reachBottom();
    expect(loader.calls.map((c) => c.page)).toEqual([1, 2, 2]);
  });

  it('should start again from page 1 on reload and drop the answer of a request made before it', async () => {
    const loader = pendingLoader();
    let settledCount = 0;
    const goods = usePagedList({ load: loader.load, onSettled: () => settledCount++ });
    const first = goods.loadPage();
    loader.calls[0]!.resolve(shopPage(25, 1));
    await first;
    const stale = goods.reachBottom();

    const reloaded = goods.reload();
    expect(goods.list.value).toEqual([]);
    expect(goods.total.value).toBe(0);
    expect(goods.status.value).toBe('more');
    expect(goods.currentPage.value).toBe(1);
    expect(goods.settled.value).toBe(false);

    loader.calls[1]!.resolve(shopPage(25, 2));
    await stale;
    expect(goods.list.value).toEqual([]);
    expect(goods.loading.value).toBe(true);

    loader.calls[2]!.resolve({ count: 2, items: [101, 102] });
    await reloaded;
    expect(goods.list.value).toEqual([101, 102]);
    expect(goods.settled.value).toBe(true);
    expect(loader.calls.map((c) => c.page)).toEqual([1, 2, 1]);
    // The spinner stops for the first page and the reload, not for the dropped answer.
    expect(settledCount).toBe(2);
  });
});
