/*
 * Pins textOf down with a table: strings, numbers and booleans keep their text, while missing
 * values, objects and lists become empty.
 */
import { describe, expect, it } from 'vitest';
import { textOf } from './text';

describe('textOf', () => {
  it.each<[unknown, string]>([
    ['甲', '甲'],
    [' 1 ', ' 1 '],
    [12, '12'],
    [0, '0'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
    [['x'], ''],
  ])('%j → %j', (value, text) => {
    expect(textOf(value)).toBe(text);
  });
});
