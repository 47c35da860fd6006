import { beforeAll, describe, expect, it, vi } from 'vitest';

import { installTestPlatform, type EndpointResponder, type TestPlatform } from '@/platform/testing/index.ts';
import { pageCases } from '@/platform/testing/mount-page.ts';
import { watchNetwork } from '@/platform/network.ts';

import Home from './index.vue';

const ROUTE = 'pages/tabBar/index/index';

const tile = (id: number) => ({
  goods_id: id,
  goods_images: [`/uploads/goods/${id}.jpg`],
  goods_title: `商品${id}`,
  price_min: '19.90',
  vl_beans: '2',
  exp: 19,
});

/** home_goods from a shop of `count` goods, answering the page asked for. */
const recommended =
  (count: number, level = 0): EndpointResponder<'home_goods'> =>
  (request) => {
    const page = Number(request.data.page);
    const limit = Number(request.data.limit);
    const ids = Array.from({ length: count }, (_, i) => i + 1).slice((page - 1) * limit, page * limit);
    return { code: 0, data: { count, list: ids.map(tile), level } };
  };

const BLOCKS = {
  banner: [
    { id: 1, image: '/uploads/b1.jpg', skip_type: 1, skip_value: '6' },
    { id: 2, image: '/uploads/b2.jpg', skip_type: 2, skip_value: '13' },
  ],
  icon: [
    { id: 1, image: '/uploads/i1.png', title: '服装', skip_type: 1, skip_value: '7' },
    { id: 2, image: '/uploads/i2.png', title: '我的', skip_type: 3, skip_value: '/pages/tabBar/my/my' },
  ],
  bulletin: { id: 4, title: '春茶季发货安排' },
  market: [
    { id: 1, title: '春茶上新', subhead: '明前头采', main_image: '/m1.jpg', second_image: '/s1.jpg' },
    { id: 2, title: '当季鲜果', subhead: '产地直发', main_image: '/m2.jpg', second_image: '/s2.jpg' },
  ],
};

// The carousel and the grid arrive as chunks of their own; here they are fetched before the pages mount.
beforeAll(async () => {
  await Promise.all([
    import('./BannerSwipe.vue'),
    import('@/components/vl-goods/index.ts'),
    import('@/components/vl-load-more/index.ts'),
  ]);
});

let t: TestPlatform;
const { mountPage, open } = pageCases(Home, ROUTE, (platform) => (t = platform));

/** The home tab as the shopper sees it once its first banner has arrived, when that picture has one. */
async function openHome() {
  const page = await open();
  const still = page.wrapper.find('.home__banner-still');
  if (still.exists()) {
    await still.trigger('load');
    await t.settle();
  }
  return page;
}

const footer = (page: ReturnType<typeof mountPage>) => page.wrapper.find('.vl-load-more');

