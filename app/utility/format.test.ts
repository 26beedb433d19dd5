import { describe, expect, it } from 'vitest';
import { SERVE_URL } from '../constant';
import { date, money, picture } from './format';

describe('money', () => {
  it.each<[unknown, string]>([
    [0, '0.00'],
    [5, '5.00'],
    [1234.5, '1,234.50'],
    [1234567.891, '1,234,567.89'],
    ['200', '200.00'],
    [-1234.5, '-1,234.50'],
    [-0.001, '0.00'],
    [999.995, '1,000.00'],
    [null, '0.00'],
    ['abc', '0.00'],
  ])('%j → %s', (value, text) => {
    expect(money(value)).toBe(text);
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
  it.each<[unknown, string]>([
    ['2024-05-01 08:03:09', '2024-05-01'],
    [new Date(2024, 11, 31, 23, 59, 1).getTime(), '2024-12-31'],
    ['', ''],
    ['not a date', ''],
  ])('%j', (value, day) => {
    expect(date(value)).toBe(day);
  });
});
