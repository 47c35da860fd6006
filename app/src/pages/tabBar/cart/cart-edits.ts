import { clock } from '@/platform/index.ts';

/** How long after a change of a quantity it is judged and sent, so a quick run of taps sends once. */
export const QUANTITY_DELAY_MS = 60;

/**
 * The cart's changes on their way to the server. Checks and quantities change the screen before
 * the server answers; when one is refused or fails, the screen no longer shows what the server
 * holds, so the cart is fetched again — once nothing else is waiting, or the fresh copy would be
 * overtaken by a change still on its way.
 */
export interface CartEdits {
  /** Sends one change; resolves true when the server took it. */
  send(call: () => Promise<{ code: number }>): Promise<boolean>;
  /** Runs `judge` for line `id` after the delay, in place of one already waiting for that line. */
  later(id: number, judge: () => void): void;
  /** Runs the waiting judgments now and waits until every change has its answer. */
  flush(): Promise<void>;
  /** A change made on screen; a copy fetched across it is out of date. */
  touch(): void;
  /** The count of changes made on screen, to tell whether a fetched copy is out of date. */
  changes(): number;
  /** Asks for a fresh copy once nothing is waiting. */
  wantResync(): void;
}

export function createCartEdits(resync: () => void): CartEdits {
  const waiting = new Map<number, { timer: number; judge: () => void }>();
  const onTheirWay = new Set<Promise<boolean>>();
  let changes = 0;
  let resyncWanted = false;

  const settleDown = (): void => {
    if (!resyncWanted || waiting.size > 0 || onTheirWay.size > 0) return;
    resyncWanted = false;
    resync();
  };

  const run = (id: number): void => {
    const entry = waiting.get(id);
    if (!entry) return;
    clock.clearTimeout(entry.timer);
    waiting.delete(id);
    entry.judge();
    settleDown();
  };

  const edits: CartEdits = {
    send(call) {
      changes += 1;
      const sent = (async () => {
        try {
          return (await call()).code === 0;
        } catch {
          return false;
        }
      })();
      onTheirWay.add(sent);
      void sent.then((taken) => {
        onTheirWay.delete(sent);
        if (!taken) resyncWanted = true;
        settleDown();
      });
      return sent;
    },
    later(id, judge) {
      changes += 1;
      const entry = waiting.get(id);
      if (entry) clock.clearTimeout(entry.timer);
      waiting.set(id, { timer: clock.setTimeout(() => run(id), QUANTITY_DELAY_MS), judge });
    },
    async flush() {
      for (const id of [...waiting.keys()]) run(id);
      while (onTheirWay.size > 0) await Promise.all([...onTheirWay]);
    },
    touch() {
      changes += 1;
    },
    changes: () => changes,
    wantResync() {
      resyncWanted = true;
      settleDown();
    },
  };
  return edits;
}
