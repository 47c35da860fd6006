import { shallowRef } from 'vue';

import { api } from '@/api/endpoints.ts';

const names = shallowRef<string[]>([]);
let loading: Promise<void> | null = null;

/** The company names orders can ship with (the app's courier table), loaded once when first asked for. */
export function useCouriers() {
  return { names, load };
}

function load(): Promise<void> {
  if (!loading) {
    loading = api('courier_list', {})
      .then((list) => {
        names.value = list;
      })
      .catch(() => {
        loading = null;
      });
  }
  return loading ?? Promise.resolve();
}
