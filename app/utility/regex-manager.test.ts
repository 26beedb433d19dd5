/*
 * Tables of accepted and rejected inputs for the phone and bank card rules. The values are passed
 * as unknown because the rules take numbers and missing values as well as text.
 */
import { describe, expect, it } from 'vitest';
import { RegExManager } from './regex-manager';

describe('isPhone', () => {
  // The patterns cover the whole text and nothing is trimmed, so one trailing blank is enough to
  // reject a number. Full-width digits fail because \d matches only 0 to 9.
  it.each<[string, unknown, boolean]>([
    ['eleven digits from 13', '13812345678', true],
    ['the same behind a leading 0', '013812345678', true],
    ['second digit 2', '12812345678', false],
    ['ten digits', '1381234567', false],
    ['blanks between groups', '138 1234 5678', false],
    ['a number from a numeric field', 13812345678, true],
    ['3-digit area code and 8 digits', '010-12345678', true],
    ['4-digit area code and 7 digits', '0755-1234567', true],
    ['"+" prefix with two digits', '+86-0755-1234567', true],
    ['"0" prefix with three digits', '0086-010-12345678', true],
    ['an extension of three digits', '010-12345678-123', true],
    ['eight digits without area code', '12345678', false],
    ['six-digit subscriber number', '010-123456', false],
    ['an extension of two digits', '010-12345678-12', false],
    ['an area code not starting with 0', '110-12345678', false],
    ['a trailing blank', '13812345678 ', false],
    ['full-width digits', '１３８１２３４５６７８', false],
    ['nothing', undefined, false],
  ])('%s', (_label, value, expected) => {
    expect(RegExManager.isPhone(value)).toBe(expected);
  });
});

describe('isBankId', () => {
  // Only 16 or 19 digits pass; 17 and 18 do not. The numeric case has 16 digits and lies below
  // Number.MAX_SAFE_INTEGER, so its decimal form is exact.
  it.each<[unknown, boolean]>([
    ['6222020202020202', true],
    ['6222020202020202020', true],
    ['622202020202020', false],
    ['62220202020202020', false],
    ['622202020202020202', false],
    ['6222 020202020202', false],
    ['622202020202020a', false],
    [6222020202020202, true],
  ])('%j → %s', (value, expected) => {
    expect(RegExManager.isBankId(value)).toBe(expected);
  });
});
