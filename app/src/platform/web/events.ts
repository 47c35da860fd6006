import mitt from 'mitt';

import type { Events } from '../types.ts';

/** App-wide named events. Payloads are whatever the sender passes; listeners know their event. */
export function createEvents(): Events {
  const bus = mitt<Record<string, unknown>>();
  return {
    on: (name, handler) => bus.on(name, handler),
    off: (name, handler) => bus.off(name, handler),
    emit: (name, payload) => bus.emit(name, payload),
  };
}
