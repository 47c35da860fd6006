import { formatFen, parseFen, type DataOf, type Endpoints } from '@velora/contract';

import type { HandOver } from '@/common/store.ts';

type WireGroup = DataOf<Endpoints['cart_list']>[number];
type WireLine = WireGroup['list'][number];

/** A cart line as the page holds it: its check mark turned into true/false. */
export interface CartLine extends Omit<WireLine, 'status'> {
  status: boolean;
}

/** One shop's lines, with the shop's own check mark. */
export interface CartGroup extends Omit<WireGroup, 'list'> {
  list: CartLine[];
  all_checked: boolean;
}

/** What the screen shows of the cart; the marks here are the page's, the server keeps the lines'. */
export interface CartState {
  goods: CartGroup[];
  /** Lines whose goods left the shelf, taken out of their shops. */
  invalidGoods: CartLine[];
  /** The "全选" mark. */
  checked_all: boolean;
  level: number;
}

export function emptyCart(): CartState {
  return { goods: [], invalidGoods: [], checked_all: false, level: 0 };
}

/** The `status` a check sends: 1 checked, 0 not. */
export type Flag = 0 | 1;

const flag = (checked: boolean): Flag => (checked ? 1 : 0);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The cart of a `cart_list` answer. A shop's mark is checked when every line that arrived in it
 * was checked, including lines that go to the invalid list; a shop left without lines stays, so a
 * cart of nothing but invalid lines is not mistaken for an empty one.
 */
export function cartFromAnswer(data: unknown, level: unknown): CartState {
  const goods: CartGroup[] = [];
  const invalidGoods: CartLine[] = [];
  for (const wire of Array.isArray(data) ? (data as unknown[]) : []) {
    if (!isRecord(wire)) continue;
    const group = wire as unknown as WireGroup;
    const list: CartLine[] = [];
    let allChecked = true;
    for (const wireLine of Array.isArray(group.list) ? group.list : []) {
      const line: CartLine = { ...wireLine, status: Boolean(Number(wireLine.status)) };
      if (!line.status) allChecked = false;
      if (Number(line.goods?.lose_status) === 1) invalidGoods.push(line);
      else list.push(line);
    }
    goods.push({ ...group, list, all_checked: allChecked });
  }
  const levelNumber = Number(level);
  return {
    goods,
    invalidGoods,
    checked_all: goods.length > 0 && goods.every((group) => group.all_checked),
    level: Number.isFinite(levelNumber) ? levelNumber : 0,
  };
}

/** After one line of `group` changed: the shop's mark follows its lines, "全选" follows the shops. */
function followLine(state: CartState, group: CartGroup): void {
  if (group.list.some((line) => !line.status)) {
    group.all_checked = false;
    state.checked_all = false;
    return;
  }
  group.all_checked = true;
  state.checked_all = state.goods.every((other) => other.all_checked);
}

/** A tap on a line's mark: flips it and answers what `edit_cart_status` is sent. */
export function checkLine(state: CartState, group: CartGroup, line: CartLine): { id: number; status: Flag } {
  line.status = !line.status;
  followLine(state, group);
  return { id: line.id, status: flag(line.status) };
}

/** A tap on a shop's mark: every line of the shop takes the shop's new mark. */
export function checkShop(state: CartState, group: CartGroup): { supplier_id: number; status: Flag } {
  group.all_checked = !group.all_checked;
  for (const line of group.list) line.status = group.all_checked;
  state.checked_all = state.goods.every((other) => other.all_checked);
  return { supplier_id: group.supplier_id, status: flag(group.all_checked) };
}

/** A tap on "全选": every shop and line takes the new mark; one call names every shop, empty ones too. */
export function checkAll(state: CartState): { supplier_id: string; status: Flag } {
  state.checked_all = !state.checked_all;
  for (const group of state.goods) {
    group.all_checked = state.checked_all;
    for (const line of group.list) line.status = state.checked_all;
  }
  return {
    supplier_id: state.goods.map((group) => group.supplier_id).join(','),
    status: flag(state.checked_all),
  };
}

