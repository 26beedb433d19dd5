/*
 * Checks how the dashboard's figures turn into text for zero, absent, blank, fractional,
 * numeric-string and non-numeric values.
 */
import { describe, expect, it, vi } from 'vitest';

// An empty object is enough here: the four text functions never touch the service, only the
// controller's enter does.
vi.mock('@/services/store-admin', () => ({ storeAdmin: {} }));

import { balanceText, counterText, freezeText, sharesText } from './store-control';

describe('store center figures', () => {
  it.each([
    [0, '￥0.00', '￥0.00', '0'],
    [undefined, '', '￥0.00', '0'],
    ['', '', '￥0.00', '0'],
    [1234567.5, '￥1,234,567.50', '￥1,234,567.50', '1234567.5'],
    ['250', '￥250.00', '￥250.00', '250'],
    ['abc', '', '￥0.00', '0'],
  ])('%s: balance "%s", unsettled "%s", shares "%s"', (value, balance, freeze, shares) => {
    expect(balanceText(value)).toBe(balance);
    expect(freezeText(value)).toBe(freeze);
    expect(sharesText(value)).toBe(shares);
  });

  it.each([
    [undefined, '0'],
    [null, '0'],
    [0, '0'],
    [7, '7'],
  ])('counter %s reads %s', (value, text) => {
    expect(counterText(value)).toBe(text);
  });
});
