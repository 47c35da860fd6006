import { describe, expect, it } from 'vitest';

import { installTestPlatform } from '@/platform/testing/index.ts';
import { mountPage } from '@/platform/testing/mount-page.ts';

import NoticeDetail from './detail.vue';
import NoticeList from './list.vue';

const notice = (id: number, title: string) => ({
  id,
  title,
  content: `${title}的摘要`,
  add_time: '2026-03-01 09:30',
});

describe('NoticeList', () => {
  it('should list the notices in the order received and open one by its id', async () => {
    const t = installTestPlatform({ pages: ['/pages/home/notice/list'] });
    t.respond('bulletin_list', { code: 0, data: [notice(5, '春茶上新'), notice(2, '欢迎')] });
    const page = mountPage(NoticeList, { route: 'pages/home/notice/list' });
    await t.settle();
    expect(page.wrapper.findAll('.notice-list__title').map((title) => title.text())).toEqual([
      '春茶上新',
      '欢迎',
    ]);
    expect(page.wrapper.find('.notice-list__time').text()).toBe('2026-03-01 09:30');
    await page.wrapper.findAll('.notice-list__card')[1]!.trigger('click');
    expect(t.navigation.paths().at(-1)).toBe('/pages/home/notice/detail?id=2');
  });

  it.each([
    ['a non-zero code', { code: 9999, msg: '系统繁忙' }],
    ['a failed call', { fail: 'offline' as const }],
  ])('should keep the old list and stop the spinner on %s', async (_case, reply) => {
    const t = installTestPlatform();
    t.respond('bulletin_list', { code: 0, data: [notice(5, '春茶上新')] }, reply);
    const page = mountPage(NoticeList, { route: 'pages/home/notice/list' });
    await t.settle();
    await page.pullDownRefresh();
    expect(page.refreshing()).toBe(true);
    await t.settle();
    expect(t.http.sent('bulletin_list')).toHaveLength(2);
    expect(page.refreshing()).toBe(false);
    expect(page.wrapper.findAll('.notice-list__title').map((title) => title.text())).toEqual(['春茶上新']);
  });

  it('should say so when there is no notice', async () => {
    const t = installTestPlatform();
    t.respond('bulletin_list', { code: 0, data: [] });
    const page = mountPage(NoticeList, { route: 'pages/home/notice/list' });
    await t.settle();
    expect(page.wrapper.find('.vl-empty').text()).toBe('暂无公告');
  });
});

describe('NoticeDetail', () => {
  it('should show the notice asked for by its id', async () => {
    const t = installTestPlatform();
    t.respond('bulletin_info', {
      code: 0,
      data: { ...notice(5, '春茶上新'), content: '<p>明前茶<b>开售</b></p>' },
    });
    const page = mountPage(NoticeDetail, { route: 'pages/home/notice/detail', query: { id: '5' } });
    await t.settle();
    expect(t.http.sent('bulletin_info').map((r) => r.data)).toEqual([{ id: 5 }]);
    expect(page.wrapper.find('.notice-detail__title').text()).toBe('春茶上新');
    expect(page.wrapper.find('.notice-detail__time').text()).toBe('2026-03-01 09:30');
    await t.settle();
    expect(page.wrapper.find('.vl-rich-text').text()).toBe('明前茶开售');
  });

  it('should ask nothing for an address without a usable id', async () => {
    const t = installTestPlatform();
    const page = mountPage(NoticeDetail, { route: 'pages/home/notice/detail', query: { id: 'x' } });
    await t.settle();
    expect(t.requests).toEqual([]);
    expect(page.wrapper.find('.notice-detail__missing').text()).toBe('公告不存在或已删除');
  });
});
