/*
 * Pins the text forms of prices, picture addresses and days, given the mixed input a server may
 * send: numbers, numeric text, blanks and null.
 */
import { describe, expect, it } from 'vitest';
import { SERVE_URL } from '../constant';
import { date, money, picture, yuan } from './format';

describe('money', () => {
  // 1.005 is shifted as the text "1.005e2", giving 100.5 and so 101 cents. -0.001 rounds to zero
  // cents, returned as plain 0, so no minus sign is printed.
  it.each<[unknown, string]>([
    [0, '0.00'],
    [5, '5.00'],
    [1234.5, '1,234.50'],
    [1234567.891, '1,234,567.89'],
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

describe('pictures', () => {
  // An undefined kind falls to the default parameter, goods.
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
  // The timestamp is built from local date parts and `date` reads local parts back, so the
  // expected day holds in any time zone.
  it.each<[unknown, string]>([
    ['2024-05-01 08:03:09', '2024-05-01'],
    [new Date(2024, 11, 31, 23, 59, 1).getTime(), '2024-12-31'],
    ['', ''],
    ['not a date', ''],
  ])('%j', (value, day) => {
    expect(date(value)).toBe(day);
  });
});
