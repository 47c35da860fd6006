import { formatPoints } from '@velora/contract';

import { validateInteger } from '@/common/validate.ts';

export interface PointsFigures {
  vl_beans_balance: number;
  vl_commission_balance: number;
  vl_exchange_balance: number;
}

export interface PointsLogEntry {
  id: number;
  explain: string;
  add_time: string;
  expend: number;
  beans_num: number;
}

export interface ExchangeFigures {
  balance: number;
  max_exchange: number;
  bind_card_phone: string;
}

/** The log's page size: the load-more footer shows once a whole page is there. */
export const LOG_PAGE_SIZE = 10;

export const isIncome = (entry: PointsLogEntry) => entry.expend === 0;

/** "+30" for an income, "-30" for a spending. */
export function logAmount(entry: PointsLogEntry): string {
  return `${isIncome(entry) ? '+' : '-'}${entry.beans_num}`;
}

const LEADING_NUMBER = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)/;

/** What the amount field holds: a number when the text begins with one (12, 12.5), else the text as typed. */
export function readAmount(typed: string | number): number | string {
  if (typeof typed === 'number') return typed;
  return LEADING_NUMBER.test(typed) ? Number.parseFloat(typed) : typed;
}

/**
 * What the amount field keeps of a typed text: its digits and the first decimal point, so "abc"
 * never reaches the sheet while "12.5" still meets the whole-number check.
 */
export function amountText(typed: string): string {
  const [whole = '', ...rest] = typed.replace(/[^\d.]/g, '').split('.');
  return rest.length ? `${whole}.${rest.join('')}` : whole;
}

/** 立即兑换 stays off while there is nothing to exchange. */
export function isEmptyAmount(amount: number | string): boolean {
  return amount === '' || Number(amount) === 0;
}

/**
 * The points an exchange of `amount` cards takes: the cards plus half as many again. Worked in
 * hundredths, as the server holds points, so 5 cards take exactly 7.5 points.
 */
export function exchangeDeduction(amount: number | string): string {
  const cards = Number(amount);
  if (amount === '' || !Number.isFinite(cards)) return '';
  const hundredths = Math.round(cards * 100);
  return formatPoints(hundredths + Math.round(hundredths / 2));
}

export type ExchangeRefusal = 'format' | 'over' | 'unbound';

export const REFUSAL_TEXT: Record<Exclude<ExchangeRefusal, 'unbound'>, string> = {
  format: '兑换Kestro卡数量格式为整数',
  over: '兑换Kestro卡数量不能大于最多可兑换',
};

/** The checks of 立即兑换 in their order; null when the exchange sheet may open. */
export function exchangeRefusal(
  amount: number | string,
  figures: Partial<ExchangeFigures>,
): ExchangeRefusal | null {
  if (validateInteger(amount)) return 'format';
  if (Number(amount) > (figures.max_exchange ?? 0)) return 'over';
  if (!figures.bind_card_phone) return 'unbound';
  return null;
}
