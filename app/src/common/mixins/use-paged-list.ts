import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';

import { runtime } from '@/platform/index.ts';

/** The list's footer: more to load, a page on its way, or the end; vl-load-more draws these. */
export type ListStatus = 'more' | 'loading' | 'noMore';

/** One page as a list reads it from its endpoint's answer. */
export interface ListPage<T> {
  /** How many entries the server has in all. */
  count: number;
  items: readonly T[];
  /** The viewer's member level; absent counts as 0. */
  level?: number | undefined;
}

/**
 * Asks the server for one page. Resolves with the page on `code` 0 and with null on any other
 * code; a failed call rejects (the API client has told the shopper already).
 */
export type PageLoader<T> = (page: number, limit: number) => Promise<ListPage<T> | null>;

export interface PagedListOptions<T> {
  load: PageLoader<T>;
  pageSize?: number;
  /** Runs once a page request has answered or failed; the lists stop their refresh spinner here. */
  onSettled?: () => void;
}

export interface PagedList<T> {
  list: ShallowRef<readonly T[]>;
  level: Ref<number>;
  /** The last page asked for. */
  currentPage: Ref<number>;
  pageSize: number;
  total: Ref<number>;
  status: Ref<ListStatus>;
  /** A page request is on its way. */
  loading: Ref<boolean>;
  /** The first page has answered or failed since the last reload: skeletons give way. */
  settled: Ref<boolean>;
  /** The footer is worth showing: a whole page is listed and the server has more than one page. */
  showFooter: ComputedRef<boolean>;
  /** Loads `currentPage` and appends it. */
  loadPage(): Promise<void>;
  /** The page was scrolled to its end. */
  reachBottom(): Promise<void>;
  /** Starts again from page 1 with an empty list. */
  reload(): Promise<void>;
}

/**
 * A goods list loaded page by page (`page` from 1, 10 a page) and appended, with the load-more
 * footer's state. The footer says "loading" from the scroll that asks for a further page until the
 * next scroll to the end, which either asks again or finds the list complete.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const pageSize = options.pageSize ?? 10;
  const list = shallowRef<readonly T[]>([]);
  const level = ref(0);
  const currentPage = ref(1);
  const total = ref(0);
  const status = ref<ListStatus>('more');
  const loading = ref(false);
  const settled = ref(false);
  // Bumped by every reload: an answer to a request made before it belongs to a list that is gone
  // (another sort order, a refreshed shop) and is dropped rather than appended.
  let generation = 0;

  // A whole page on screen and more than one page on the server: with ten goods or fewer there is
  // nothing to load further, so the footer would only ever tell the shopper the list ended.
  const showFooter = computed(() => list.value.length >= pageSize && total.value > pageSize);

  async function loadPage(): Promise<void> {
    const mine = generation;
    const page = currentPage.value;
    loading.value = true;
    let answer: ListPage<T> | null = null;
    try {
      answer = await options.load(page, pageSize);
    } catch (error) {
      runtime.log(`page ${page} of the list could not be loaded`, error);
    }
    if (mine !== generation) return;
    loading.value = false;
    settled.value = true;
    options.onSettled?.();
    if (answer) {
      total.value = answer.count;
      list.value = [...list.value, ...answer.items];
      level.value = answer.level ?? 0;
    } else if (page > 1) {
      // The page did not come: the next scroll asks for it again instead of skipping past it, and
      // the footer stops promising goods that are not on their way.
      currentPage.value = page - 1;
      status.value = 'more';
    }
  }

  async function reachBottom(): Promise<void> {
    // One request at a time: a second scroll while a page is on its way would ask for the page
    // after it and leave a gap, or ask twice for the same one.
    if (loading.value) return;
    if (list.value.length < total.value) {
      currentPage.value += 1;
      status.value = 'loading';
      await loadPage();
    } else {
      status.value = 'noMore';
    }
  }

  async function reload(): Promise<void> {
    generation += 1;
    list.value = [];
    currentPage.value = 1;
    total.value = 0;
    status.value = 'more';
    settled.value = false;
    await loadPage();
  }

  return {
    list,
    level,
    currentPage,
    pageSize,
    total,
    status,
    loading,
    settled,
    showFooter,
    loadPage,
    reachBottom,
    reload,
  };
}
