/*
 * Checks the item table through its whole cycle: building rows from dimensions, filling and
 * checking them, and converting to and from the stored form. Many tests build rows, give each its
 * own entries with priced, then change the dimensions and build again with the earlier rows as the
 * previous ones. Value keys, not names, decide which entries survive, so the keys in the fixtures
 * matter. The shared dimensions are spread into new objects rather than edited, since later tests
 * use them too.
 */
import { describe, expect, it } from 'vitest';

import {
  buildItems,
  fillColumn,
  fromStored,
  itemProblems,
  toStored,
  type Dimension,
  type ItemRow,
} from './item-table.ts';

const value = (key: string, name: string) => ({ key, name, image: '' });
const colour: Dimension = { key: 'c', name: '颜色', values: [value('red', '红'), value('blue', '蓝')] };
const size: Dimension = { key: 's', name: '尺码', values: [value('m', 'M'), value('l', 'L')] };

/**
 * Entries follow the row index, so row 2 gets price 12, stock 2 and code C2, and a test can tell
 * which earlier row an entry came from.
 */
function priced(rows: ItemRow[]): ItemRow[] {
  return rows.map((row, index) => ({ ...row, price: `${10 + index}`, stock: `${index}`, code: `C${index}` }));
}

const entries = (rows: ItemRow[]) => rows.map((row) => [row.names.join('/'), row.price, row.stock, row.code]);

describe('buildItems', () => {
  it('should make one row per combination, in dimension order', () => {
    // The last dimension varies fastest.
    expect(buildItems([colour, size], []).map((row) => row.names.join('/'))).toEqual([
      '红/M',
      '红/L',
      '蓝/M',
      '蓝/L',
    ]);
  });

  it('should keep what was entered when a value is added, renamed or removed', () => {
    const first = priced(buildItems([colour, size], []));
    // The key xl is in no earlier row, and each earlier row has a size key the new combination
    // lacks, so neither the exact match nor the subset searches find anything and the row starts
    // blank.
    const added = buildItems([colour, { ...size, values: [...size.values, value('xl', 'XL')] }], first);
    expect(entries(added)).toEqual([
      ['红/M', '10', '0', 'C0'],
      ['红/L', '11', '1', 'C1'],
      ['红/XL', '', '', ''],
      ['蓝/M', '12', '2', 'C2'],
      ['蓝/L', '13', '3', 'C3'],
      ['蓝/XL', '', '', ''],
    ]);

    // The key stays red while the name changes, so the combination is still red|m and matches
    // exactly.
    const renamed = buildItems(
      [{ ...colour, values: [value('red', '大红'), value('blue', '蓝')] }, size],
      first,
    );
    expect(entries(renamed)[0]).toEqual(['大红/M', '10', '0', 'C0']);

    const removed = buildItems([{ ...colour, values: [value('blue', '蓝')] }, size], first);
    expect(entries(removed)).toEqual([
      ['蓝/M', '12', '2', 'C2'],
      ['蓝/L', '13', '3', 'C3'],
    ]);
  });

  it('should carry each row into the combinations it grows into when a dimension is added, and back', () => {
    const byColour = priced(buildItems([colour], []));
    // The old key set {red} lies within both {red, m} and {red, l}, so both rows copy its entries,
    // the code included.
    const grown = buildItems([colour, size], byColour);
    expect(entries(grown)).toEqual([
      ['红/M', '10', '0', 'C0'],
      ['红/L', '10', '0', 'C0'],
      ['蓝/M', '11', '1', 'C1'],
      ['蓝/L', '11', '1', 'C1'],
    ]);
    // Several old rows contain {red} or {blue}; the first in order wins, so blue takes index 2
    // (price 12) and not index 3.
    const shrunk = buildItems([colour], priced(grown));
    expect(entries(shrunk)).toEqual([
      ['红', '10', '0', 'C0'],
      ['蓝', '12', '2', 'C2'],
    ]);
  });

  // The faulty dimension comes first, so the result shows that it adds nothing to the
  // combinations, rather than emptying the whole table.
  it.each([
    ['a dimension without a name', [{ ...size, name: ' ' }, colour]],
    ['a dimension without values', [{ ...size, values: [] }, colour]],
    ['values without names', [{ ...size, values: [value('x', ''), value('y', ' ')] }, colour]],
  ])('should leave out %s', (_case, dimensions) => {
    expect(buildItems(dimensions, []).map((row) => row.names.join('/'))).toEqual(['红', '蓝']);
  });

  it('should answer no rows without dimensions', () => {
    expect(buildItems([], [])).toEqual([]);
  });
});

