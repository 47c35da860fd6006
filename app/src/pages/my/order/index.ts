import { formatFen, parseFen, type DataOf, type Endpoints } from '@velora/contract';

/** A shop order as `order_list` sends it. */
export type ShopOrderEntry = DataOf<Endpoints['order_list']>['data'][number];

/**
 * One card of the order list: a shop order as sent, or the unpaid parts of one order that spans
 * several shops joined into one card (`sup_id` then holds their ids joined by ",").
 */
export type OrderCard = Omit<ShopOrderEntry, 'sup_id'> & {
  sup_id: number | string;
  /** True for the joined card: it opens the detail by the order number. */
  combined: boolean;
};

export interface OrderTab {
  id: string;
  text: string;
  /** The `status` filter `order_list` is sent. */
  status: number;
}

/** The tabs in display order; `tabIndex` in the page's query is a position in this list. */
export const ORDER_TABS: readonly OrderTab[] = [
  { id: 'tab01', text: '全部', status: 0 },
  { id: 'tab02', text: '待发货', status: 2 },
  { id: 'tab03', text: '待收货', status: 3 },
  { id: 'tab04', text: '待付款', status: 1 },
  { id: 'tab05', text: '已完成', status: 4 },
];

/** The query's `tabIndex` as a tab position; anything that is not one opens the first tab. */
export function tabIndexOf(query: string | undefined): number {
  const index = Number(query);
  return Number.isInteger(index) && index >= 0 && index < ORDER_TABS.length ? index : 0;
}

const UNPAID = 1;

/**
 * Turns one answer's entries into cards. The unpaid parts of a multi-shop order (`sup_status` 1,
 * `is_more` 1) become one card where the first of them stood, titled with the order number, with
 * every shop's goods, the ids joined by "," and the amounts and pieces added up; every other
 * entry is a card of its own. The list comes newest first, but the joined card takes its shops in
 * the order they were placed (by shop order id), as the order detail shows them. Amounts are added
 * in fen: 10.50 + 3.20 is 13.70, not 13.700000001.
 */
export function combineUnpaidOrders(entries: readonly ShopOrderEntry[]): OrderCard[] {
  const cards: OrderCard[] = [];
  const joined = new Map<string, { card: OrderCard; parts: ShopOrderEntry[] }>();
  for (const entry of entries) {
    if (entry.sup_status !== UNPAID || entry.is_more !== 1) {
      cards.push({ ...entry, combined: false });
      continue;
    }
    let group = joined.get(entry.order_odd);
    if (!group) {
      const card: OrderCard = { ...entry, nickname: entry.order_odd, combined: true };
      group = { card, parts: [] };
      joined.set(entry.order_odd, group);
      cards.push(card);
    }
    group.parts.push(entry);
  }
  for (const { card, parts } of joined.values()) {
    parts.sort((a, b) => a.sup_id - b.sup_id);
    const fen = parts.reduce((sum, part) => sum + parseFen(part.sup_money), 0);
    card.sup_id = parts.map((part) => part.sup_id).join(',');
    card.supplierAttach = parts.flatMap((part) => part.supplierAttach);
    card.sup_money = Number.isNaN(fen) ? parts[parts.length - 1]!.sup_money : formatFen(fen);
    card.goods_count = parts.reduce((sum, part) => sum + part.goods_count, 0);
  }
  return cards;
}

/** The order detail a card opens: a joined card by its order number, any other by its shop order. */
export function detailRoute(card: OrderCard): string {
  return card.combined ? `detail?id=${card.order_odd}&type=1` : `detail?id=${card.order_sup_odd}&type=0`;
}

/** The picture of an order line: its item's, else the goods' first. */
export function linePicture(line: ShopOrderEntry['supplierAttach'][number]): string {
  return line.goods_attr_item_image || line.supplierGoods.goods_images[0] || '';
}

/** Statuses whose cards carry buttons: unpaid, shipped, closed. */
export const buttonSupStatus: readonly number[] = [1, 3, 5];
