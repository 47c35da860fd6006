import fs from 'node:fs';
import path from 'node:path';

import { repoRoot } from '../../root.ts';

/** The region table the app ships: a tree of `text`, `value` and `children`. */
interface RegionNode {
  text: string;
  value: number | string;
  children?: RegionNode[];
}

export const REGION_FILE = path.join(repoRoot, 'app/src/static/data/region.json');

/** Region value → the names of its path from the top level down. */
export type RegionIndex = ReadonlyMap<number, readonly string[]>;

export function indexRegions(tree: readonly RegionNode[]): RegionIndex {
  const index = new Map<number, string[]>();
  const walk = (nodes: readonly RegionNode[], above: string[]) => {
    for (const node of nodes) {
      const names = [...above, node.text];
      // Every value of the table is a whole number; a text value could never be sent as `code`.
      if (typeof node.value === 'number') index.set(node.value, names);
      if (node.children) walk(node.children, names);
    }
  };
  walk(tree, []);
  return index;
}

let loaded: RegionIndex | undefined;

/** Read once, on first use: the server checks codes against exactly the table the app shows. */
export function regions(): RegionIndex {
  loaded ??= indexRegions(JSON.parse(fs.readFileSync(REGION_FILE, 'utf8')) as RegionNode[]);
  return loaded;
}

export interface RegionNames {
  province: string;
  city: string;
  area: string;
}

/**
 * The names an address stores for a region. A full path fills all three. A path of two levels
 * (a pasted "北京市朝阳区" finds the district 朝阳区 directly under 北京) puts its second name in
 * `area` and leaves `city` empty: the app shows the three run together, so it reads "北京朝阳区"
 * either way, and the address form refuses an address whose `area` is empty, so the address
 * stays editable as it is. A top-level region alone is no delivery address: undefined.
 */
export function regionNames(index: RegionIndex, code: number): RegionNames | undefined {
  const names = index.get(code);
  if (!names || names.length < 2) return undefined;
  const [province = '', second = '', third] = names;
  return third === undefined ? { province, city: '', area: second } : { province, city: second, area: third };
}
