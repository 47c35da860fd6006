import { readonly, ref } from 'vue';

import type { Network } from './types.ts';

const online = ref(true);

/**
 * Whether the phone has a connection, as state a template or a watcher can follow: the
 * no-network overlay and the pages that load again when the connection returns.
 */
export const networkOnline = readonly(online);

/** Makes `networkOnline` follow this network from now on: main.ts calls it once, a test after installing its platform. */
export function watchNetwork(network: Network): void {
  online.value = network.isOnline();
  network.onChange((value) => {
    online.value = value;
  });
}
