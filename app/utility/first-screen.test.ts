/*
 * Checks when work that waits for the first screen is let go: after the screen reports itself and
 * has been drawn, after the longest wait, or after the last hold settles. That state lives in
 * module variables and moves one way only, so the cases load their own copy through `fresh`. Time
 * is faked before the load and moved by hand, with flags set in `then` showing what has resolved
 * so far.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Emptying the module cache makes the import run the module again, with `passed` false and no
 * holds.
 */
async function fresh() {
  vi.resetModules();
  return import('./first-screen');
}

afterEach(() => {
  vi.useRealTimers();
});

describe('after the first screen', () => {
  it('waits for the first screen to say it is shown, and no longer', async () => {
    vi.useFakeTimers();
    const { afterFirstScreen, firstScreenShown } = await fresh();
    let done = false;
    void afterFirstScreen().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toBe(false);
    firstScreenShown();
    // Zero milliseconds let the promise steps run, but not the two frames of `afterPaint`; the 40
    // ms below cover those.
    await vi.advanceTimersByTimeAsync(0);
    expect(done, 'not before the screen has been drawn').toBe(false);
    await vi.advanceTimersByTimeAsync(40);
    expect(done).toBe(true);
    // Later waits pass at once.
    let later = false;
    void afterFirstScreen().then(() => (later = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(later).toBe(true);
  });

  it('gives up waiting for a screen that never says so', async () => {
    vi.useFakeTimers();
    const { afterFirstScreen, FIRST_SCREEN_WAIT_MS } = await fresh();
    let done = false;
    void afterFirstScreen().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});

describe('what the first screen waits for besides itself', () => {
  it('counts as shown once every hold has settled, failed ones too; a hold after that changes nothing', async () => {
    vi.useFakeTimers();
    const { afterFirstScreen, firstScreenPassed, firstScreenShown, holdFirstScreen } = await fresh();
    let release!: () => void;
    holdFirstScreen(new Promise<void>((done) => (release = done)));
    // Both outcomes of a hold are mapped to a plain resolve, so this rejection neither blocks the
    // wait nor goes unhandled.
    holdFirstScreen(Promise.reject(new Error('offline')));
    let done = false;
    void afterFirstScreen().then(() => (done = true));
    firstScreenShown();
    // Far below the 3000 ms limit, so only the open hold can be what keeps `done` false.
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toBe(false);
    release();
    await vi.advanceTimersByTimeAsync(40);
    expect(done).toBe(true);
    expect(firstScreenPassed()).toBe(true);
    holdFirstScreen(new Promise(() => undefined));
    let later = false;
    void afterFirstScreen().then(() => (later = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(later).toBe(true);
  });
});
