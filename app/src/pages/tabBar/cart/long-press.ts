import { clock } from '@/platform/index.ts';

/** How long a finger rests before it counts as a long press, and how far it may wander meanwhile. */
export const LONG_PRESS_MS = 500;
const SLOP_PX = 10;

export interface LongPress<T> {
  down(event: PointerEvent, target: T): void;
  move(event: PointerEvent): void;
  /** The finger lifted, left or the browser took the gesture (a scroll). */
  cancel(): void;
  /** True once for the tap that ends a long press, which must not count as a tap as well. */
  consumeTap(): boolean;
}

/**
 * Long presses on list items from pointer events, timed on the platform clock. A press that
 * moves further than a small slop is a scroll, not a long press.
 */
export function useLongPress<T>(onLongPress: (target: T) => void): LongPress<T> {
  let timer: number | null = null;
  let startX = 0;
  let startY = 0;
  let fired = false;

  const stop = (): void => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
  };

  return {
    down(event, target) {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      stop();
      fired = false;
      startX = event.clientX;
      startY = event.clientY;
      timer = clock.setTimeout(() => {
        timer = null;
        fired = true;
        onLongPress(target);
      }, LONG_PRESS_MS);
    },
    move(event) {
      if (timer === null) return;
      if (Math.hypot(event.clientX - startX, event.clientY - startY) > SLOP_PX) stop();
    },
    cancel: stop,
    consumeTap() {
      if (!fired) return false;
      fired = false;
      return true;
    },
  };
}