export interface CartTotals {
  /** Checked lines, not pieces. */
  totalNumber: number;
  totalPriceFen: number;
  /** "12.90": the checked lines' amount with two decimals. */
  totalPrice: string;
  /** The checked lines' ids, shop by shop in display order. */
  cartIds: number[];
}

/** Fen of a line's unit price; a price that is not money counts nothing rather than poisoning the sum. */
export function priceFen(line: CartLine): number {
  const fen = parseFen(line.attrItem?.item_selling_price ?? '');
  return Number.isNaN(fen) ? 0 : fen;
}

/** The bottom bar's figures, summed in fen so 19.90 × 3 reads 59.70. Invalid lines never count. */
export function cartTotals(goods: readonly CartGroup[]): CartTotals {
  let totalNumber = 0;
  let totalPriceFen = 0;
  const cartIds: number[] = [];
  for (const group of goods) {
    for (const line of group.list) {
      if (!line.status) continue;
      totalNumber += 1;
      totalPriceFen += line.num * priceFen(line);
      cartIds.push(line.id);
    }
  }
  return { totalNumber, totalPriceFen, totalPrice: formatFen(totalPriceFen), cartIds };
}

export type QuantityVerdict = 'tooFew' | 'tooMany' | 'ok';

/** Whether a quantity may be sent: from 1 up to the stock, the stock itself included. */
export function judgeQuantity(num: number, stock: number): QuantityVerdict {
  if (!Number.isFinite(num) || num < 1) return 'tooFew';
  if (num > stock) return 'tooMany';
  return 'ok';
}

export { QUANTITY_TEXTS } from '@/common/quantity.ts';

/**
 * The stepper's upper end: the stock, or the quantity the server holds when that is higher (the
 * stock fell after the goods went in). The stepper would otherwise lower the quantity on screen by
 * itself, showing an amount the server does not hold; this way the shopper sees it and brings it
 * down.
 */
export function stepperMax(line: CartLine, heldNum: number | undefined): number {
  return Math.max(heldNum ?? line.num, Number(line.attrItem?.item_stock) || 0, 1);
}

/**
 * A changed quantity that may be sent checks its line, as the server does when it takes the
 * quantity; the marks follow. Answers what `edit_cart_num` is sent.
 */
export function takeQuantity(
  state: CartState,
  group: CartGroup,
  line: CartLine,
): { id: number; num: number; status: 1 } {
  line.status = true;
  followLine(state, group);
  return { id: line.id, num: line.num, status: 1 };
}

/**
 * Takes deleted lines off the screen. A shop that loses its last line goes; with 'all' so does
 * every shop already empty (one whose lines were all invalid). Marks keep their values.
 */
export function removeLines(state: CartState, ids: readonly number[], dropEmpty: 'all' | 'touched'): void {
  const gone = new Set(ids);
  state.goods = state.goods.filter((group) => {
    const before = group.list.length;
    group.list = group.list.filter((line) => !gone.has(line.id));
    if (group.list.length > 0) return true;
    return dropEmpty === 'touched' && before === 0;
  });
}

/** Finds a line by id among the shops, with its shop. */
export function findLine(state: CartState, id: number): { group: CartGroup; line: CartLine } | null {
  for (const group of state.goods) {
    const line = group.list.find((candidate) => candidate.id === id);
    if (line) return { group, line };
  }
  return null;
}

/** The order draft of a `cart_submit_show` answer: each shop's message starts empty. */
export function cartDraft(data: unknown): HandOver {
  const draft: HandOver = isRecord(data) ? { ...data } : {};
  const res = Array.isArray(draft.res) ? (draft.res as unknown[]) : [];
  draft.res = res.map((group) => ({ ...(isRecord(group) ? group : {}), remark: '' }));
  return draft;
}
