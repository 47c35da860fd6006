export const COUNT_UP_MS = 1000;

function decimalsOf(value: number): number {
  const text = String(value);
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : Math.min(2, text.length - dot - 1);
}

/**
 * The figure shown `elapsed` ms into a count from 0 to `target`: eased out, so it slows down
 * as it arrives, with the target's own decimals so 7.5 never flickers through 7.4999.
 */
export function countUpValue(target: number, elapsed: number, duration = COUNT_UP_MS): number {
  if (elapsed >= duration || !Number.isFinite(target)) return target;
  const t = Math.max(0, elapsed) / duration;
  const eased = 1 - (1 - t) ** 3;
  const scale = 10 ** decimalsOf(target);
  return Math.round(target * eased * scale) / scale;
}
