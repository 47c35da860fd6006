import { describe, expect, it } from 'vitest';

import { installTestPlatform, type EndpointReply, type TestPlatform } from '@/platform/testing/index.ts';
import { pageCases, type MountedPage } from '@/platform/testing/mount-page.ts';
import { watchNetwork } from '@/platform/network.ts';

import Category from './category.vue';
import { handleCategoryAnswer, initialCategoryState, type CategoryRecord } from './category.ts';

const ROUTE = 'pages/tabBar/category/category';

const TEA: CategoryRecord = { id: 1, class_name: '茗茶', class_image: '/c/tea.jpg' };
const FRUIT: CategoryRecord = { id: 6, class_name: '水果', class_image: '' };
const SNACK: CategoryRecord = { id: 11, class_name: '零食', class_image: '/c/snack.jpg' };
const CHILDREN: Record<number, CategoryRecord[]> = {
  0: [TEA, FRUIT, SNACK],
  1: [
    { id: 2, class_name: '绿茶', class_image: '/c/green.jpg' },
    { id: 3, class_name: '红茶', class_image: '/c/black.jpg' },
  ],
  6: [{ id: 7, class_name: '柑橘', class_image: '/c/orange.jpg' }],
  11: [{ id: 12, class_name: '坚果', class_image: '/c/nuts.jpg' }],
};

const tree = (request: { data: Record<string, unknown> }): EndpointReply<'goods_class_list'> => ({
  code: 0,
  data: CHILDREN[Number(request.data.pid)] ?? [],
});

let t: TestPlatform;
const { open: openCategory } = pageCases(Category, ROUTE, (platform) => (t = platform));

const asked = () => t.http.sent('goods_class_list').map((r) => r.data.pid);
const rows = (page: MountedPage) => page.wrapper.findAll('.category__row');
const activeRow = (page: MountedPage) => page.wrapper.find('.category__row--active').text();
const cells = (page: MountedPage) => page.wrapper.findAll('.vl-entry-grid__title').map((cell) => cell.text());

describe('handleCategoryAnswer', () => {
  it('should take the first non-empty answer as the top level and ask for its first category', () => {
    const { state, next } = handleCategoryAnswer(initialCategoryState(), [TEA, FRUIT]);
    expect(next).toBe(1);
    expect(state).toMatchObject({ pid: 1, categoryList: [TEA, FRUIT], subCategoryList: [], first: false });
    expect(state.currentCategory).toEqual(TEA);
  });

  it('should take an empty first answer as children of nothing and ask no further', () => {
    const { state, next } = handleCategoryAnswer(initialCategoryState(), []);
    expect(next).toBeNull();
    expect(state).toMatchObject({ pid: 0, categoryList: [], subCategoryList: [], first: false });
    expect(state.currentCategory).toBeNull();
  });

  it('should take a later answer as the children of the chosen category', () => {
    const top = handleCategoryAnswer(initialCategoryState(), [TEA, FRUIT]).state;
    const { state, next } = handleCategoryAnswer({ ...top, pid: 6 }, CHILDREN[6]!);
    expect(next).toBeNull();
    expect(state.subCategoryList).toEqual(CHILDREN[6]);
    expect(state.currentCategory).toEqual(FRUIT);
  });
});

describe('Category', () => {
  it("should show the top level with its first category chosen, then that category's banner and children", async () => {
    t.respond('goods_class_list', tree);
    const page = await openCategory();

    expect(asked()).toEqual([0, 1]);
    expect(rows(page).map((row) => row.text())).toEqual(['茗茶', '水果', '零食']);
    expect(activeRow(page)).toBe('茗茶');
    expect(page.wrapper.find('img.category__banner').attributes('src')).toBe('/c/tea.jpg');
    expect(cells(page)).toEqual(['绿茶', '红茶']);
  });

  it('should leave both columns empty and send no second request for an empty top level', async () => {
    t.respond('goods_class_list', { code: 0, data: [] });
    const page = await openCategory();
    expect(asked()).toEqual([0]);
    expect(rows(page)).toHaveLength(0);
    expect(page.wrapper.find('img.category__banner').exists()).toBe(false);
    expect(cells(page)).toEqual([]);
  });

  it('should show a chosen category without class_image with no banner but its children', async () => {
    t.respond('goods_class_list', tree);
    const page = await openCategory();
    await rows(page)[1]!.trigger('click');
    await t.settle();

    expect(asked()).toEqual([0, 1, 6]);
    expect(activeRow(page)).toBe('水果');
    expect(page.wrapper.find('img.category__banner').exists()).toBe(false);
    expect(cells(page)).toEqual(['柑橘']);
  });

  it('should show the last chosen category when an earlier answer arrives after it', async () => {
    t.respond('goods_class_list', tree);
    const page = await openCategory();
    let answerFruit: (reply: EndpointReply<'goods_class_list'>) => void = () => {};
    t.respond(
      'goods_class_list',
      () => new Promise<EndpointReply<'goods_class_list'>>((resolve) => (answerFruit = resolve)),
      {
        code: 0,
        data: CHILDREN[11]!,
      },
    );
    await rows(page)[1]!.trigger('click');
    await rows(page)[2]!.trigger('click');
    await t.settle();
    answerFruit({ code: 0, data: CHILDREN[6]! });
    await t.settle();

    expect(activeRow(page)).toBe('零食');
    expect(cells(page)).toEqual(['坚果']);
    expect(page.wrapper.find('img.category__banner').attributes('src')).toBe('/c/snack.jpg');
  });

  it.each<[string, EndpointReply<'goods_class_list'>]>([
    ['fails', { fail: 'offline' }],
    ['answers another code', { code: 9999, msg: '系统繁忙' }],
  ])('should keep the shown category chosen when asking for another one %s', async (_, reply) => {
    t.respond('goods_class_list', tree);
    const page = await openCategory();
    t.respond('goods_class_list', reply);
    await rows(page)[2]!.trigger('click');
    await t.settle();

    expect(activeRow(page)).toBe('茗茶');
    expect(cells(page)).toEqual(['绿茶', '红茶']);
  });

  it.each([
    ['the banner', 'img.category__banner', '/pages/goods/category?id=1&from=category&title=茗茶'],
    ['a subcategory', '.vl-entry-grid__entry', '/pages/goods/category?id=2&from=subCategory&title=绿茶'],
  ])('should open the goods list from %s', async (_, selector, url) => {
    t.respond('goods_class_list', tree);
    const page = await openCategory();
    await page.wrapper.find(selector).trigger('click');
    expect(t.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url });
  });

  it('should not ask again when the tab is shown again', async () => {
    t.respond('goods_class_list', tree);
    const page = await openCategory();
    await page.hide();
    await page.show();
    await t.settle();
    expect(asked()).toEqual([0, 1]);
  });

  it('should load the tree once the connection is back after a start without one', async () => {
    t = installTestPlatform({ pages: [`/${ROUTE}`], online: false });
    watchNetwork(t.network);
    t.respond('goods_class_list', { fail: 'offline' }, tree);
    const page = await openCategory();
    expect(rows(page)).toHaveLength(0);

    t.network.setOnline(true);
    await t.settle();
    expect(asked()).toEqual([0, 0, 1]);
    expect(activeRow(page)).toBe('茗茶');
    expect(cells(page)).toEqual(['绿茶', '红茶']);
  });
});
