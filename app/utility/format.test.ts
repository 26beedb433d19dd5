/*
 * Pins down how amounts, picture paths and dates become screen text, mostly as tables of input and
 * expected result. The amounts share one rounding to whole cents, so the money and cents cases
 * guard the same step from two sides. Unreadable input is expected to give a zero amount, a
 * default picture or an empty date, not an error.
 */
import { describe, expect, it } from 'vitest';
import { SERVE_URL } from '../constant';
import { centsOf, date, lineCents, money, picture, sumYuan, yuan, yuanOf } from './format';

describe('money', () => {
  // 1.005 is shifted as the text "1.005e2" to 100.5 and rounds to 101 cents. 1e20 yuan is 1e22
  // cents, past the safe integers, so it takes the Intl branch. -0.001 rounds to zero and must
  // lose its sign.
  it.each<[unknown, string]>([
    [0, '0.00'],
    [5, '5.00'],
    [1234.5, '1,234.50'],
    [1234567.891, '1,234,567.89'],
    [100, '100.00'],
    [1000, '1,000.00'],
    [0.05, '0.05'],
    [123456789012.34, '123,456,789,012.34'],
    [1e20, '100,000,000,000,000,000,000.00'],
    ['200', '200.00'],
    [-1234.5, '-1,234.50'],
    [-0.001, '0.00'],
    [999.995, '1,000.00'],
    // Half a cent goes up, also where the binary value lies just below it.
    [1.005, '1.01'],
    [2.675, '2.68'],
    ['1.005', '1.01'],
    [1.004, '1.00'],
    [-1.005, '-1.01'],
    [1e-7, '0.00'],
    [null, '0.00'],
    ['abc', '0.00'],
    [Infinity, '0.00'],
  ])('%j → %s', (value, text) => {
    expect(money(value)).toBe(text);
  });

  it.each<[unknown, string]>([
    [31.4, '￥31.40'],
    [2999, '￥2,999.00'],
    [undefined, '￥0.00'],
  ])('on screen %j → %s', (value, text) => {
    expect(yuan(value)).toBe(text);
  });
});

describe('cents', () => {
  it('works in whole cents where floating yuan would drift', () => {
    expect([centsOf('12.5'), centsOf(1.005), centsOf(0.1 + 0.2), centsOf('abc'), centsOf(-2.675)]).toEqual([1250, 101, 30, 0, -268]);
    // Added as 3000 + 850 + 10 + 20 = 3880 cents, divided only at the end.
    expect(sumYuan(['30.00', 8.5, 0.1, 0.2])).toBe(38.8);
    expect(sumYuan([])).toBe(0);
    expect([lineCents('12.5', 3), lineCents(19.99, '3'), lineCents(12.5, 'x'), lineCents(0.07, 3)]).toEqual([3750, 5997, 0, 21]);
    // 115 cents times 3 is 345; in floating yuan 1.15 * 3 gives 3.4499999999999997.
    expect(yuanOf(lineCents(1.15, 3))).toBe(3.45);
  });
});

describe('pictures', () => {
  it.each<[unknown, 'goods' | 'head' | undefined, string]>([
    ['upload/a.png', undefined, `${SERVE_URL}upload/a.png`],
    ['', 'goods', `${import.meta.env.BASE_URL}img/default-img.png`],
    [null, 'head', `${import.meta.env.BASE_URL}img/default-head.png`],
    ['   ', undefined, `${import.meta.env.BASE_URL}img/default-img.png`],
  ])('%j (%s)', (path, kind, address) => {
    expect(picture(path, kind)).toBe(address);
  });
});

describe('dates', () => {
  // Month 11 is December. The date is built and read in local time, so the row holds in any time
  // zone.
  it.each<[unknown, string]>([
    ['2024-05-01 08:03:09', '2024-05-01'],
    [new Date(2024, 11, 31, 23, 59, 1).getTime(), '2024-12-31'],
    ['', ''],
    ['not a date', ''],
  ])('%j', (value, day) => {
    expect(date(value)).toBe(day);
  });
});
