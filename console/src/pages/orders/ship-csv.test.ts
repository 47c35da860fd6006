/*
 * Feeds CSV text to the shipping parser and checks both kinds of refusal: a problem with the whole
 * file, which returns no rows, and a problem with one row, which leaves the others usable. Rows
 * are numbered by their line in the file, header included, so several tests put blank lines or
 * line breaks inside cells in the way. The report and the template are parsed back to show that
 * they are readable as CSV.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';

import { parseShipCsv, reportCsv, reportSummary, templateCsv } from './ship-csv.ts';

const HEADER = '店铺订单号,快递公司,运单号';
const couriers = new Set(['顺丰速运', '中通快递']);
const brief = (text: string) =>
  parseShipCsv(text, couriers).rows.map((row) => [row.row, row.order_sup_odd, row.problem]);

describe('parseShipCsv', () => {
  it('should read a file as a spreadsheet saves it: BOM, CRLF, quotes and blank lines', () => {
    // The blank third line is skipped as a row but still counted, so the second order is row 4.
    // The spaces around the first company are trimmed.
    const text = `\uFEFF${HEADER}\r\n"S2026001", 顺丰速运 ,SF1234567890\r\n\r\nS2026002,"中通快递",ZT987654321\r\n`;
    expect(parseShipCsv(text, couriers)).toEqual({
      problem: '',
      rows: [
        {
          row: 2,
          order_sup_odd: 'S2026001',
          express_name: '顺丰速运',
          express_order: 'SF1234567890',
          problem: '',
        },
        {
          row: 4,
          order_sup_odd: 'S2026002',
          express_name: '中通快递',
          express_order: 'ZT987654321',
          problem: '',
        },
      ],
    });
  });

  // The third case has the right columns in the wrong order, and the last is one row over the
  // limit of 2000.
  it.each([
    ['', '文件是空的'],
    ['订单号,快递,单号\nS1,顺丰速运,SF1234567', '第一行应为表头：店铺订单号，快递公司，运单号'],
    ['快递公司,店铺订单号,运单号\nS1,顺丰速运,SF1234567', '第一行应为表头：店铺订单号，快递公司，运单号'],
    [`${HEADER}\n\n`, '文件中没有要发货的订单'],
    [`${HEADER}\n${'S1,顺丰速运,SF1234567\n'.repeat(2001)}`, '一次最多导入 2000 行，文件中有 2001 行'],
  ])('should refuse the whole file %#', (text, problem) => {
    expect(parseShipCsv(text, couriers)).toEqual({ problem, rows: [] });
  });

  it('should name what is wrong with each row and keep the others', () => {
    const text = [
      HEADER,
      'S1,顺丰速运,SF1234567',
      ',顺丰速运,SF1234567',
      'S3,,SF1234567',
      'S4,顺丰速运,',
      'S5,申通快递,ST1234567',
      'S6,中通快递,ZT-12345',
      'S7,中通快递,12345',
      'S1,中通快递,ZT1234567',
    ].join('\n');
    expect(brief(text)).toEqual([
      [2, 'S1', ''],
      [3, '', '缺少店铺订单号'],
      [4, 'S3', '缺少快递公司'],
      [5, 'S4', '缺少运单号'],
      [6, 'S5', '快递公司“申通快递”不在快递公司列表中'],
      [7, 'S6', '运单号应为 6 到 30 位字母或数字'],
      [8, 'S7', '运单号应为 6 到 30 位字母或数字'],
      [9, 'S1', '与第 2 行的订单重复'],
    ]);
  });

  it('should number rows by their line even after a quoted cell with a line break', () => {
    const text = `${HEADER}\n"S1",顺丰速运,SF1234567\n"S2\n",中通快递,ZT1234567\nS3,中通快递,ZT7654321`;
    expect(brief(text).map(([row]) => row)).toEqual([2, 3, 5]);
  });

  it('should take any company name when the courier list is not known', () => {
    expect(parseShipCsv(`${HEADER}\nS1,某某快递,AB1234567`).rows[0]!.problem).toBe('');
  });
});

describe('the report', () => {
  const rows = [
    {
      row: 2,
      order_sup_odd: 'S1',
      express_name: '顺丰速运',
      express_order: 'SF1234567',
      ok: true,
      msg: '已发货',
    },
    {
      row: 3,
      order_sup_odd: 'S2',
      express_name: '顺丰速运',
      express_order: 'SF7654321',
      ok: false,
      msg: '订单状态已变化',
    },
  ];

  it('should sum up the rows', () => {
    expect(reportSummary(rows)).toBe('共 2 行：1 行已发货，1 行未发货');
    expect(reportSummary(rows.slice(0, 1))).toBe('共 1 行，全部已发货');
  });

  it('should list the rows that did not ship first, readable again as CSV', () => {
    const text = reportCsv(rows);
    expect(text.startsWith('\uFEFF')).toBe(true);
    // The report ends with a line break, which skipEmptyLines keeps from counting as a record. Row
    // numbers come back as strings.
    const parsed = Papa.parse<string[]>(text.slice(1), { skipEmptyLines: true }).data;
    expect(parsed).toEqual([
      ['行号', '店铺订单号', '快递公司', '运单号', '结果', '说明'],
      ['3', 'S2', '顺丰速运', 'SF7654321', '失败', '订单状态已变化'],
      ['2', 'S1', '顺丰速运', 'SF1234567', '成功', '已发货'],
    ]);
  });

  it('should offer a template that the parser reads as a file with no orders yet', () => {
    // Having no orders is checked after the header, so this message also proves that the
    // template's header was accepted.
    expect(parseShipCsv(templateCsv()).problem).toBe('文件中没有要发货的订单');
  });
});
