import { beforeEach, describe, expect, it } from 'vitest';

import { installTestPlatform, type EndpointResponder, type TestPlatform } from '@/platform/testing/index.ts';
import { mountPage, type MountedPage } from '@/platform/testing/mount-page.ts';

import Search from './search.vue';
import { HISTORY_KEY, recordWord } from './search-history.ts';

const ROUTE = 'pages/home/search/search';
const words = (n: number) => Array.from({ length: n }, (_, i) => `词${i + 1}`);

describe('recordWord', () => {
  it.each([
    ['puts a new word in front', ['茶', '米'], '果', ['果', '茶', '米']],
    ['moves a known word to the front, once', ['茶', '米', '果'], '果', ['果', '茶', '米']],
    ['drops the oldest of 21 for a new word', words(21), '新', ['新', ...words(20)]],
    ['keeps 21 entries once full', words(20), '新', ['新', ...words(20)]],
    [
      'drops the oldest of 21 also for a known word',
      words(21),
      '词3',
      ['词3', '词1', '词2', ...words(20).slice(3)],
    ],
  ])('should %s', (_case, history, word, expected) => {
    expect(recordWord(history, word)).toEqual(expected);
  });
});

const tile = (id: number) => ({
  goods_id: id,
  goods_images: [],
  goods_title: `茶${id}`,
  price_min: '9.90',
  vl_beans: '1',
  exp: 1,
});

/** `search` over a shop of `count` goods, whatever the word. */
const shop =
  (count: number): EndpointResponder<'search'> =>
  (request) => {
    const page = Number(request.data.page);
    const ids = Array.from({ length: count }, (_, i) => i + 1).slice((page - 1) * 10, page * 10);
    return { code: 0, data: { count, list: ids.map(tile), level: 0 } };
  };

let t: TestPlatform;

function open(history: string[] | null, query: Record<string, string> = {}): MountedPage {
  t = installTestPlatform({ storage: history ? { [HISTORY_KEY]: JSON.stringify(history) } : {} });
  return mountPage(Search, { route: ROUTE, query });
}

const stored = (): unknown => JSON.parse(t.storage.get(HISTORY_KEY) ?? 'null');
const sent = () => t.http.sent('search').map((r) => r.data);
const chips = (page: MountedPage) => page.wrapper.findAll('.search__chip-word').map((chip) => chip.text());
const tiles = (page: MountedPage) => page.wrapper.findAll('.vl-goods__tile').length;

async function searchFor(page: MountedPage, text: string): Promise<void> {
  await page.searchInput(text);
  await page.tapButton(0);
  await t.settle();
}

