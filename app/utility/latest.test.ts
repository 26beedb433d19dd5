/*
 * Checks the stale-answer guard, then the texts shown for a rejected call.
 */
import { describe, expect, it } from 'vitest';
import { latest } from './latest';
import { failureText, refusalText } from './refusal';
import { HttpFailure, REFUSAL_FALLBACK } from './http';

describe('latest', () => {
  // The counter goes to 1, then 2; `current()` copies 2 without raising it, and `cancel()` makes
  // it 3, so no earlier number matches.
  it('only the newest query begun is current; current() joins it, cancel() ends it', () => {
    const reads = latest();
    const first = reads.begin();
    const second = reads.begin();
    const joined = reads.current();
    expect([first(), second(), joined()]).toEqual([false, true, true]);
    reads.cancel();
    expect([second(), joined()]).toEqual([false, false]);
  });
});

describe('refusal texts', () => {
  // Columns: reason, `refusalText`, `failureText`. Only `failureText` shows a failed request's own
  // message.
  it.each([
    ['the server words', '库存不足', '库存不足', '库存不足'],
    ['a blank refusal', '  ', 'fallback', REFUSAL_FALLBACK],
    ['a failed request', new HttpFailure(500, null), 'fallback', '请求错误'],
    ['something else thrown', new TypeError('x is undefined'), 'fallback', REFUSAL_FALLBACK],
  ])('%s', (_name, reason, refusal, failure) => {
    expect(refusalText(reason, 'fallback')).toBe(refusal);
    expect(failureText(reason)).toBe(failure);
  });
});
