import type { Network } from '../types.ts';

export interface FakeNetwork extends Network {
  /** Brings the connection back (true) or takes it away (false), telling every listener. */
  setOnline(online: boolean): void;
}

export function createFakeNetwork(online: boolean): FakeNetwork {
  const listeners: ((online: boolean) => void)[] = [];
  let state = online;
  return {
    isOnline: () => state,
    onChange: (handler) => void listeners.push(handler),
    setOnline(next) {
      state = next;
      for (const listener of listeners) listener(next);
    },
  };
}
