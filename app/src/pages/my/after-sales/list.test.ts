import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';

import { installTestPlatform, ok, type TestPlatform } from '@/platform/testing/index.ts';
import { mountPage } from '@/platform/testing/mount-page.ts';

import { signedIn } from './fixtures.ts';
import AfterSalesList from './list.vue';

const ROUTE = 'pages/my/after-sales/list';

function entry(id: number) {
  return {
    refund_id: id,
    order_sale_odd: `AS${id}`,
    refund_type_txt: '待审核',
    refund_type: 1,
    refund_status: 1,
    goods_id: 7,
    supplierAttach: { goods_attr_item_image: '', goods_item: '15袋' },
    goods: { goods_title: '每日坚果', goods_images: ['/goods/7-a.png'] },
    refund_money: '19.90',
    refund_status_txt: ['等待平台审核', '您的售后正在等待平台审核'],
  };
}

/** Answers each page from `total` cases, `per_page` a page (the size asked for unless set). */
function serve(t: TestPlatform, total: number, perPage?: number) {
  t.respond('refund_list', (request) => {
    const page = Number(request.data.page);
    const size = perPage ?? Number(request.data.limit);
    const first = (page - 1) * size;
    const ids = Array.from({ length: Math.max(0, Math.min(size, total - first)) }, (_, i) => first + i + 1);
    return { code: 0, data: { data: ids.map(entry), per_page: size, total } };
  });
}

async function openList(total: number, perPage?: number) {
  const t = installTestPlatform({ storage: signedIn, pages: [`/${ROUTE}`] });
  serve(t, total, perPage);
  const page = mountPage(AfterSalesList, { route: ROUTE });
  await t.settle();
  const footer = () => page.wrapper.find('.vl-load-more');
  const asked = () => t.http.sent('refund_list').map((r) => [r.data.page, r.data.limit]);
  return { t, page, footer, asked };
}

describe('AfterSalesList', () => {
  beforeEach(() => setActivePinia(createPinia()));

  it('should show an entry with its number, amount and status lines, and open its detail', async () => {
    const { t, page } = await openList(1);
    const text = page.wrapper.text();
    expect(text).toContain('售后单号：AS1');
    expect(text).toContain('退款：¥\u00a019.90');
    expect(page.wrapper.findAll('.refund-list__status p').map((p) => p.text())).toEqual([
      '等待平台审核',
      '您的售后正在等待平台审核',
    ]);
    await page.wrapper
      .findAll('button')
      .find((b) => b.text() === '查看详情')!
      .trigger('click');
    expect(t.navigation.current()?.fullPath).toBe('/pages/my/after-sales/detail?id=1');
  });

  it('should end a list of exactly one page without asking again', async () => {
    const { page, footer, asked } = await openList(15);
    expect(footer().exists()).toBe(true);
    await page.reachBottom();
    expect(asked()).toEqual([[1, 15]]);
    expect(footer().text()).toBe('我是有底线的~~');
  });

  it('should ask further pages with the size the server reported', async () => {
    const { t, page, asked } = await openList(45, 20);
    await page.reachBottom();
    await t.settle();
    expect(asked()).toEqual([
      [1, 15],
      [2, 20],
    ]);
    expect(page.wrapper.findAll('.refund-list__entry')).toHaveLength(40);
  });

  it('should ask for no further page while one is on its way', async () => {
    const { t, page, asked } = await openList(60);
    t.respond('refund_list', 'hang');
    await page.reachBottom();
    await page.reachBottom();
    expect(asked()).toEqual([
      [1, 15],
      [2, 15],
    ]);
  });

  it('should start again from page 1 each time it comes to the front', async () => {
    const { t, page, asked } = await openList(60);
    await page.reachBottom();
    await page.reachBottom();
    await t.settle();
    await page.hide();
    await page.show();
    await t.settle();
    expect(asked().at(-1)).toEqual([1, 15]);
    expect(page.wrapper.findAll('.refund-list__entry')).toHaveLength(15);
  });

  it.each([
    ['an empty list', ok({ data: [], per_page: 15, total: 0 })],
    ['a failed call', { fail: 'offline' as const }],
  ])('should say there is nothing after %s and stop the refresh', async (_, reply) => {
    const t = installTestPlatform({ storage: signedIn, pages: [`/${ROUTE}`] });
    t.respond('refund_list', reply);
    const page = mountPage(AfterSalesList, { route: ROUTE });
    await t.settle();
    await page.pullDownRefresh();
    await t.settle();
    expect(page.wrapper.text()).toContain('您还没有相关售后信息！');
    expect(page.refreshing()).toBe(false);
  });
});
