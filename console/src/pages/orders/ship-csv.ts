import Papa from 'papaparse';

/**
 * Shipping many orders from one CSV file: the columns the server takes (order_ship_csv), a check
 * of the file before it is sent, so an operator sees a wrong header or a mistyped waybill at once,
 * and the report of what the server did with each row.
 */

/** The header row, in this order (the contract's SHIP_CSV_COLUMNS). */
export const SHIP_CSV_COLUMNS = ['店铺订单号', '快递公司', '运单号'] as const;
export const MAX_SHIP_CSV_ROWS = 2000;
/** The contract's WAYBILL_PATTERN. */
const WAYBILL = /^[A-Za-z0-9]{6,30}$/;

export interface ShipRow {
  /** The line of the file, counting the header as 1, as the server's report numbers rows. */
  row: number;
  order_sup_odd: string;
  express_name: string;
  express_order: string;
  /** Why this row will not ship; empty when it looks right. */
  problem: string;
}

export interface ShipFile {
  /** Why the whole file cannot be sent; empty when it can. */
  problem: string;
  rows: ShipRow[];
}

/** The server's answer for one row. */
export interface ShippedRow {
  row: number;
  order_sup_odd: string;
  express_name: string;
  express_order: string;
  ok: boolean;
  msg: string;
}

const clean = (cell: unknown) => (typeof cell === 'string' ? cell.trim() : '');

/**
 * Reads a shipping CSV as a spreadsheet saves it (UTF-8, with or without a BOM, CRLF or LF,
 * quoted cells). `couriers`, when known, are the company names orders may ship with.
 */
export function parseShipCsv(text: string, couriers?: ReadonlySet<string>): ShipFile {
  const parsed = Papa.parse<string[]>(text.replace(/^\uFEFF/, ''), { skipEmptyLines: 'greedy' });
  const [header, ...data] = parsed.data;
  if (!header) return { problem: '文件是空的', rows: [] };
  const names = header.map(clean);
  if (SHIP_CSV_COLUMNS.some((column, index) => names[index] !== column)) {
    return { problem: `第一行应为表头：${SHIP_CSV_COLUMNS.join('，')}`, rows: [] };
  }
  if (data.length === 0) return { problem: '文件中没有要发货的订单', rows: [] };
  if (data.length > MAX_SHIP_CSV_ROWS) {
    return { problem: `一次最多导入 ${MAX_SHIP_CSV_ROWS} 行，文件中有 ${data.length} 行`, rows: [] };
  }
  const seen = new Map<string, number>();
  // Rows are numbered by their line in the file, so empty lines skipped above must be counted back in.
  const lines = lineNumbers(text);
  const rows = data.map((cells, index): ShipRow => {
    const [orderNo, company, waybill] = [clean(cells[0]), clean(cells[1]), clean(cells[2])];
    const row = lines[index + 1] ?? index + 2;
    let problem = '';
    if (!orderNo) problem = '缺少店铺订单号';
    else if (!company) problem = '缺少快递公司';
    else if (!waybill) problem = '缺少运单号';
    else if (couriers && !couriers.has(company)) problem = `快递公司“${company}”不在快递公司列表中`;
    else if (!WAYBILL.test(waybill)) problem = '运单号应为 6 到 30 位字母或数字';
    else if (seen.has(orderNo)) problem = `与第 ${seen.get(orderNo)} 行的订单重复`;
    if (orderNo && !seen.has(orderNo)) seen.set(orderNo, row);
    return { row, order_sup_odd: orderNo, express_name: company, express_order: waybill, problem };
  });
  return { problem: '', rows };
}

/** The line (1-based) of each record that is not blank, header first. */
function lineNumbers(text: string): number[] {
  const numbers: number[] = [];
  const parsed = Papa.parse<string[]>(text.replace(/^\uFEFF/, ''), { skipEmptyLines: false });
  let line = 1;
  for (const cells of parsed.data) {
    if (cells.some((cell) => cell.trim())) numbers.push(line);
    // A quoted cell may hold line breaks: the next record starts after them.
    line += 1 + cells.reduce((breaks, cell) => breaks + (cell.match(/\n/g)?.length ?? 0), 0);
  }
  return numbers;
}

/** The summary line over the server's report. */
export function reportSummary(rows: readonly ShippedRow[]): string {
  const shipped = rows.filter((row) => row.ok).length;
  const failed = rows.length - shipped;
  return failed
    ? `共 ${rows.length} 行：${shipped} 行已发货，${failed} 行未发货`
    : `共 ${rows.length} 行，全部已发货`;
}

/** The report as a CSV to download: the rows that did not ship first, each with its reason. */
export function reportCsv(rows: readonly ShippedRow[]): string {
  const ordered = [...rows].sort((a, b) => Number(a.ok) - Number(b.ok) || a.row - b.row);
  const body = Papa.unparse({
    fields: ['行号', ...SHIP_CSV_COLUMNS, '结果', '说明'],
    data: ordered.map((row) => [
      row.row,
      row.order_sup_odd,
      row.express_name,
      row.express_order,
      row.ok ? '成功' : '失败',
      row.msg,
    ]),
  });
  // Excel opens a CSV as UTF-8 only with the BOM.
  return `\uFEFF${body}\r\n`;
}

/** A template an operator fills in. */
export function templateCsv(): string {
  return `\uFEFF${SHIP_CSV_COLUMNS.join(',')}\r\n`;
}