describe('Search', () => {
  beforeEach(() => {
    t = installTestPlatform();
  });

  it('should offer the stored history, most recent first, before the first search', () => {
    const page = open(['茶', '米']);
    expect(page.wrapper.find('.search__history-title').text()).toBe('搜索历史');
    expect(chips(page)).toEqual(['茶', '米']);
  });

  it('should send an empty title for an empty box and record nothing', async () => {
    const page = open(['茶']);
    t.respond('search', shop(3));
    await searchFor(page, '');
    expect(sent()).toEqual([{ title: '', page: 1, limit: 10 }]);
    expect(stored()).toEqual(['茶']);
  });

  it('should move a searched word to the front of the stored history and hide the block', async () => {
    const page = open(['米', '茶']);
    t.respond('search', shop(3));
    await searchFor(page, '茶');
    expect(stored()).toEqual(['茶', '米']);
    expect(page.wrapper.find('.search__history').exists()).toBe(false);
    expect(tiles(page)).toBe(3);
  });

  it("should search a chip's word and write it into the box", async () => {
    const page = open(['茶', '米']);
    t.respond('search', shop(3));
    await page.wrapper.findAll('.search__chip-word')[1]!.trigger('click');
    await t.settle();
    expect(page.searchText()).toBe('米');
    expect(sent()).toEqual([{ title: '米', page: 1, limit: 10 }]);
    expect(stored()).toEqual(['米', '茶']);
  });

  it("should search the query's name at once", async () => {
    t = installTestPlatform();
    t.respond('search', shop(3));
    const page = mountPage(Search, { route: ROUTE, query: { name: '龙井' } });
    await t.settle();
    expect(page.searchText()).toBe('龙井');
    expect(sent()).toEqual([{ title: '龙井', page: 1, limit: 10 }]);
  });

  it('should say "暂无查询结果！" without the filter bar and history after a search with no results', async () => {
    const page = open(['茶']);
    t.respond('search', shop(0));
    await searchFor(page, '没有的');
    expect(page.wrapper.find('.vl-empty').text()).toBe('暂无查询结果！');
    expect(page.wrapper.find('.search__filter').attributes('style')).toContain('display: none');
    expect(page.wrapper.find('.search__history').exists()).toBe(false);
  });

  it('should page on with the word on screen, then start again at page 1 for a new search', async () => {
    const page = open(null);
    t.respond('search', shop(25));
    await searchFor(page, '茶');
    await page.searchInput('米');
    await page.reachBottom();
    await t.settle();
    await page.reachBottom();
    await t.settle();
    expect(tiles(page)).toBe(25);
    await page.reachBottom();
    expect(page.wrapper.find('.vl-load-more').text()).toBe('我是有底线的~~');
    await page.tapButton(0);
    await t.settle();
    expect(sent().map((fields) => [fields.title, fields.page])).toEqual([
      ['茶', 1],
      ['茶', 2],
      ['茶', 3],
      ['米', 1],
    ]);
    expect(tiles(page)).toBe(10);
  });

  it('should ask by sales after "销量" is chosen', async () => {
    const page = open(null);
    t.respond('search', shop(3));
    await searchFor(page, '茶');
    const sales = page.wrapper.findAll('.vl-filter-bar__entry').find((entry) => entry.text() === '销量')!;
    await sales.trigger('click');
    await t.settle();
    expect(sent().at(-1)).toEqual({ title: '茶', sales: 1, page: 1, limit: 10 });
  });

  describe('delete mode', () => {
    async function enter(history: string[]): Promise<MountedPage> {
      const page = open(history);
      await page.wrapper.find('.search__trash').trigger('click');
      return page;
    }

    it('should delete one word by its icon without searching it', async () => {
      const page = await enter(['茶', '米']);
      expect(page.wrapper.find('.search__history-actions').text().replace(/\s/g, '')).toBe('全部删除|完成');
      await page.wrapper.findAll('.search__chip-delete')[0]!.trigger('click');
      expect(chips(page)).toEqual(['米']);
      expect(stored()).toEqual(['米']);
      expect(sent()).toEqual([]);
    });

    it('should empty the history and close the block when the last word is deleted', async () => {
      const page = await enter(['茶']);
      await page.wrapper.find('.search__chip-delete').trigger('click');
      expect(stored()).toEqual([]);
      expect(page.wrapper.find('.search__history').exists()).toBe(false);
    });

    it('should remove the stored history with "全部删除"', async () => {
      const page = await enter(['茶', '米']);
      const deleteAll = page.wrapper.findAll('.search__history-action').find((b) => b.text() === '全部删除')!;
      await deleteAll.trigger('click');
      expect(t.storage.get(HISTORY_KEY)).toBeNull();
      expect(page.wrapper.find('.search__history').exists()).toBe(false);
    });

    it('should end with "完成" and keep the words', async () => {
      const page = await enter(['茶']);
      const done = page.wrapper.findAll('.search__history-action').find((b) => b.text() === '完成')!;
      await done.trigger('click');
      expect(page.wrapper.find('.search__chip-delete').exists()).toBe(false);
      expect(page.wrapper.find('.search__trash').exists()).toBe(true);
      expect(chips(page)).toEqual(['茶']);
    });
  });
});
