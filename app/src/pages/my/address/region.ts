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

/**
 * The region value that a text names level by level, 0 when none: at each level the name found
 * first in what is left of the text (the longer one when two start together), then its children
 * in what follows it. Unlike the pieces, this needs no ending after each name, so it reads the
 * copy record that the address book writes, whose names run together as the table spells them
 * ("北京朝阳区安贞街道", "浙江杭州市西湖区").
 */
export function scanRegionText(table: readonly RegionEntry[], text: string): number {
  let entries: readonly RegionEntry[] | undefined = table;
  let rest = text;
  let value = 0;
  while (entries?.length) {
    let found: { entry: RegionEntry; at: number } | null = null;
    for (const entry of entries) {
      const at = entry.text ? rest.indexOf(entry.text) : -1;
      if (at < 0) continue;
      if (!found || at < found.at || (at === found.at && entry.text.length > found.entry.text.length)) {
        found = { entry, at };
      }
    }
    if (!found) break;
    value = found.entry.value;
    rest = rest.slice(found.at + found.entry.text.length);
    entries = found.entry.children;
  }
  return value;
}

/**
 * The region of a pasted region text: the pieces' answer, or the level-by-level reading when that
 * one goes deeper and names at least a city, which is a region an address can be saved with.
 */
export function pastedRegion(table: readonly RegionEntry[], text: string): RegionStep[] {
  const byPieces = regionPath(table, findAddressValue(table, splitAddress(text)));
  const byLevels = regionPath(table, scanRegionText(table, text));
  return byLevels.length >= 2 && byLevels.length > byPieces.length ? byLevels : byPieces;
}
