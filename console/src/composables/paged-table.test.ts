/*
 * Drives usePagedTable inside a mounted component, with loads that stay pending until a test
 * settles them by hand. The table helper records loads in the order they were made, so the first
 * comes from mounting and later ones from a search or a page change. Tests flush between steps to
 * let watchers and promise callbacks run before they look at the state. Filters are kept in
 * sessionStorage, which the tests share, so it is cleared after each one.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';

import { ApiError } from '@/api/http.ts';

import { usePagedTable, type PagedTable } from './paged-table.ts';

type Filters = { keyword: string; status: number; days: string[] };
const DEFAULTS: Filters = { keyword: '', status: -1, days: [] };

interface Call {
  filters: Filters;
  page: number;
  settle: (answer: { total: number; list: string[] } | Error) => void;
}

/** A table on a mounted component whose loads wait until the test settles them. */
function table(key = 'probe') {
  const calls: Call[] = [];
  let exposed: PagedTable<Filters, string> | undefined;
  const wrapper = mount(
    defineComponent({
      setup() {
        exposed = usePagedTable(key, DEFAULTS, (filters, page) => {
          // The executor runs at once, so a load is in calls as soon as it is made.
          return new Promise((resolve, reject) =>
            calls.push({ filters, page, settle: (a) => (a instanceof Error ? reject(a) : resolve(a)) }),
          );
        });
        return () => h('div');
      },
    }),
  );
  return { calls, t: exposed!, wrapper };
}

const flush = async () => {
  // One tick is not enough: a settled load resumes reload, which may change the page, whose
  // watcher then starts another load.
  for (let i = 0; i < 5; i++) await nextTick();
};

afterEach(() => sessionStorage.clear());

describe('usePagedTable', () => {
  it('should come back with the filters last used, ignoring fields it does not know or of the wrong kind', async () => {
    // The string '1' falls back to -1 because the default status is a number.
    sessionStorage.setItem(
      'velora.console.filters.probe',
      JSON.stringify({ keyword: '茶', status: '1', days: ['2026-12-01', '2026-12-25'], extra: 1 }),
    );
    const { calls, t } = table();
    await flush();
    expect(t.filters).toEqual({ keyword: '茶', status: -1, days: ['2026-12-01', '2026-12-25'] });
    expect(calls[0]!.filters.keyword).toBe('茶');

    t.filters.keyword = '坚果';
    await flush();
    expect(JSON.parse(sessionStorage.getItem('velora.console.filters.probe')!).keyword).toBe('坚果');
  });

  it('should start from the defaults when what was kept is not JSON', async () => {
    sessionStorage.setItem('velora.console.filters.probe', '{not json');
    const { t } = table();
    expect(t.filters).toEqual(DEFAULTS);
  });

  it('should show the rows of the newest load when an older one answers last', async () => {
    const { calls, t } = table();
    await flush();
    t.filters.keyword = '新';
    // Not awaited yet: search runs up to its load call synchronously, so calls[1] exists on the
    // next line, still unsettled.
    const newer = t.search();
    calls[1]!.settle({ total: 1, list: ['新的'] });
    await newer;
    calls[0]!.settle({ total: 2, list: ['旧的', '旧的'] });
    await flush();
    expect(t.rows.value).toEqual(['新的']);
    expect(t.total.value).toBe(1);
    expect(t.loading.value).toBe(false);
  });

  it('should move back to the last page when the page asked for is past the end', async () => {
    const { calls, t } = table();
    await flush();
    calls[0]!.settle({ total: 45, list: Array(20).fill('行') });
    await flush();
    t.page.value = 3;
    await flush();
    // Five rows at 20 a page make ceil(5 / 20) = 1 page, so page 3 becomes 1 and the page watcher
    // makes the third load.
    calls[1]!.settle({ total: 5, list: [] });
    await flush();
    expect(t.page.value).toBe(1);
    expect(calls.map((call) => call.page)).toEqual([1, 3, 1]);
  });

  it('should say why a load failed instead of looking empty', async () => {
    const { calls, t } = table();
    await flush();
    calls[0]!.settle(new ApiError('此功能的接口尚未开放', 404, 404));
    await flush();
    expect(t.failed.value).toBe(true);
    expect(t.failure.value).toBe('加载失败：此功能的接口尚未开放');
    expect(t.loading.value).toBe(false);
  });
});
