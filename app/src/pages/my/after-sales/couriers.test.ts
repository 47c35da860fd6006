import { describe, expect, it } from 'vitest';

import shipped from '@/static/data/couriers.json';

import { courierTable, groupTitle } from './couriers.ts';

describe('courierTable', () => {
  const table = courierTable(shipped);

  it('should put the common group of 11 with logos first, then the letter groups in order', () => {
    const [common, ...letters] = table;
    expect(common!.letter).toBe('常');
    expect(common!.data.map((c) => c.name)).toEqual([
      '圆通快递',
      '申通快递',
      '顺丰快递',
      '韵达快递',
      '德邦快递',
      '中通快递',
      '百世快递',
      '邮政包裹',
      'EMS',
      '邮政国际',
      '京东',
    ]);
    expect(common!.data.every((c) => c.img?.startsWith('/static/company/'))).toBe(true);
    expect(common!.data.find((c) => c.name === '邮政国际')).toMatchObject({
      code: 'yzgj',
      img: '/static/company/youzhengguoji.png',
    });
    const initials = letters.map((g) => g.letter);
    expect(initials).toEqual([...initials].sort());
    expect(letters.reduce((sum, g) => sum + g.data.length, 0)).toBe(534);
    expect(letters.every((g) => g.data.every((c) => c.img === undefined))).toBe(true);
  });

  it('should number groups and companies through the table in display order', () => {
    const ids = table.flatMap((g) => [g.id, ...g.data.map((c) => c.id)]);
    expect(ids).toEqual(ids.map((_, i) => i + 1));
    expect(table[0]!.data.map((c) => c.id)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(table[1]!.id).toBe(13);
  });

  it('should offer "中通快递" both under the common group and under Z', () => {
    const holders = table.filter((g) => g.data.some((c) => c.name === '中通快递')).map((g) => g.letter);
    expect(holders).toEqual(['常', 'Z']);
  });

  it.each([
    ['常', '常用快递'],
    ['A', 'A'],
  ])('should head the group %s with "%s"', (letter, title) => {
    expect(groupTitle(letter)).toBe(title);
  });
});
