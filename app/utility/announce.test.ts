/*
 * Drives announce with fake timers and follows the text of the one region: empty right after a
 * call, filled 100 ms later. The steps build on each other, since the region outlives each call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { announce } from './announce';

const region = () => document.querySelector<HTMLElement>('[data-test="announcer"]');

describe('announce', () => {
  afterEach(() => vi.useRealTimers());

  it('fills one polite region, empties it before the same text comes again, and keeps the last of two quick texts', async () => {
    vi.useFakeTimers();
    const first = announce('下架成功');
    expect(region()?.getAttribute('aria-live')).toBe('polite');
    expect(region()?.textContent).toBe('');
    await vi.advanceTimersByTimeAsync(100);
    await first;
    expect(region()?.textContent).toBe('下架成功');
    const again = announce('下架成功');
    expect(region()?.textContent).toBe('');
    await vi.advanceTimersByTimeAsync(100);
    await again;
    expect(region()?.textContent).toBe('下架成功');
    // Both calls empty the region, but the second raises the turn counter, so the first timer
    // finds its number outdated and writes nothing.
    void announce('a');
    void announce('b');
    await vi.advanceTimersByTimeAsync(100);
    expect(region()?.textContent).toBe('b');
    expect(document.querySelectorAll('[data-test="announcer"]')).toHaveLength(1);
  });
});