describe('fillColumn', () => {
  it('should set one column of every row and leave the others', () => {
    const rows = fillColumn(priced(buildItems([colour], [])), 'stock', ' 50 ');
    expect(entries(rows)).toEqual([
      ['红', '10', '50', 'C0'],
      ['蓝', '11', '50', 'C1'],
    ]);
  });
});

describe('itemProblems', () => {
  // The first row has stock 0, so the complete table also shows that zero stock is accepted.
  const rows = priced(buildItems([colour, size], []));

  it('should find nothing wrong with a complete table', () => {
    expect(itemProblems([colour, size], rows)).toEqual([]);
  });

  // 0 matches the price pattern and is refused by the check for more than zero; 1e3 would be a
  // valid number but fails the pattern.
  it.each([
    ['0', '价格应为大于 0 的金额'],
    ['12.345', '价格应为大于 0 的金额'],
    ['-1', '价格应为大于 0 的金额'],
    ['1e3', '价格应为大于 0 的金额'],
    ['', '价格应为大于 0 的金额'],
  ])('should refuse the price %j', (price, problem) => {
    const [first, ...others] = rows;
    expect(itemProblems([colour, size], [{ ...first!, price }, ...others]).join()).toContain(problem);
  });

  it.each([['-1'], ['1.5'], [''], ['01']])('should refuse the stock %j', (stock) => {
    const [first, ...others] = rows;
    expect(itemProblems([colour, size], [{ ...first!, stock }, ...others])).toEqual([
      '红 / M：库存应为不小于 0 的整数',
    ]);
  });

  it('should refuse a code two rows share, and repeated names', () => {
    const [first, second, ...others] = rows;
    // Only the later row is reported; the first holder of a code is not.
    expect(itemProblems([colour, size], [first!, { ...second!, code: first!.code }, ...others])).toEqual([
      '红 / L：编码“C0”与其他规格重复',
    ]);
    // Names are compared trimmed, so ' M ' repeats 'M' although the keys differ.
    const twice: Dimension = { ...size, values: [value('m', 'M'), value('m2', ' M ')] };
    expect(itemProblems([colour, twice, { ...colour, key: 'c2' }], rows)).toEqual([
      '规格“尺码”的规格值“M”重复',
      '规格“颜色”重复',
    ]);
  });

  it('should ask for at least one dimension', () => {
    // The rows are empty as well, and that is what brings up this message; the dimension loop has
    // nothing to report.
    expect(itemProblems([], [])).toEqual(['请至少添加一个规格和规格值']);
  });
});

describe('fromStored and toStored', () => {
  const specs = [
    {
      name: '颜色',
      values: [
        { name: '红', image: '/uploads/red.webp' },
        { name: '蓝', image: '' },
      ],
    },
    { name: '尺码', values: [{ name: 'M', image: '' }] },
  ];
  // The second item covers the falsy values: stock 0 becomes '0' in the row and must come back as
  // the number 0.
  const items = [
    { item_id: 7, options: ['红', 'M'], price: '19.90', stock: 5, code: 'R-M' },
    { item_id: 8, options: ['蓝', 'M'], price: '21.00', stock: 0, code: '' },
  ];

  it('should give back what was stored, item ids included', () => {
    const { dimensions, rows } = fromStored(specs, items);
    expect(toStored(dimensions, rows)).toEqual({ specs, items });
  });

  it('should keep the item id of a renamed value and send none for a combination that is new', () => {
    const { dimensions, rows } = fromStored(specs, items);
    // Editing in place is fine here, as fromStored builds new objects and specs stays unchanged.
    dimensions[0]!.values[0]!.name = '大红';
    dimensions[1]!.values.push(value('l', 'L'));
    // 大红/L shares a colour with item 7 but is another combination, so it gets no id; only an exact
    // match of keys carries one over.
    const stored = toStored(dimensions, buildItems(dimensions, rows));
    expect(stored.items.map((item) => [item.item_id, item.options.join('/')])).toEqual([
      [7, '大红/M'],
      [undefined, '大红/L'],
      [8, '蓝/M'],
      [undefined, '蓝/L'],
    ]);
  });

  it('should leave out a dimension the operator left empty', () => {
    const { dimensions, rows } = fromStored(specs, items);
    // The empty dimension adds no key to the combinations, so the rows still match their earlier
    // ones.
    const withEmpty = [...dimensions, { key: 'x', name: '', values: [] }];
    expect(toStored(withEmpty, buildItems(withEmpty, rows)).specs).toEqual(specs);
  });
});
