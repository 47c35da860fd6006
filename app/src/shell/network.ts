import { readonly, ref } from 'vue';

import type { Runtime } from '@/platform/types.ts';

const online = ref(true);

/** Whether the phone has a connection, for the no-network overlay; follows the runtime from start. */
export const networkOnline = readonly(online);

export function watchNetwork(runtime: Runtime): void {
  online.value = runtime.isOnline();
  runtime.onNetworkChange((value) => {
    online.value = value;
  });
}
