import { beforeEach, describe, expect, it } from 'vitest';

import { installTestPlatform, type EndpointResponder, type TestPlatform } from '@/platform/testing/index.ts';
import { mountPageUnloadedAfterEach } from '@/platform/testing/mount-page.ts';
import { watchNetwork } from '@/platform/network.ts';

import GoodsCategory from './category.vue';
import { categoryListFields } from './category.ts';

const ROUTE = 'pages/goods/category';

const tile = (id: number) => ({
  goods_id: id,
  goods_images: [],
  goods_title: `商品${id}`,
  price_min: '9.90',
  vl_beans: '1',
  exp: 9,
});

/** goods_list from a category of `count` goods, answering the page asked for. */
const category =
  (count: number): EndpointResponder<'goods_list'> =>
  (request) => {
    const page = Number(request.data.page);
    const ids = Array.from({ length: count }, (_, i) => i + 1).slice((page - 1) * 10, page * 10);
    return { code: 0, data: { count, goods: ids.map(tile), level: 1 } };
  };

let t: TestPlatform;
beforeEach(() => {
  t = installTestPlatform();
});

const mountPage = mountPageUnloadedAfterEach();

async function openList(query: Record<string, string>) {
  const page = mountPage(GoodsCategory, { route: ROUTE, query });
  await t.settle();
  return page;
}

const sent = () => t.http.sent('goods_list').map((r) => r.data);
const tiles = (page: ReturnType<typeof mountPage>) => page.wrapper.findAll('.vl-goods__tile');
const tapFilter = async (page: ReturnType<typeof mountPage>, text: string) => {
  await page.wrapper
    .findAll('.vl-filter-bar__entry')
    .find((entry) => entry.text() === text)!
    .trigger('click');
  await t.settle();
};

describe('categoryListFields', () => {
  it.each([
    ['home', { home_class: 7 }],
    ['category', { class_one: 7 }],
    ['subCategory', { class_two: 7 }],
    ['', { home_class: 7 }],
    ['search', { home_class: 7 }],
  ])('should ask an opener "%s" by its category field', (from, field) => {
    expect(categoryListFields('7', from, 0, 1, 10)).toEqual({ ...field, page: 1, limit: 10 });
  });

  it('should add sales 1 only for the sales order', () => {
    expect(categoryListFields('7', 'category', 1, 3, 10)).toEqual({
      class_one: 7,
      sales: 1,
      page: 3,
      limit: 10,
    });
    expect(categoryListFields('7', 'category', 0, 3, 10)).not.toHaveProperty('sales');
  });
});

describe('GoodsCategory', () => {
  it.each([
    ['a home icon', 'home', 'home_class'],
    ['the category banner', 'category', 'class_one'],
    ['a subcategory', 'subCategory', 'class_two'],
  ])('should ask for the goods of a list opened from %s by %s', async (_, from, field) => {
    t.respond('goods_list', category(3));
    const page = await openList({ id: '12', from, title: '绿茶' });
    expect(sent()).toEqual([{ [field]: 12, page: 1, limit: 10 }]);
    expect(tiles(page)).toHaveLength(3);
  });

  it.each([
    [{ id: '1', from: 'home', title: '服装' }, '服装'],
    [{ id: '1', from: 'home', title: '' }, '分类列表'],
    [{ id: '1', from: 'home' }, '分类列表'],
  ])('should title the list opened with %o "%s"', async (query, title) => {
    const page = await openList(query);
    expect(page.title()).toBe(title);
  });

  it('should send sales 1 with every page after "销量" is tapped, and drop it again for "综合"', async () => {
    t.respond('goods_list', category(25));
    const page = await openList({ id: '1', from: 'category', title: '茗茶' });
    await page.reachBottom();
    await t.settle();
    expect(tiles(page)).toHaveLength(20);

    await tapFilter(page, '销量');
    expect(tiles(page)).toHaveLength(10);
    await page.reachBottom();
    await t.settle();
    await tapFilter(page, '销量');
    await tapFilter(page, '综合');

    expect(sent().map((d) => [d.page, d.sales])).toEqual([
      [1, undefined],
      [2, undefined],
      [1, 1],
      [2, 1],
      [1, 1],
      [1, undefined],
    ]);
  });

  it('should show the footer states over 25 goods and never for 10', async () => {
    t.respond('goods_list', category(25));
    const page = await openList({ id: '1', from: 'category' });
    const footer = () => page.wrapper.find('.vl-load-more');
    expect(footer().text()).toBe('上拉加载更多');
    for (let i = 0; i < 3; i++) {
      await page.reachBottom();
      await t.settle();
    }
    expect(tiles(page)).toHaveLength(25);
    expect(footer().text()).toBe('我是有底线的~~');

    t.respond('goods_list', category(10));
    await page.pullDownRefresh();
    await t.settle();
    await page.reachBottom();
    await t.settle();
    expect(tiles(page)).toHaveLength(10);
    expect(footer().exists()).toBe(false);
  });

  it.each([
    ['answers', category(25)],
    ['fails', { fail: 'offline' } as const],
  ])(
    'should reload from page 1 on pull-to-refresh and stop the spinner when the page %s',
    async (_, reply) => {
      t.respond('goods_list', category(25));
      const page = await openList({ id: '1', from: 'home' });
      await page.reachBottom();
      await t.settle();

      t.respond('goods_list', reply);
      await page.pullDownRefresh();
      expect(page.refreshing()).toBe(true);
      await t.settle();
      expect(page.refreshing()).toBe(false);
      expect(sent().map((d) => d.page)).toEqual([1, 2, 1]);
    },
  );

  it('should load the list once the connection is back, and leave a loaded list alone', async () => {
    t = installTestPlatform({ online: false });
    watchNetwork(t.network);
    t.respond('goods_list', { fail: 'offline' }, category(3));
    const page = await openList({ id: '1', from: 'home' });
    expect(tiles(page)).toHaveLength(0);

    t.network.setOnline(true);
    await t.settle();
    expect(tiles(page)).toHaveLength(3);

    t.network.setOnline(false);
    await t.settle();
    t.network.setOnline(true);
    await t.settle();
    expect(sent()).toHaveLength(2);
  });
});
