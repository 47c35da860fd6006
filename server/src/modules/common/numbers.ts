import { randomInt } from 'node:crypto';

const CHINA_OFFSET_MS = 8 * 3600 * 1000;

/**
 * An order, shop order or payment number: the day in China time and 12 random digits. Random
 * rather than counted, so a number tells nobody how many orders the shop takes; with 10^12 per day
 * a clash is out of reach, and the unique index stands behind it all the same.
 */
export function newOrderNumber(now: number, prefix = ''): string {
  const day = new Date(now + CHINA_OFFSET_MS).toISOString().slice(0, 10).replaceAll('-', '');
  const high = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const low = String(randomInt(0, 1_000_000)).padStart(6, '0');
  return `${prefix}${day}${high}${low}`;
}

/** "2026-01-05 10:30:00" in China time, as order pages show times. */
export function orderTime(ms: number | null): string {
  return ms === null ? '' : new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}
