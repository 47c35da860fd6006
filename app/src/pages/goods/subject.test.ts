import { beforeEach, describe, expect, it } from 'vitest';

import { installTestPlatform, type TestPlatform } from '@/platform/testing/index.ts';
import { mountPageUnloadedAfterEach } from '@/platform/testing/mount-page.ts';

import GoodsSubject from './subject.vue';

const ROUTE = 'pages/goods/subject';

const goods = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    goods_id: i + 1,
    goods_images: [`/g/${i + 1}.jpg`],
    goods_title: `商品${i + 1}`,
    price_min: '5.00',
    vl_beans: '0',
    exp: 0,
  }));

let t: TestPlatform;
beforeEach(() => {
  t = installTestPlatform();
});

const mountPage = mountPageUnloadedAfterEach();

async function openSubject(query: Record<string, string>) {
  const page = mountPage(GoodsSubject, { route: ROUTE, query });
  await t.settle();
  return page;
}

describe('GoodsSubject', () => {
  it("should ask for the subject's goods by mark_id under its title and banner", async () => {
    t.respond('goods_list', { code: 0, data: { count: 2, goods: goods(2), level: 0 } });
    const page = await openSubject({ id: '3', title: '春茶上新', banner: '/s/banner.jpg' });

    expect(t.http.sent('goods_list').map((r) => r.data)).toEqual([{ mark_id: 3, page: 1, limit: 10 }]);
    expect(page.title()).toBe('春茶上新');
    expect(page.wrapper.find('.goods-subject__banner').attributes('src')).toBe('/s/banner.jpg');
    expect(page.wrapper.findAll('.vl-goods__tile')).toHaveLength(2);
    // Level 0: no rewards on the tiles.
    expect(page.wrapper.text()).not.toContain('Velora豆');
  });

  it('should put the grid at the top and use the default title when opened without banner and title', async () => {
    t.respond('goods_list', { code: 0, data: { count: 1, goods: goods(1), level: 0 } });
    const page = await openSubject({ id: '3' });
    expect(page.title()).toBe('活动专题页');
    expect(page.wrapper.find('.goods-subject__banner').exists()).toBe(false);
    expect(page.wrapper.find('.goods-subject > :first-child').classes()).toContain('vl-goods');
  });

  it('should say "暂无商品哦!" for a subject without goods', async () => {
    t.respond('goods_list', { code: 0, data: { count: 0, goods: [], level: 0 } });
    const page = await openSubject({ id: '3', title: '空专题' });
    expect(page.wrapper.text()).toContain('暂无商品哦!');
  });

  it('should page on and reload from page 1 on pull-to-refresh, stopping the spinner when it answers', async () => {
    t.respond('goods_list', (request) => {
      const page = Number(request.data.page);
      return { code: 0, data: { count: 15, goods: goods(15).slice((page - 1) * 10, page * 10), level: 2 } };
    });
    const page = await openSubject({ id: '3', title: '春茶上新' });
    await page.reachBottom();
    await t.settle();
    expect(page.wrapper.findAll('.vl-goods__tile')).toHaveLength(15);
    expect(page.wrapper.find('.vl-load-more').text()).toBe('加载中...');

    await page.pullDownRefresh();
    await t.settle();
    expect(page.refreshing()).toBe(false);
    expect(page.wrapper.findAll('.vl-goods__tile')).toHaveLength(10);
    expect(page.wrapper.find('.vl-load-more').text()).toBe('上拉加载更多');
    expect(t.http.sent('goods_list').map((r) => r.data.page)).toEqual([1, 2, 1]);
  });
});
