import { onMounted, reactive, ref, shallowRef, watch, type Ref, type UnwrapRef } from 'vue';

import { ApiError } from '@/api/http.ts';

const PREFIX = 'velora.console.filters.';

/** Filters kept for the browser tab, so coming back to a list finds it as it was left. */
function remembered<F extends object>(key: string, defaults: F): F {
  try {
    const saved = sessionStorage.getItem(PREFIX + key);
    if (!saved) return { ...defaults };
    const parsed = JSON.parse(saved) as Partial<F>;
    const filters = { ...defaults };
    // Only the fields the screen knows, with the type it expects: an old or edited entry cannot break it.
    for (const name of Object.keys(defaults) as (keyof F)[]) {
      const value = parsed[name];
      if (value !== undefined && typeof value === typeof defaults[name]) filters[name] = value as F[keyof F];
    }
    return filters;
  } catch {
    return { ...defaults };
  }
}

export interface PagedTable<F extends object, R> {
  filters: UnwrapRef<F>;
  page: Ref<number>;
  limit: Ref<number>;
  rows: Ref<R[]>;
  total: Ref<number>;
  loading: Ref<boolean>;
  /** The last load failed (the operator saw why); the table says so instead of looking empty. */
  failed: Ref<boolean>;
  /** What the table shows in place of rows when a load failed. */
  failure: Ref<string>;
  reload: () => Promise<void>;
  /** Back to the first page with the filters as they are now (the search button). */
  search: () => Promise<void>;
  reset: () => Promise<void>;
}

/**
 * A table the server pages: filters (remembered per screen), page and size, rows and total.
 * A newer load wins over one still under way, so a quick second search never shows the first's rows.
 */
export function usePagedTable<F extends object, R>(
  key: string,
  defaults: F,
  load: (filters: F, page: number, limit: number) => Promise<{ total: number; list: R[] }>,
  options: { limit?: number; immediate?: boolean } = {},
): PagedTable<F, R> {
  const filters = reactive(remembered(key, defaults)) as UnwrapRef<F>;
  const page = ref(1);
  const limit = ref(options.limit ?? 20);
  const rows = shallowRef<R[]>([]) as Ref<R[]>;
  const total = ref(0);
  const loading = ref(false);
  const failed = ref(false);
  const failure = ref('');
  let ticket = 0;

  async function reload() {
    const mine = ++ticket;
    loading.value = true;
    try {
      const answer = await load({ ...(filters as F) }, page.value, limit.value);
      if (mine !== ticket) return;
      rows.value = answer.list;
      total.value = answer.total;
      failed.value = false;
      failure.value = '';
      // A page past the end (rows deleted, filters narrowed elsewhere) moves back to the last one.
      // The page watcher loads it.
      if (answer.list.length === 0 && answer.total > 0 && page.value > 1) {
        page.value = Math.max(1, Math.ceil(answer.total / limit.value));
      }
    } catch (error) {
      if (mine !== ticket) return;
      failed.value = true;
      failure.value = `加载失败：${error instanceof ApiError ? error.message : '请稍后重试'}`;
      if (!(error instanceof ApiError)) throw error;
    } finally {
      if (mine === ticket) loading.value = false;
    }
  }

  async function search() {
    page.value = 1;
    await reload();
  }

  async function reset() {
    Object.assign(filters as object, defaults);
    await search();
  }

  watch(
    () => ({ ...(filters as object) }),
    (value) => {
      try {
        sessionStorage.setItem(PREFIX + key, JSON.stringify(value));
      } catch {
        // A full or disabled storage only costs the memory of the filters.
      }
    },
    { deep: true },
  );
  watch([page, limit], () => void reload());
  if (options.immediate !== false) onMounted(() => void reload());

  return { filters, page, limit, rows, total, loading, failed, failure, reload, search, reset };
}
