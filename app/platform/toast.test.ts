/*
 * Checks how long the browser toast stays up and what pauses its countdown. A fake toast
 * controller records the options and element of each toast, so a test can fire pointer and focus
 * events on that element and watch its dismiss spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({ made: [] as { opts: Record<string, unknown>; el: HTMLElement & { dismiss: ReturnType<typeof vi.fn> } }[] }));
vi.mock('@ionic/vue', () => ({
  toastController: {
    create: vi.fn(async (opts: Record<string, unknown>) => {
      // Dismissing resolves the promise that onDidDismiss returns, so the cleanup waiting on it
      // runs.
      let gone!: () => void;
      const done = new Promise<void>((resolve) => (gone = resolve));
      const el = Object.assign(document.createElement('div'), {
        present: vi.fn(async () => undefined),
        dismiss: vi.fn(async () => gone()),
        onDidDismiss: () => done,
      });
      h.made.push({ opts, el });
      return el;
    }),
  },
}));

const { browserToast, toastDuration } = await import('./toast');

describe('browser toast', () => {
  afterEach(() => vi.useRealTimers());

  it('lasts longer for a longer text, and a long one longer than a short one', () => {
    expect(toastDuration('复制成功', 'short')).toBe(4000);
    expect(toastDuration('复制成功', 'long')).toBe(6000);
    // Thirty characters are 20 beyond the first ten, so 3000 ms are added.
    expect(toastDuration('一'.repeat(30), 'short')).toBe(4000 + 20 * 150);
  });

  it('has a close button, and its time stands still while pointed at or focused', async () => {
    vi.useFakeTimers();
    await browserToast.show('复制成功', 'short');
    const { opts, el } = h.made.at(-1)!;
    expect(opts).toMatchObject({ duration: 0, buttons: [{ text: '关闭', role: 'cancel' }] });
    await vi.advanceTimersByTimeAsync(3000);
    el.dispatchEvent(new Event('pointerenter'));
    // The pointer hold left 4000 - 3000 = 1000 ms. Focus is a second hold, so pointerleave alone
    // does not restart the countdown.
    el.dispatchEvent(new Event('focusin'));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(el.dismiss).not.toHaveBeenCalled();
    el.dispatchEvent(new Event('pointerleave'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(el.dismiss).not.toHaveBeenCalled();
    el.dispatchEvent(new Event('focusout'));
    await vi.advanceTimersByTimeAsync(999);
    expect(el.dismiss).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(el.dismiss).toHaveBeenCalledTimes(1);
  });
});