describe('Home', () => {
  it('should load the blocks and the first page of goods together, without the loading indicator for goods', async () => {
    t.respond('home_show', { code: 0, data: BLOCKS });
    t.respond('home_goods', recommended(3, 2));
    const page = await openHome();

    expect(t.requests.map((r) => r.name).sort()).toEqual(['home_goods', 'home_show']);
    expect(t.http.sent('home_goods')[0]!.data).toMatchObject({ page: 1, limit: 10, hideLoading: true });
    const text = page.wrapper.text();
    expect(page.wrapper.findAll('.banner-swipe__image')).toHaveLength(2);
    expect(text).toContain('服装');
    expect(text).toContain('春茶季发货安排');
    expect(text).toContain('更多');
    expect(text).toContain('HOT');
    expect(page.wrapper.findAll('.vl-goods__tile')).toHaveLength(3);
    // Level 2 shows what a purchase earns.
    expect(text).toContain('+2 Velora豆');
  });

  it('should draw the first banner as a still picture and bring the carousel and the grid once it has arrived', async () => {
    t.respond('home_show', { code: 0, data: BLOCKS });
    t.respond('home_goods', recommended(3));
    const page = mountPage(Home, { route: ROUTE });
    await t.settle();
    const still = page.wrapper.find('.home__banner-still');
    expect(still.attributes('src')).toBe('/uploads/b1.jpg');
    expect(page.wrapper.find('.banner-swipe').exists()).toBe(false);
    expect(page.wrapper.findAll('.vl-goods__tile')).toHaveLength(0);

    await still.trigger('load');
    await vi.waitFor(() => expect(page.wrapper.findAll('.banner-swipe__image')).toHaveLength(2));
    expect(page.wrapper.find('.home__banner-still').exists()).toBe(false);
    await vi.waitFor(() => expect(page.wrapper.findAll('.vl-goods__tile')).toHaveLength(3));
  });

  it('should bring the grid without waiting for a banner when there is none', async () => {
    t.respond('home_show', { code: 0, data: { ...BLOCKS, banner: [] } });
    t.respond('home_goods', recommended(3));
    const page = await openHome();
    await vi.waitFor(() => expect(page.wrapper.findAll('.vl-goods__tile')).toHaveLength(3));
  });

  it.each([
    ['no blocks at all', {}],
    ['empty lists and a notice without fields', { banner: [], icon: [], market: [], bulletin: {} }],
  ])('should leave out every block for %s', async (_, data) => {
    t.respond('home_show', { code: 0, data });
    const page = await openHome();
    expect(page.wrapper.find('.home__banner').exists()).toBe(false);
    expect(page.wrapper.find('.home__entries').exists()).toBe(false);
    expect(page.wrapper.find('.home__notice').exists()).toBe(false);
    expect(page.wrapper.find('.home__market').exists()).toBe(false);
  });

  it('should page 25 goods down to "我是有底线的~~" on the third scroll without a fourth request', async () => {
    t.respond('home_goods', recommended(25));
    const page = await openHome();
    expect(footer(page).text()).toBe('上拉加载更多');

    await page.reachBottom();
    await t.settle();
    expect(page.wrapper.findAll('.vl-goods__tile')).toHaveLength(20);
    expect(footer(page).text()).toBe('加载中...');

    await page.reachBottom();
    await t.settle();
    expect(page.wrapper.findAll('.vl-goods__tile')).toHaveLength(25);

    await page.reachBottom();
    await t.settle();
    expect(footer(page).text()).toBe('我是有底线的~~');
    expect(t.http.sent('home_goods').map((r) => r.data.page)).toEqual([1, 2, 3]);
  });

  it.each([5, 10])(
    'should never show the footer with %i goods, also after scrolling to the end',
    async (count) => {
      t.respond('home_goods', recommended(count));
      const page = await openHome();
      await page.reachBottom();
      await t.settle();
      expect(page.wrapper.findAll('.vl-goods__tile')).toHaveLength(count);
      expect(footer(page).exists()).toBe(false);
      expect(t.http.sent('home_goods')).toHaveLength(1);
    },
  );

  it('should start again from page 1 on pull-to-refresh and stop the spinner once the blocks answer', async () => {
    t.respond('home_show', { code: 0, data: BLOCKS });
    t.respond('home_goods', recommended(25));
    const page = await openHome();
    await page.reachBottom();
    await t.settle();
    expect(page.wrapper.findAll('.vl-goods__tile')).toHaveLength(20);

    t.respond('home_goods', 'hang');
    await page.pullDownRefresh();
    expect(page.refreshing()).toBe(true);
    expect(page.wrapper.findAll('.vl-goods__tile')).toHaveLength(0);
    await t.settle();
    expect(page.refreshing()).toBe(false);
    expect(t.http.sent('home_show')).toHaveLength(2);
    expect(t.http.sent('home_goods').map((r) => r.data.page)).toEqual([1, 2, 1]);
  });

  it('should stop the spinner and keep the blocks when home_show fails on refresh', async () => {
    t.respond('home_show', { code: 0, data: BLOCKS }, { fail: 'offline' });
    const page = await openHome();
    await page.pullDownRefresh();
    await t.settle();
    expect(page.refreshing()).toBe(false);
    expect(page.wrapper.text()).toContain('春茶季发货安排');
  });

  it.each([
    ['a banner', '.banner-swipe__slide', 0, '/pages/goods/category?id=6&from=home&title='],
    ['a quick entry', '.vl-entry-grid__entry', 0, '/pages/goods/category?id=7&from=home&title=服装'],
    ['the notice', '.home__notice-title', 0, '/pages/home/notice/detail?id=4'],
    ['"更多"', '.home__notice-more', 0, '/pages/home/notice/list'],
    [
      'the large subject',
      '.home__subject--main',
      0,
      '/pages/goods/subject?id=1&title=春茶上新&banner=/s1.jpg',
    ],
    ['a side subject', '.home__subject--side', 0, '/pages/goods/subject?id=2&title=当季鲜果&banner=/s2.jpg'],
  ])('should open the right page from %s', async (_, selector, index, url) => {
    t.respond('home_show', { code: 0, data: BLOCKS });
    const page = await openHome();
    await page.wrapper.findAll(selector)[index]!.trigger('click');
    await t.settle();
    expect(t.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url });
  });

  it('should switch to the profile tab from a quick entry that names it', async () => {
    t.respond('home_show', { code: 0, data: BLOCKS });
    const page = await openHome();
    await page.wrapper.findAll('.vl-entry-grid__entry')[1]!.trigger('click');
    await t.settle();
    expect(t.navigation.paths()).toEqual(['/pages/tabBar/my/my']);
  });

  it('should not ask again when the tab is shown again', async () => {
    const page = await openHome();
    await page.hide();
    await page.show();
    await t.settle();
    expect(t.requests.map((r) => r.name).sort()).toEqual(['home_goods', 'home_show']);
  });

  it('should cover the page while offline and load what failed once the connection is back', async () => {
    t = installTestPlatform({ pages: [`/${ROUTE}`], online: false });
    watchNetwork(t.network);
    t.respond('home_show', { fail: 'offline' }, { code: 0, data: BLOCKS });
    t.respond('home_goods', { fail: 'offline' }, recommended(3));
    const page = await openHome();
    expect(page.wrapper.text()).toContain('网络不给力，请检查网络设置');
    expect(page.wrapper.findAll('.vl-goods__tile')).toHaveLength(0);

    t.network.setOnline(true);
    await t.settle();
    expect(page.wrapper.text()).not.toContain('网络不给力，请检查网络设置');
    expect(page.wrapper.text()).toContain('春茶季发货安排');
    expect(page.wrapper.findAll('.vl-goods__tile')).toHaveLength(3);
    expect(t.http.sent('home_goods').map((r) => r.data.page)).toEqual([1, 1]);
  });

  it('should ask again only for what had not loaded when the connection comes back', async () => {
    t = installTestPlatform({ pages: [`/${ROUTE}`] });
    watchNetwork(t.network);
    t.respond('home_show', { code: 0, data: BLOCKS });
    t.respond('home_goods', { fail: 'offline' }, recommended(3));
    const page = await openHome();
    t.network.setOnline(false);
    await t.settle();
    t.network.setOnline(true);
    await t.settle();
    expect(t.http.sent('home_show')).toHaveLength(1);
    expect(page.wrapper.findAll('.vl-goods__tile')).toHaveLength(3);
  });
});
