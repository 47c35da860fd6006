import type { Network } from '../types.ts';

/** The browser's own idea of the connection: `navigator.onLine` and its online/offline events. */
export function createWebNetwork(): Network {
  return {
    isOnline: () => navigator.onLine,
    onChange(handler) {
      window.addEventListener('online', () => handler(true));
      window.addEventListener('offline', () => handler(false));
    },
  };
}
