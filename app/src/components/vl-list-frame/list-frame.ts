import { computed, ref, shallowRef } from 'vue';

import { clock, runtime } from '@/platform/index.ts';

import type { FrameLoader } from './types.ts';

export const LOADING_TEXT = '加载中...';
export const END_TEXT = '我是有底线的~~';
export const PULL_TEXT = '下拉可以刷新';
export const RELEASE_TEXT = '释放立即刷新';
const REFRESHING_TEXT = '正在刷新...';
export const REFRESHED_TEXT = '已刷新';
export const REFRESH_FAILED_TEXT = '刷新失败';
/** How long "已刷新" (or "刷新失败") stays in the pull-down header. */
export const HEADER_LINGER_MS = 1000;

/** Append: the first load and loading more. Replace: page 1 again, after a pull or an action. */
export type LoadMode = 'append' | 'replace';

/**
 * The state of a paged list with a pull-down header: one request at a time, entries counted as
 * the server sent them so the end is found even when entries are joined into fewer cards.
 */
export function useListFrame<T>(load: FrameLoader<T>, pageSize = 15) {
  const dataList = shallowRef<readonly T[]>([]);
  const currentPage = ref(1);
  const total = ref(0);
  const listCount = ref(0);
  const isLoading = ref(false);
  const loadingText = ref(LOADING_TEXT);
  const isNoData = ref(false);
  const pulling = ref(false);
  const refreshing = ref(false);
  const refreshFlag = ref(false);
  const refreshText = ref('');
  let lingerTimer: number | null = null;

  /** The footer line: while a page is on its way, or under more than two cards. */
  const showFooter = computed(() => isLoading.value || dataList.value.length > 2);
  const hasMore = computed(() => listCount.value < total.value);

  /** The header says how the refresh ended for a moment, then closes; a new refresh restarts the wait. */
  function closeHeader(text: string): void {
    refreshing.value = false;
    refreshFlag.value = false;
    refreshText.value = text;
    if (lingerTimer !== null) clock.clearTimeout(lingerTimer);
    lingerTimer = clock.setTimeout(() => {
      lingerTimer = null;
      pulling.value = false;
    }, HEADER_LINGER_MS);
  }

  async function loadData(mode: LoadMode): Promise<void> {
    // Dropped, not queued: a second page asked for while one is on its way would arrive twice.
    if (isLoading.value) return;
    if (mode === 'replace') {
      currentPage.value = 1;
      loadingText.value = LOADING_TEXT;
    }
    isLoading.value = true;
    isNoData.value = false;
    let answer: Awaited<ReturnType<FrameLoader<T>>> = null;
    let failed = false;
    try {
      answer = await load(currentPage.value, pageSize);
    } catch (error) {
      failed = true;
      runtime.log(`page ${currentPage.value} of the list could not be loaded`, error);
    }
    isLoading.value = false;
    if (answer) {
      total.value = answer.total;
      isNoData.value = answer.total === 0;
      if (mode === 'replace') {
        dataList.value = [...answer.items];
        listCount.value = answer.received;
        if (refreshing.value) closeHeader(REFRESHED_TEXT);
      } else {
        dataList.value = [...dataList.value, ...answer.items];
        listCount.value += answer.received;
      }
      if (listCount.value > 0 && listCount.value >= total.value) loadingText.value = END_TEXT;
      return;
    }
    if (failed && dataList.value.length === 0) isNoData.value = true;
    // A page that did not come is asked for again by the next scroll rather than skipped.
    if (mode === 'append' && currentPage.value > 1) currentPage.value -= 1;
    if (refreshing.value) closeHeader(REFRESH_FAILED_TEXT);
  }

  /** Shown (a tab turned to it): the first page, unless the list already holds cards. */
  async function show(): Promise<void> {
    if (dataList.value.length === 0) await loadData('append');
  }

  /** Scrolled to the end. */
  async function more(): Promise<void> {
    if (isLoading.value || !hasMore.value) return;
    currentPage.value += 1;
    await loadData('append');
  }

  /** The pull distance while the finger is down, against the header's height. */
  function pull(distance: number, headHeight: number): void {
    if (refreshing.value) return;
    pulling.value = false;
    refreshFlag.value = distance > headHeight;
    refreshText.value = refreshFlag.value ? RELEASE_TEXT : PULL_TEXT;
  }

  /** Released past the header's height. */
  async function refresh(): Promise<void> {
    if (isLoading.value) return;
    pulling.value = true;
    refreshing.value = true;
    refreshText.value = REFRESHING_TEXT;
    loadingText.value = LOADING_TEXT;
    total.value = 0;
    await loadData('replace');
  }

  /** After an action changed the server's list: page 1 again, cards replaced. */
  async function reload(): Promise<void> {
    total.value = 0;
    await loadData('replace');
  }

  function remove(index: number): void {
    if (index < 0 || index >= dataList.value.length) return;
    dataList.value = dataList.value.filter((_card, position) => position !== index);
  }

  return {
    dataList,
    currentPage,
    total,
    listCount,
    isLoading,
    loadingText,
    isNoData,
    pulling,
    refreshing,
    refreshFlag,
    refreshText,
    showFooter,
    hasMore,
    loadData,
    show,
    more,
    pull,
    refresh,
    reload,
    remove,
  };
}
