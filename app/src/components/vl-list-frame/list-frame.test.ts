import { describe, expect, it } from 'vitest';

import { installTestPlatform } from '@/platform/testing/index.ts';

import { END_TEXT, LOADING_TEXT, REFRESHED_TEXT, REFRESH_FAILED_TEXT, useListFrame } from './list-frame.ts';
import type { FramePage } from './types.ts';

/** A server list of `count` entries answered page by page; `refuse` answers a non-zero code instead. */
function serverList(count: number) {
  const asked: number[] = [];
  let failNext: 'refuse' | 'offline' | null = null;
  const load = async (page: number, limit: number): Promise<FramePage<number> | null> => {
    asked.push(page);
    const failure = failNext;
    failNext = null;
    if (failure === 'offline') throw new Error('request:fail');
    if (failure === 'refuse') return null;
    const items = Array.from({ length: count }, (_v, i) => i + 1).slice((page - 1) * limit, page * limit);
    return { total: count, received: items.length, items };
  };
  return { load, asked, fail: (how: 'refuse' | 'offline') => (failNext = how) };
}

describe('useListFrame', () => {
  it('should load 40 entries in pages of 15, 15 and 10 and then say the list ended', async () => {
    installTestPlatform();
    const server = serverList(40);
    const frame = useListFrame(server.load);
    await frame.show();
    expect(frame.dataList.value).toHaveLength(15);
    expect(frame.loadingText.value).toBe(LOADING_TEXT);
    await frame.more();
    await frame.more();
    expect(frame.dataList.value).toHaveLength(40);
    expect(frame.loadingText.value).toBe(END_TEXT);
    await frame.more();
    expect(server.asked).toEqual([1, 2, 3]);

    await frame.refresh();
    expect(frame.dataList.value).toHaveLength(15);
    expect(frame.loadingText.value).toBe(LOADING_TEXT);
    await frame.more();
    expect(server.asked).toEqual([1, 2, 3, 1, 2]);
    expect(frame.dataList.value).toHaveLength(30);
  });

  it('should count the entries received, not the cards they became', async () => {
    installTestPlatform();
    // Two entries joined into one card on each of two pages: four entries, two cards.
    const load = async (page: number): Promise<FramePage<string>> => ({
      total: 4,
      received: 2,
      items: [`card${page}`],
    });
    const frame = useListFrame(load, 2);
    await frame.show();
    await frame.more();
    expect(frame.dataList.value).toEqual(['card1', 'card2']);
    expect(frame.loadingText.value).toBe(END_TEXT);
    expect(frame.hasMore.value).toBe(false);
  });

  it('should drop a request made while one is on its way', async () => {
    installTestPlatform();
    const server = serverList(40);
    const frame = useListFrame(server.load);
    await Promise.all([frame.show(), frame.refresh(), frame.more(), frame.show()]);
    expect(server.asked).toEqual([1]);
    expect(frame.dataList.value).toHaveLength(15);
  });

  it.each([
    [0, false, true],
    [2, false, false],
    [3, true, false],
  ])('should list %i entries with the footer %s and the empty notice %s', async (count, footer, empty) => {
    installTestPlatform();
    const frame = useListFrame(serverList(count).load);
    await frame.show();
    expect(frame.showFooter.value).toBe(footer);
    expect(frame.isNoData.value).toBe(empty);
  });

  it('should show the empty notice when the first page could not be fetched, and keep cards that were', async () => {
    installTestPlatform();
    const server = serverList(40);
    const frame = useListFrame(server.load);
    server.fail('offline');
    await frame.show();
    expect(frame.isNoData.value).toBe(true);
    await frame.show();
    server.fail('offline');
    await frame.more();
    expect(frame.isNoData.value).toBe(false);
    expect(frame.dataList.value).toHaveLength(15);
    // The page that did not come is the one the next scroll asks for.
    await frame.more();
    expect(server.asked).toEqual([1, 1, 2, 2]);
  });

  it.each(['refuse', 'offline'] as const)(
    'should close the pull-down header after a refresh that failed (%s) and say so for a moment',
    async (how) => {
      const t = installTestPlatform();
      const server = serverList(20);
      const frame = useListFrame(server.load);
      await frame.show();
      server.fail(how);
      await frame.refresh();
      expect(frame.refreshing.value).toBe(false);
      expect(frame.refreshText.value).toBe(REFRESH_FAILED_TEXT);
      expect(frame.pulling.value).toBe(true);
      t.clock.tick(1000);
      expect(frame.pulling.value).toBe(false);
      expect(frame.dataList.value).toHaveLength(15);

      await frame.refresh();
      expect(frame.refreshText.value).toBe(REFRESHED_TEXT);
    },
  );

  it('should turn the arrow once the pull passes the header height', () => {
    installTestPlatform();
    const frame = useListFrame(serverList(1).load);
    frame.pull(30, 50);
    expect([frame.refreshFlag.value, frame.refreshText.value]).toEqual([false, '下拉可以刷新']);
    frame.pull(60, 50);
    expect([frame.refreshFlag.value, frame.refreshText.value]).toEqual([true, '释放立即刷新']);
  });

  it('should remove a card by its position without asking the server', async () => {
    installTestPlatform();
    const server = serverList(3);
    const frame = useListFrame(server.load);
    await frame.show();
    frame.remove(1);
    frame.remove(9);
    expect(frame.dataList.value).toEqual([1, 3]);
    expect(server.asked).toEqual([1]);
  });
});
