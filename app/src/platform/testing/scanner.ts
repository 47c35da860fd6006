import type { Scanner } from '../types.ts';

export interface FakeScanner extends Scanner {
  /** What the next scans read, in turn; an Error is a failed or cancelled scan. None queued: a failed scan. */
  queueScans(...outcomes: (string | Error)[]): void;
  /** How often the scanner was opened. */
  readonly opened: number;
}

export function createFakeScanner(): FakeScanner {
  const outcomes: (string | Error)[] = [];
  let opened = 0;
  return {
    queueScans(...next) {
      outcomes.push(...next);
    },
    get opened() {
      return opened;
    },
    async scanCode() {
      opened += 1;
      const outcome = outcomes.shift() ?? new Error('scanCode:fail cancel');
      if (outcome instanceof Error) throw outcome;
      return { result: outcome };
    },
  };
}
