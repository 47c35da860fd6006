import type { Clock } from '../types.ts';

/** A clock that only moves when a test steps it, so countdowns and time-outs run in no real time. */
export interface SteppableClock extends Clock {
  /** Moves time forward, firing every timer that falls due on the way, in time order. */
  tick(ms: number): void;
  /** Timers still waiting (intervals count once). */
  pending(): number;
}

interface Timer {
  id: number;
  at: number;
  fn: () => void;
  every: number | null;
}

export function createSteppableClock(start = Date.UTC(2024, 0, 1, 8)): SteppableClock {
  let now = start;
  let nextId = 1;
  let timers: Timer[] = [];

  const add = (fn: () => void, ms: number, every: number | null): number => {
    const id = nextId++;
    timers.push({ id, at: now + Math.max(0, ms), fn, every });
    return id;
  };
  const clear = (id: number): void => {
    timers = timers.filter((t) => t.id !== id);
  };

  return {
    now: () => now,
    setTimeout: (fn, ms) => add(fn, ms, null),
    clearTimeout: clear,
    // An interval of 0 would fire forever within one tick; one step of 1 ms keeps tick() finite.
    setInterval: (fn, ms) => add(fn, ms, Math.max(1, ms)),
    clearInterval: clear,
    tick(ms) {
      const until = now + ms;
      for (;;) {
        // Earliest due first; equal times in the order they were set.
        const due = timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at || a.id - b.id)[0];
        if (!due) break;
        now = due.at;
        if (due.every === null) clear(due.id);
        else due.at += due.every;
        due.fn();
      }
      now = until;
    },
    pending: () => timers.length,
  };
}
