/**
 * The item table of a goods: one row per combination of the values of its option dimensions
 * (颜色 × 尺码 ...). Values and dimensions carry keys that stay the same when they are renamed, so
 * the operator's prices, stock and codes stay with their rows while the dimensions are edited.
 */

export interface DimensionValue {
  key: string;
  name: string;
  /** The picture shown when this value is chosen; empty for none. */
  image: string;
}

export interface Dimension {
  key: string;
  name: string;
  values: DimensionValue[];
}

export interface ItemRow {
  /** The stored item this row edits; undefined for a combination not saved yet. */
  itemId: number | undefined;
  /** The value keys of the combination, in dimension order, joined by "|". */
  combo: string;
  /** The value names, in dimension order, as the table shows them. */
  names: string[];
  /** Yuan with at most two decimals, as typed. */
  price: string;
  stock: string;
  code: string;
}

export type ItemField = 'price' | 'stock' | 'code';

let counter = 0;
/** A key for a new dimension or value, unique within this page. */
export function newKey(prefix: string): string {
  counter += 1;
  return `${prefix}${Date.now().toString(36)}${counter}`;
}

/** The dimensions that take part: named, with at least one named value. */
function active(dimensions: readonly Dimension[]): Dimension[] {
  return dimensions
    .map((dimension) => ({ ...dimension, values: dimension.values.filter((value) => value.name.trim()) }))
    .filter((dimension) => dimension.name.trim() && dimension.values.length > 0);
}

function combinations(dimensions: readonly Dimension[]): DimensionValue[][] {
  let rows: DimensionValue[][] = [[]];
  for (const dimension of dimensions) {
    rows = rows.flatMap((row) => dimension.values.map((value) => [...row, value]));
  }
  return dimensions.length ? rows : [];
}

/**
 * The rows the dimensions produce. A row keeps what was entered for the same combination; a
 * combination that is new because a dimension was added (or that lost a dimension) takes the
 * entries of the row it grew out of, so adding 尺码 to a goods sold by 颜色 keeps each colour's price.
 */
export function buildItems(dimensions: readonly Dimension[], previous: readonly ItemRow[]): ItemRow[] {
  const byCombo = new Map(previous.map((row) => [row.combo, row]));
  const keySets = previous.map((row) => ({ row, keys: new Set(row.combo.split('|')) }));
  return combinations(active(dimensions)).map((values) => {
    const combo = values.map((value) => value.key).join('|');
    const names = values.map((value) => value.name.trim());
    const keys = new Set(values.map((value) => value.key));
    const kept =
      byCombo.get(combo) ??
      keySets.find(({ keys: old }) => [...old].every((key) => keys.has(key)))?.row ??
      keySets.find(({ keys: old }) => [...keys].every((key) => old.has(key)))?.row;
    return {
      // Only the very same combination is the same stored item; one grown from it is new.
      itemId: byCombo.get(combo)?.itemId,
      combo,
      names,
      price: kept?.price ?? '',
      stock: kept?.stock ?? '',
      code: kept?.code ?? '',
    };
  });
}

/** Sets one column of every row at once (批量设置). */
export function fillColumn(rows: readonly ItemRow[], field: ItemField, value: string): ItemRow[] {
  return rows.map((row) => ({ ...row, [field]: value.trim() }));
}

const PRICE = /^(0|[1-9]\d{0,7})(\.\d{1,2})?$/;
const STOCK = /^(0|[1-9]\d{0,8})$/;

/** What is wrong with the dimensions and their rows, as the operator should read it; empty when they can be saved. */
export function itemProblems(dimensions: readonly Dimension[], rows: readonly ItemRow[]): string[] {
  const problems: string[] = [];
  const dimensionNames = new Set<string>();
  for (const [index, dimension] of dimensions.entries()) {
    const name = dimension.name.trim();
    if (!name) problems.push(`第 ${index + 1} 个规格未填写名称`);
    else if (dimensionNames.has(name)) problems.push(`规格“${name}”重复`);
    dimensionNames.add(name);
    const values = dimension.values.map((value) => value.name.trim()).filter(Boolean);
    if (values.length === 0) problems.push(`规格“${name || index + 1}”至少需要一个规格值`);
    const seen = new Set<string>();
    for (const value of values) {
      if (seen.has(value)) problems.push(`规格“${name}”的规格值“${value}”重复`);
      seen.add(value);
    }
  }
  if (rows.length === 0) problems.push('请至少添加一个规格和规格值');
  const codes = new Set<string>();
  for (const row of rows) {
    const label = row.names.join(' / ');
    const price = row.price.trim();
    if (!PRICE.test(price) || Number(price) <= 0)
      problems.push(`${label}：价格应为大于 0 的金额，最多两位小数`);
    if (!STOCK.test(row.stock.trim())) problems.push(`${label}：库存应为不小于 0 的整数`);
    const code = row.code.trim();
    if (code && codes.has(code)) problems.push(`${label}：编码“${code}”与其他规格重复`);
    if (code) codes.add(code);
  }
  return problems;
}

/** What the server stores of the dimensions and items, as goods_detail answers and goods_save takes them. */
export interface StoredDimension {
  name: string;
  values: { name: string; image: string }[];
}

export interface StoredItem {
  item_id?: number;
  options: string[];
  price: string;
  stock: number;
  code: string;
}

/** The editor's dimensions and rows for a stored goods. */
export function fromStored(
  specs: readonly StoredDimension[],
  items: readonly (StoredItem & { item_id: number })[],
): { dimensions: Dimension[]; rows: ItemRow[] } {
  const dimensions = specs.map((spec) => ({
    key: newKey('d'),
    name: spec.name,
    values: spec.values.map((value) => ({ key: newKey('v'), name: value.name, image: value.image })),
  }));
  const stored = items.map((item) => {
    const values = item.options.map((name, index) => dimensions[index]?.values.find((v) => v.name === name));
    return {
      itemId: item.item_id,
      combo: values.map((value) => value?.key ?? '?').join('|'),
      names: [...item.options],
      price: item.price,
      stock: String(item.stock),
      code: item.code,
    };
  });
  // Combinations without a stored item (none should be missing, but an old goods may) start empty.
  return { dimensions, rows: buildItems(dimensions, stored) };
}

/** The dimensions and rows as goods_save takes them; call after itemProblems found nothing. */
export function toStored(
  dimensions: readonly Dimension[],
  rows: readonly ItemRow[],
): { specs: StoredDimension[]; items: StoredItem[] } {
  return {
    specs: active(dimensions).map((dimension) => ({
      name: dimension.name.trim(),
      values: dimension.values.map((value) => ({ name: value.name.trim(), image: value.image })),
    })),
    items: rows.map((row) => ({
      ...(row.itemId ? { item_id: row.itemId } : {}),
      options: row.names,
      price: row.price.trim(),
      stock: Number(row.stock.trim()),
      code: row.code.trim(),
    })),
  };
}
