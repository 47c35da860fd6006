import { describe, expect, it } from 'vitest';

import {
  amountText,
  exchangeDeduction,
  exchangeRefusal,
  isEmptyAmount,
  logAmount,
  readAmount,
} from './beans.ts';

const bound = { balance: 40, max_exchange: 30, bind_card_phone: '13900139000' };

describe('exchangeDeduction', () => {
  it.each([
    [30, '45'],
    [5, '7.5'],
    [1, '1.5'],
    [3, '4.5'],
    [12.5, '18.75'],
    [0.1, '0.15'],
    [10_000_000, '15000000'],
    ['', ''],
  ])('should take %s cards for %s points', (amount, points) => {
    expect(exchangeDeduction(amount)).toBe(points);
  });
});

describe('readAmount', () => {
  it.each([
    ['12', 12],
    ['12.5', 12.5],
    ['12abc', 12],
    ['abc', 'abc'],
    ['', ''],
  ])('should read %j as %j', (typed, amount) => {
    expect(readAmount(typed)).toBe(amount);
  });
});

describe('amountText', () => {
  it.each([
    ['abc', ''],
    ['12abc', '12'],
    ['1a2', '12'],
    ['12.5', '12.5'],
    ['1.2.3', '1.23'],
    ['-5', '5'],
    ['１２', ''],
    ['', ''],
  ])('should keep of %j only %j', (typed, kept) => {
    expect(amountText(typed)).toBe(kept);
  });
});

describe('exchangeRefusal', () => {
  it.each([
    [12.5, bound, 'format'],
    [31, bound, 'over'],
    [30, bound, null],
    [1, { ...bound, bind_card_phone: '' }, 'unbound'],
    // The fraction is named before the amount, and the amount before the binding.
    [40.5, { ...bound, bind_card_phone: '' }, 'format'],
    [31, { ...bound, bind_card_phone: '' }, 'over'],
    [1, {}, 'over'],
  ])('should answer %s against %j with %s', (amount, figures, refusal) => {
    expect(exchangeRefusal(amount, figures)).toBe(refusal);
  });

  it.each([
    ['', true],
    [0, true],
    ['0', true],
    [3, false],
  ])('should count %j as empty: %s', (amount, empty) => {
    expect(isEmptyAmount(amount)).toBe(empty);
  });
});

describe('logAmount', () => {
  it.each([
    [0, 30, '+30'],
    [1, 30, '-30'],
    [2, 7.5, '-7.5'],
  ])('should show expend %i of %s as %s', (expend, beans, text) => {
    expect(logAmount({ id: 1, explain: '', add_time: '', expend, beans_num: beans })).toBe(text);
  });
});
