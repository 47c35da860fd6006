import { describe, expect, it } from 'vitest';

import { entry, shirt } from './fixtures.ts';
import { carryChoice, choiceText, isSelectable, matchEntry, priceText, toggleOption } from './sku-choice.ts';
import type { SkuChoice, SkuGoods } from './types.ts';

/** Which options of each dimension can be chosen, as the sheet marks them. */
function selectable(goods: SkuGoods, choice: SkuChoice): string[][] {
  return goods.spec_list.map((spec, dimension) =>
    spec.list.map((o) => o.name).filter((name) => isSelectable(goods, choice, dimension, name)),
  );
}

describe('which options can be chosen', () => {
  it.each([
    [
      'nothing chosen: every option some combination in stock has',
      [null, null],
      [
        ['红', '蓝'],
        ['S', 'M', 'L'],
      ],
    ],
    ['红: not the sold-out M, not the missing L', ['红', null], [['红', '蓝'], ['S']]],
    [
      '蓝: not the missing S',
      ['蓝', null],
      [
        ['红', '蓝'],
        ['M', 'L'],
      ],
    ],
    ['M: not 红, whose M is sold out', [null, 'M'], [['蓝'], ['S', 'M', 'L']]],
    ['红 and S: the other colour has no S', ['红', 'S'], [['红'], ['S']]],
    ['蓝 and L: each dimension judged beside the other', ['蓝', 'L'], [['蓝'], ['M', 'L']]],
  ] as const)('should allow, with %s', (_case, choice, expected) => {
    expect(selectable(shirt(), choice)).toEqual(expected);
  });

  it('should allow nothing when every combination is sold out', () => {
    const goods = shirt();
    const soldOut = { ...goods, sku_list: goods.sku_list.map((e) => ({ ...e, stock: 0 })) };
    expect(selectable(soldOut, [null, null])).toEqual([[], []]);
  });

  it('should ignore a combination whose names do not cover every dimension', () => {
    const goods = { ...shirt(), sku_list: [entry(['红'], 9, '9.90')] };
    expect(selectable(goods, [null, null])).toEqual([[], []]);
  });

  it('should tell apart options of the same name in different dimensions', () => {
    const goods: SkuGoods = {
      ...shirt(),
      spec_list: [
        { name: '版本', list: [{ name: '标准' }, { name: '加长' }] },
        { name: '包装', list: [{ name: '标准' }, { name: '礼盒' }] },
      ],
      sku_list: [entry(['加长', '标准'], 4, '9.90')],
    };
    expect(selectable(goods, [null, null])).toEqual([['加长'], ['标准']]);
  });
});

describe('choosing', () => {
  it('should choose an option, take it back on a second tap and refuse one that cannot be chosen', () => {
    const goods = shirt();
    const red = toggleOption(goods, [null, null], 0, '红');
    expect(red).toEqual(['红', null]);
    expect(toggleOption(goods, red, 1, 'M')).toBe(red);
    expect(toggleOption(goods, red, 0, '红')).toEqual([null, null]);
    expect(toggleOption(goods, red, 0, '蓝')).toEqual(['蓝', null]);
  });

  it.each([
    ['a whole choice in stock', ['红', 'S'], '红,S'],
    ['a choice with a dimension open', ['红', null], null],
    ['a sold-out combination', ['红', 'M'], null],
    ['a combination that does not exist', ['蓝', 'S'], null],
    ['a choice shorter than the dimensions', ['红'], null],
    ['no choice at all', [], null],
  ] as const)('should match %s', (_case, choice, name) => {
    expect(matchEntry(shirt(), choice)?.sku_name ?? null).toBe(name);
  });

  it('should match the only combination of goods without dimensions at once', () => {
    const single = entry([], 8, '5.00');
    expect(matchEntry({ ...shirt(), spec_list: [], sku_list: [single] }, [])).toBe(single);
  });

  it.each([
    [['红', 'S'], '红,S'],
    [[null, 'L'], 'L'],
    [[null, null], ''],
  ] as const)('should write the choice %j as "%s"', (choice, text) => {
    expect(choiceText(choice)).toBe(text);
  });

  it('should carry a choice over to a record built afresh, dropping what it no longer offers', () => {
    const goods = shirt();
    expect(carryChoice(goods, ['蓝', 'L'])).toEqual(['蓝', 'L']);
    const blueLGone = { ...goods, sku_list: goods.sku_list.filter((e) => e.sku_name !== '蓝,L') };
    expect(carryChoice(blueLGone, ['蓝', 'L'])).toEqual(['蓝', null]);
    expect(carryChoice(goods, ['绿', 'S'])).toEqual([null, 'S']);
  });
});

describe('priceText', () => {
  it.each([
    ['one combination', ['19.90'], '19.90'],
    ['a range, compared as amounts, not as texts', ['29.90', '9.90', '100.00'], '9.90-100.00'],
    ['equal prices', ['19.9', '19.90'], '19.9'],
    ['nothing open', [], ''],
  ])('should show %s', (_case, prices, text) => {
    expect(priceText(prices.map((price) => entry(['x'], 1, price)))).toBe(text);
  });
});
