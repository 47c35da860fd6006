import type { SkuChoice, SkuEntry, SkuGoods } from './types.ts';

/** No option chosen in any dimension. */
export function emptyChoice(goods: SkuGoods): SkuChoice {
  return goods.spec_list.map(() => null);
}

function inStock(entry: SkuEntry): boolean {
  return Number.isFinite(entry.stock) && entry.stock > 0;
}

/**
 * Whether an entry agrees with the choice in every dimension chosen, `except` one. An entry whose
 * names do not cover every dimension cannot be told apart from others, so it never agrees.
 */
function agrees(goods: SkuGoods, entry: SkuEntry, choice: SkuChoice, except = -1): boolean {
  if (entry.sku_name_arr.length !== goods.spec_list.length) return false;
  return choice.every(
    (name, dimension) => dimension === except || name === null || entry.sku_name_arr[dimension] === name,
  );
}

/**
 * An option can be chosen when some combination in stock has it and agrees with what is chosen in
 * the other dimensions. Choosing only such options keeps the whole choice on a buyable path.
 */
export function isSelectable(goods: SkuGoods, choice: SkuChoice, dimension: number, name: string): boolean {
  return goods.sku_list.some(
    (entry) =>
      inStock(entry) && entry.sku_name_arr[dimension] === name && agrees(goods, entry, choice, dimension),
  );
}

/** Taps an option: chooses it, or takes it back when it was chosen; an option that cannot be chosen changes nothing. */
export function toggleOption(goods: SkuGoods, choice: SkuChoice, dimension: number, name: string): SkuChoice {
  const chosen = goods.spec_list.map((_spec, d) => choice[d] ?? null);
  if (chosen[dimension] === name) return chosen.map((other, d) => (d === dimension ? null : other));
  if (!isSelectable(goods, choice, dimension, name)) return choice;
  return chosen.map((other, d) => (d === dimension ? name : other));
}

/** The combinations in stock that the choice so far still allows. */
export function openEntries(goods: SkuGoods, choice: SkuChoice): SkuEntry[] {
  return goods.sku_list.filter((entry) => inStock(entry) && agrees(goods, entry, choice));
}

/** The combination in stock that the choice names, once every dimension is chosen; else null. */
export function matchEntry(goods: SkuGoods, choice: SkuChoice): SkuEntry | null {
  if (goods.spec_list.some((_spec, dimension) => (choice[dimension] ?? null) === null)) return null;
  return openEntries(goods, choice)[0] ?? null;
}

/** The first dimension still without a choice, or null when all are chosen. */
export function firstOpenDimension(goods: SkuGoods, choice: SkuChoice): string | null {
  return goods.spec_list.find((_spec, dimension) => (choice[dimension] ?? null) === null)?.name ?? null;
}

/** The chosen options' names in the dimensions' order, joined by ",": what the page shows after "已选：". */
export function choiceText(choice: SkuChoice): string {
  return choice.filter((name): name is string => name !== null).join(',');
}

/**
 * Carries a choice over to a record built afresh: each chosen name stays while its dimension still
 * offers it and it can still be chosen beside the names kept before it.
 */
export function carryChoice(goods: SkuGoods, previous: SkuChoice): SkuChoice {
  let choice = emptyChoice(goods);
  goods.spec_list.forEach((spec, dimension) => {
    const name = previous[dimension];
    if (name && spec.list.some((option) => option.name === name)) {
      choice = toggleOption(goods, choice, dimension, name);
    }
  });
  return choice;
}

/**
 * The price to show: the chosen combination's, else the lowest and highest of those still open
 * ("19.90-29.90"), as the server wrote them.
 */
export function priceText(entries: readonly SkuEntry[]): string {
  if (entries.length === 0) return '';
  const sorted = [...entries].sort((a, b) => Number(a.price) - Number(b.price));
  const low = String(sorted[0]!.price);
  const high = String(sorted.at(-1)!.price);
  return Number(low) === Number(high) ? low : `${low}-${high}`;
}
