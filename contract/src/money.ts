/**
 * Money travels as a two-decimal text ("19.90") and is held as integer fen everywhere else.
 * Summing decimal yuan in floating point drifts (19.9 * 3 = 59.699999...), so every sum is
 * worked in fen and only turned into text at the edge.
 */
export function formatFen(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new RangeError(`not a whole number of fen: ${fen}`);
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  const yuan = Math.floor(abs / 100);
  const cents = abs % 100;
  return `${sign}${yuan}.${cents < 10 ? '0' : ''}${cents}`;
}

const MONEY_TEXT = /^(-?)(\d+)(?:\.(\d{1,2}))?$/;

/** Reads "19.9", "19.90", "20" or 19.9 into fen; answers NaN for anything else. */
export function parseFen(value: string | number): number {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? value.toFixed(2) : '') : value.trim();
  const m = MONEY_TEXT.exec(text);
  if (!m) return Number.NaN;
  const fen = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'));
  // Beyond 2^53 fen the sum is no longer exact: refuse rather than answer a rounded amount.
  if (!Number.isSafeInteger(fen)) return Number.NaN;
  return m[1] ? -fen : fen;
}

/** Points are held as integer hundredths and shown with at most two decimals (7.5, not 7.50). */
export function formatPoints(hundredths: number): string {
  const text = formatFen(hundredths);
  return text.replace(/\.?0+$/, '') || '0';
}
