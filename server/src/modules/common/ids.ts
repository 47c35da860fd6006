/** "12" or "12,15" (or 12) as a list of distinct ids, in the order given. */
export function idList(value: number | string): number[] {
  const ids = typeof value === 'number' ? [value] : value.split(',').map(Number);
  return [...new Set(ids)];
}
