import fs from 'node:fs';
import path from 'node:path';

import { repoRoot } from '../../root.ts';

/**
 * The courier table the app ships (its picker offers exactly these names), read once. The file
 * lists companies in letter groups; the common group the picker shows first carries a few names
 * of its own ("圆通快递", "邮政包裹", ...), so those are known here too, with their tracking codes.
 */
export const COURIER_FILE = path.join(repoRoot, 'app/src/static/data/couriers.json');

export const COMMON_COURIERS: readonly { name: string; code: string }[] = [
  { name: '圆通快递', code: 'yuantong' },
  { name: '申通快递', code: 'shentong' },
  { name: '顺丰快递', code: 'shunfeng' },
  { name: '韵达快递', code: 'yunda' },
  { name: '德邦快递', code: 'debangwuliu' },
  { name: '中通快递', code: 'zhongtong' },
  { name: '百世快递', code: 'huitongkuaidi' },
  { name: '邮政包裹', code: 'youzhengguonei' },
  { name: 'EMS', code: 'ems' },
  { name: '邮政国际', code: 'yzgj' },
  { name: '京东', code: 'jd' },
];

interface CourierEntry {
  name?: unknown;
  code?: unknown;
}

interface CourierGroup {
  list?: CourierEntry[];
  data?: CourierEntry[];
}

/** Name → tracking code ("" when the table has none). A name listed twice keeps its first code. */
export function indexCouriers(
  file: { groups?: CourierGroup[] } | CourierGroup[],
): ReadonlyMap<string, string> {
  const index = new Map<string, string>();
  const add = (entry: CourierEntry) => {
    if (typeof entry.name !== 'string' || !entry.name || index.has(entry.name)) return;
    index.set(entry.name, typeof entry.code === 'string' ? entry.code : '');
  };
  COMMON_COURIERS.forEach(add);
  const groups = Array.isArray(file) ? file : (file.groups ?? []);
  for (const group of groups) (group.list ?? group.data ?? []).forEach(add);
  return index;
}

let loaded: ReadonlyMap<string, string> | undefined;

export function couriers(): ReadonlyMap<string, string> {
  loaded ??= indexCouriers(JSON.parse(fs.readFileSync(COURIER_FILE, 'utf8')) as { groups: CourierGroup[] });
  return loaded;
}

export const isCourierName = (name: string) => couriers().has(name);

/** The tracking code of a courier named as orders and returns store it; "" when unknown. */
export const courierCode = (name: string) => couriers().get(name) ?? '';
