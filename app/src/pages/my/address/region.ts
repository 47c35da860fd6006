/** One entry of the region table: a province, a city (or a municipality's district), a county or town. */
export interface RegionEntry {
  text: string;
  value: number;
  children?: RegionEntry[];
}

/** An entry of a chosen path, as the picker reports it. */
export interface RegionStep {
  text: string;
  value: number;
}

// The run before the ending is lazy, so "内蒙古自治区" ends at "自治区" rather than running on.
const PIECE = /.+?(?:省|市|自治区|自治州|县|区)/gsu;

/**
 * Cuts a region text into its levels: each piece runs up to the first ending ("省", "市",
 * "自治区", "自治州", "县", "区") after at least one character, the ending included. Whatever
 * follows the last ending (a street without one) is dropped. A comma inside a piece divides it.
 */
export function splitAddress(text: string): string[] {
  const pieces = text.match(PIECE) ?? [];
  if (pieces.length === 0) return [];
  return pieces.join(',').split(',');
}

/**
 * The region value that the pieces name, 0 when none. Every province whose name occurs in the
 * first piece is taken, then those of its cities that occur in the second, then those of their
 * counties that occur in the third; the table is walked in order and the last match wins.
 */
export function findAddressValue(table: readonly RegionEntry[], pieces: readonly string[]): number {
  const [first, second, third] = pieces;
  let value = 0;
  const occursIn = (piece: string | undefined, entry: RegionEntry): boolean =>
    piece !== undefined && piece.includes(entry.text);
  for (const province of table) {
    if (!occursIn(first, province)) continue;
    value = province.value;
    for (const city of province.children ?? []) {
      if (!occursIn(second, city)) continue;
      value = city.value;
      for (const county of city.children ?? []) {
        if (occursIn(third, county)) value = county.value;
      }
    }
  }
  return value;
}

/** The entries from the top level down to the one whose value this is; empty when no entry has it. */
export function regionPath(table: readonly RegionEntry[], value: number): RegionStep[] {
  const walk = (entries: readonly RegionEntry[], above: RegionStep[]): RegionStep[] | null => {
    for (const entry of entries) {
      const path = [...above, { text: entry.text, value: entry.value }];
      if (entry.value === value) return path;
      const below = entry.children ? walk(entry.children, path) : null;
      if (below) return below;
    }
    return null;
  };
  return value ? (walk(table, []) ?? []) : [];
}
