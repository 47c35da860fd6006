import { describe, expect, it } from 'vitest';

import { listEntry, orderLine } from './fixtures.ts';
import { combineUnpaidOrders, detailRoute, tabIndexOf } from './index.ts';

describe('combineUnpaidOrders', () => {
  const twoShops = [
    listEntry(7, { order_odd: 'O77', is_more: 1, sup_money: '10.50', goods_count: 2 }),
    listEntry(8, { order_odd: 'O88', sup_status: 3, sup_status_txt: '待收货' }),
    listEntry(9, {
      order_odd: 'O77',
      is_more: 1,
      sup_money: '3.20',
      goods_count: 1,
      supplierAttach: [orderLine(90), orderLine(91)],
    }),
  ];

  it('should join the unpaid parts of one order into one card where the first stood', () => {
    const cards = combineUnpaidOrders(twoShops);
    expect(cards.map((card) => card.sup_id)).toEqual(['7,9', 8]);
    expect(cards[0]).toMatchObject({
      nickname: 'O77',
      sup_money: '13.70',
      goods_count: 3,
      combined: true,
    });
    expect(cards[0]!.supplierAttach.map((line) => line.id)).toEqual([7, 90, 91]);
    expect(detailRoute(cards[0]!)).toBe('detail?id=O77&type=1');
    expect(detailRoute(cards[1]!)).toBe('detail?id=S8&type=0');
  });

  it('should take the shops in the order they were placed, as the detail does, though the list comes newest first', () => {
    const cards = combineUnpaidOrders([...twoShops].reverse());
    expect(cards.map((card) => card.sup_id)).toEqual(['7,9', 8]);
    expect(cards[0]!.supplierAttach.map((line) => line.id)).toEqual([7, 90, 91]);
    expect(cards[0]).toMatchObject({ sup_money: '13.70', goods_count: 3 });
  });

  it('should keep every other entry as it came', () => {
    const paid = listEntry(4, { sup_status: 2, is_more: 1 });
    const single = listEntry(5, { sup_status: 1, is_more: 0, sup_money: '8.80' });
    const cards = combineUnpaidOrders([paid, single]);
    expect(cards).toEqual([
      { ...paid, combined: false },
      { ...single, combined: false },
    ]);
  });

  it('should make separate cards of parts that arrive in different answers', () => {
    const first = combineUnpaidOrders([twoShops[0]!]);
    const second = combineUnpaidOrders([twoShops[2]!]);
    expect([...first, ...second].map((card) => [card.sup_id, card.sup_money])).toEqual([
      ['7', '10.50'],
      ['9', '3.20'],
    ]);
  });
});

describe('tabIndexOf', () => {
  it.each([
    ['3', 3],
    ['0', 0],
    ['4', 4],
    ['5', 0],
    ['-1', 0],
    ['1.5', 0],
    ['abc', 0],
    [undefined, 0],
  ])('should read %s as tab %i', (query, index) => {
    expect(tabIndexOf(query)).toBe(index);
  });
});
