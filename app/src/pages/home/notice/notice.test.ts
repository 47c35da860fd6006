import { describe, expect, it } from 'vitest';

import { installTestPlatform, malformed } from '@/platform/testing/index.ts';
import { mountPage } from '@/platform/testing/mount-page.ts';

import { loadSanitizer } from '@/components/vl-rich-text/sanitize.ts';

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
    ['a non-zero code', { code: 9999 as const, msg: '系统繁忙' }],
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
    // The cleaner is imported the first time rich text is shown: on a busy machine that takes a while.
    await loadSanitizer();
    await t.settle();
    expect(page.wrapper.find('.vl-rich-text').text()).toBe('明前茶开售');
  });

  it.each([
    ['a refusal', { code: 9999 as const, msg: '公告不存在' }, ['公告不存在'], ''],
    // Not what our server sends (it refuses a missing notice): the page must still cope with it.
    ['an answer without the notice', malformed({ code: 0, data: null }), [], '公告不存在或已删除'],
  ])('should say once that there is no such notice on %s', async (_case, reply, toasts, text) => {
    const t = installTestPlatform();
    t.respond('bulletin_info', reply);
    const page = mountPage(NoticeDetail, { route: 'pages/home/notice/detail', query: { id: '404' } });
    await t.settle();
    expect(t.toasts.map((toast) => toast.text)).toEqual(toasts);
    expect(page.wrapper.find('.notice-detail__missing').exists()).toBe(text !== '');
    if (text) expect(page.wrapper.find('.notice-detail__missing').text()).toBe(text);
    expect(page.wrapper.find('.notice-detail__skeleton').exists()).toBe(false);
  });

  it('should ask nothing for an address without a usable id', async () => {
    const t = installTestPlatform();
    const page = mountPage(NoticeDetail, { route: 'pages/home/notice/detail', query: { id: 'x' } });
    await t.settle();
    expect(t.requests).toEqual([]);
    expect(page.wrapper.find('.notice-detail__missing').text()).toBe('公告不存在或已删除');
  });
});
