/*
 * Checks payWindowText around its edges: 301 seconds rounds up to 6 minutes, while 300 already
 * takes the warning text.
 */
import { describe, expect, it } from 'vitest';
import { payWindowText } from './pay-window';

describe('payment window line', () => {
  it.each([
    [1800, '请在30分钟内付款，超时订单将自动取消'],
    [301, '请在6分钟内付款，超时订单将自动取消'],
    [300, '仅剩5分钟付款时间，超时订单将自动取消'],
    [59, '仅剩1分钟付款时间，超时订单将自动取消'],
    [0, '付款时间已到，订单将自动取消'],
  ])('%i seconds: %s', (seconds, text) => {
    expect(payWindowText(seconds)).toBe(text);
  });
});
