import mitt from 'mitt';

import type { Events } from '../types.ts';

type Handler = (payload: unknown) => void;

/** App-wide named events. `Events` checks names and payloads; the bus underneath carries any. */
export function createEvents(): Events {
  const bus = mitt<Record<string, unknown>>();
  return {
    on: (name, handler) => bus.on(name, handler as Handler),
    off: (name, handler) => bus.off(name, handler as Handler | undefined),
    emit: (name, ...[payload]) => bus.emit(name, payload),
  };
}
