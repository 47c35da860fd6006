import { describe, expect, it } from 'vitest';

import {
  validateBit,
  validateCourierNumber,
  validateEmail,
  validateIllegalChar,
  validateInteger,
  validateNumber,
  validatePassword,
  validatePhone,
} from './validate.ts';

// Each check answers true when the input must be refused.

describe('validatePhone', () => {
  it.each([
    ['', false],
    ['13812345678', false],
    ['19912345678', false],
    ['12812345678', true],
    ['1381234567', true],
    ['138123456789', true],
    ['+8613812345678', true],
    ['1381234567a', true],
    [' 13812345678', true],
  ])('should answer %j with %s', (text, refused) => {
    expect(validatePhone(text)).toBe(refused);
  });
});

describe('validateEmail', () => {
  it.each([
    ['user@example.com', false],
    ['first.last+tag@mail.example.cn', false],
    ['', true],
    ['user@', true],
    ['@example.com', true],
    ['user@example', true],
    ['user@@example.com', true],
    ['user.@example.com', true],
    ['us er@example.com', true],
    ['用户@example.com', true],
    ['user@-example.com', true],
  ])('should answer %j with %s', (text, refused) => {
    expect(validateEmail(text)).toBe(refused);
  });

  // Refusing these is a deliberate change: a text this long cannot be an address, whatever it holds.
  it.each([
    ['255 well-formed characters', `${'a'.repeat(243)}@example.com`],
    ['300 characters of anything', 'x'.repeat(300)],
  ])('should refuse %s', (_case, text) => {
    expect(validateEmail(text)).toBe(true);
  });

  it('should accept a well-formed address of 254 characters', () => {
    const text = `${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(57)}.com`;
    expect(text).toHaveLength(254);
    expect(validateEmail(text)).toBe(false);
  });
});

describe('validateNumber and validateBit', () => {
  it.each([
    ['123456', false],
    [123456, false],
    ['0', false],
    ['', true],
    ['12a', true],
    ['-1', true],
    [1.5, true],
    ['１２３', true],
  ])('validateNumber should answer %j with %s', (value, refused) => {
    expect(validateNumber(value)).toBe(refused);
  });

  it.each([
    ['12345', undefined, true],
    ['123456', undefined, false],
    [123456, undefined, false],
    ['1234567', undefined, true],
    ['1234', 4, false],
  ])('validateBit should answer %j (length %s) with %s', (value, length, refused) => {
    expect(validateBit(value, length)).toBe(refused);
  });
});

describe('validateInteger', () => {
  it.each([
    [2.5, true],
    [2, false],
    ['2.5', false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, true],
    [-3, false],
  ])('should answer %s with %s', (value, refused) => {
    expect(validateInteger(value)).toBe(refused);
  });
});

describe('validatePassword', () => {
  it.each([
    ['Abcdef12', false],
    ['aB3!@#xyz', false],
    ['abcdef12', true],
    ['ABCDEF12', true],
    ['Abcdefgh', true],
    ['Abc def12', true],
    ['Abcdef12密', true],
    ['', true],
  ])('should answer %j with %s', (text, refused) => {
    expect(validatePassword(text)).toBe(refused);
  });
});

describe('validateCourierNumber', () => {
  it.each([
    ['SF1234567890', false],
    ['123456', false],
    ['a'.repeat(30), false],
    ['12345', true],
    ['a'.repeat(31), true],
    ['SF-123456', true],
    ['SF 123456', true],
    ['', true],
  ])('should answer %j with %s', (text, refused) => {
    expect(validateCourierNumber(text)).toBe(refused);
  });
});

describe('validateIllegalChar', () => {
  it.each([
    ['张三', false],
    ['Li Lei 2号', false],
    ['杭州市西湖区文三路 100 号（近学院路）', false],
    ['小明，你好！A-1_b.c/d#3@e:f;g?h', false],
    ['', false],
    ['<script>', true],
    ['a"b', true],
    ["O'Neil", true],
    ['a\\b', true],
    ['a&b', true],
    ['a`b', true],
    ['line\nbreak', true],
    ['tab\there', true],
    ['\u0000', true],
    ['admin\u202Eexe.txt', true],
    ['zero\u200Bwidth', true],
  ])('should answer %j with %s', (text, refused) => {
    expect(validateIllegalChar(text)).toBe(refused);
  });
});
