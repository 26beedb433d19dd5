/*
 * Runs tables of sample values through the helpers that turn loose server values into display text
 * and yes/no flags. Vitest makes a separate test of each row and fills its values into the title
 * through %j and %s.
 */
import { describe, expect, it } from 'vitest';
import { flag, textOf } from './text';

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

describe('flag', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    [2, true],
    ['1', true],
    ['true', true],
    [' TRUE ', true],
    ['01', true],
    [false, false],
    [0, false],
    [NaN, false],
    ['', false],
    ['0', false],
    ['false', false],
    [' False ', false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('%j → %s', (value, set) => {
    expect(flag(value)).toBe(set);
  });
});
