import { clock } from '@/platform/index.ts';

/** How long a finger rests on an item before its operations open. */
export const LONG_PRESS_MS = 500;
/** A finger that wanders further (px) is scrolling, not pressing. */
const WANDER_PX = 10;

export interface LongPress {
  start(index: number, event: PointerEvent): void;
  move(event: PointerEvent): void;
  cancel(): void;
  /** True once after a long press: the tap that ends it is no tap on the item. */
  consumeClick(): boolean;
}

/** Long presses on the items of a list, timed on the platform clock. */
export function useLongPress(onLongPress: (index: number) => void): LongPress {
  let timer: number | null = null;
  let origin: { x: number; y: number } | null = null;
  let pressed = false;

  const cancel = (): void => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
    origin = null;
  };

  return {
    start(index, event) {
      cancel();
      pressed = false;
      origin = { x: event.clientX, y: event.clientY };
      timer = clock.setTimeout(() => {
        timer = null;
        pressed = true;
        onLongPress(index);
      }, LONG_PRESS_MS);
    },
    move(event) {
      if (origin && Math.hypot(event.clientX - origin.x, event.clientY - origin.y) > WANDER_PX) cancel();
    },
    cancel,
    consumeClick() {
      const was = pressed;
      pressed = false;
      return was;
    },
  };
}
