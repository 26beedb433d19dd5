/*
 * Checks when the loading overlay appears, leaves and gives the focus back, using fake timers and
 * a fake `ion-loading` element. The fake writes its steps into `world.log`, so the tests can
 * compare the order of steps, while `inPage` counts the elements really attached. `Loading` is
 * imported afresh before each test, because the module keeps its overlay and state between calls.
 * Time moves only when a test advances it: start a show, move the clock past `SHOW_AFTER_MS`, then
 * await the promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A stand-in overlay element: it records what is asked of it; like the framework's own element shown
// without its controller, it stays in the page when dismissed. A dismissal can be held until the test lets it finish.
const world = vi.hoisted(() => ({
  log: [] as string[],
  holdLeaving: false,
  leaves: [] as Array<() => void>,
  failDefine: false,
}));
// Vitest lifts this mock above the imports, so its factory can only use `world` because that comes
// from `vi.hoisted`.
vi.mock('@ionic/core/components/ion-loading.js', () => ({
  defineCustomElement() {
    // Thrown before the registration check, so the failure also happens when an earlier test has
    // already registered the element.
    if (world.failDefine) throw new Error('offline');
    // `vi.resetModules` does not clear the custom element registry, and defining a name twice
    // throws. The first class stays in use and reads its switches from the shared `world`.
    if (customElements.get('ion-loading')) return;
    customElements.define(
      'ion-loading',
      class extends HTMLElement {
        componentOnReady() {
          world.log.push('built');
          return Promise.resolve(this);
        }
        present() {
          world.log.push(this.isConnected ? 'present' : 'present outside the page');
          return Promise.resolve();
        }
        dismiss() {
          world.log.push('dismiss');
          return new Promise<boolean>((resolve) => {
            const done = () => {
              world.log.push('gone');
              resolve(true);
            };
            // While held, the dismissal stays pending and 'gone' is not logged until the test
            // calls the stored function.
            if (world.holdLeaving) world.leaves.push(done);
            else done();
          });
        }
      },
    );
  },
}));

let Loading: (typeof import('./loading'))['Loading'];
let SHOW_AFTER_MS: number;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.resetModules();
  // The delay comes from the same fresh import as `Loading`, so both belong to one module
  // instance.
  ({ Loading, SHOW_AFTER_MS } = await import('./loading'));
  world.log.length = 0;
  world.leaves.length = 0;
  world.holdLeaving = false;
  world.failDefine = false;
  document.body.innerHTML = '<ion-app></ion-app>';
});

afterEach(() => {
  vi.useRealTimers();
});

const inPage = () => document.querySelectorAll('ion-loading').length;

/** An answer that keeps the overlay waiting longer than its delay: shown once the wait is over. */
async function showLong(): Promise<void> {
  const shown = Loading.show();
  // The async variant also lets promise callbacks run between timers. Awaiting `shown` first would
  // hang, as nothing else moves the clock.
  await vi.advanceTimersByTimeAsync(SHOW_AFTER_MS);
  await shown;
}

describe('loading overlay timing', () => {
  function focusedButton(): HTMLButtonElement {
    const button = document.createElement('button');
    button.textContent = '加入购物车';
    document.querySelector('ion-app')?.append(button);
    button.focus();
    return button;
  }

  it('never shows for a 100 ms answer: nothing in the page, nothing presented, the focus stays', async () => {
    const button = focusedButton();
    const shown = Loading.show();
    await vi.advanceTimersByTimeAsync(100);
    await Loading.hide();
    await shown;
    // Runs well past the delay, so a show timer that survived the hide would be noticed.
    await vi.advanceTimersByTimeAsync(1000);
    expect(world.log).not.toContain('present');
    expect(inPage()).toBe(0);
    expect(document.activeElement).toBe(button);
  });

  it('shows for a 500 ms answer once 300 ms have passed, is gone when the answer comes, and gives the focus back', async () => {
    const button = focusedButton();
    void Loading.show();
    await vi.advanceTimersByTimeAsync(SHOW_AFTER_MS - 10);
    expect(world.log).not.toContain('present');
    await vi.advanceTimersByTimeAsync(10);
    expect(world.log).toContain('present');
    expect(inPage()).toBe(1);
    // the overlay takes the focus while it is up, as a modal does
    (document.querySelector('ion-loading') as HTMLElement).tabIndex = -1;
    (document.querySelector('ion-loading') as HTMLElement).focus();
    // With a delay of 300 ms this adds 200, which puts the answer at 500 ms after the show.
    await vi.advanceTimersByTimeAsync(500 - SHOW_AFTER_MS);
    await Loading.hide();
    expect(world.log.slice(-2)).toEqual(['dismiss', 'gone']);
    expect(inPage()).toBe(0);
    expect(document.activeElement).toBe(button);
  });

  it('waits anew after a hide: a second short answer right after a long one shows nothing', async () => {
    await showLong();
    await Loading.hide();
    // The log already holds the long show's 'present', so the count is compared instead of its
    // absence.
    const presents = world.log.filter((step) => step === 'present').length;
    void Loading.show();
    await vi.advanceTimersByTimeAsync(50);
    await Loading.hide();
    await vi.advanceTimersByTimeAsync(1000);
    expect(world.log.filter((step) => step === 'present')).toHaveLength(presents);
  });
});

describe('loading overlay', () => {
  it('is one overlay: shows while one is shown ask nothing more, the first hide hides it, a second does nothing', async () => {
    void Loading.show();
    await showLong();
    expect(world.log).toEqual(['built', 'present']);
    expect(inPage()).toBe(1);
    await Loading.hide();
    await Loading.hide();
    expect(world.log).toEqual(['built', 'present', 'dismiss', 'gone']);
    expect(inPage()).toBe(0);
    expect(Loading.isShown).toBe(false);
  });

  it('is built once and put back into the page for every later show', async () => {
    await Loading.prepare();
    expect(inPage(), 'built ahead, kept out of the page').toBe(0);
    for (let i = 0; i < 3; i++) {
      await showLong();
      expect(inPage()).toBe(1);
      await Loading.hide();
    }
    expect(world.log.filter((step) => step === 'built')).toHaveLength(1);
    expect(world.log.filter((step) => step === 'present')).toHaveLength(3);
    expect(world.log).not.toContain('present outside the page');
  });

  it('fetches and builds nothing for an answer that comes in time', async () => {
    const shown = Loading.show();
    // Hidden in the same tick, and both promises must settle without the clock moving.
    const hidden = Loading.hide();
    await Promise.all([shown, hidden]);
    await vi.advanceTimersByTimeAsync(SHOW_AFTER_MS);
    expect(world.log).toEqual([]);
    expect(inPage()).toBe(0);
  });

  it('shows again only once the leaving overlay is gone, and ends in the last state asked for', async () => {
    await showLong();
    world.holdLeaving = true;
    const hidden = Loading.hide();
    // Waits until the dismissal has really begun, so that the next show arrives while the overlay
    // is leaving.
    await vi.waitFor(() => expect(world.leaves).toHaveLength(1));
    const again = Loading.show();
    await vi.advanceTimersByTimeAsync(SHOW_AFTER_MS);
    expect(world.log, 'nothing slides in while it leaves').toEqual(['built', 'present', 'dismiss']);
    // Switched off before the release, so a later dismissal would finish by itself; `shift`
    // empties the list for the next wait on a length of 1.
    world.holdLeaving = false;
    world.leaves.shift()?.();
    await Promise.all([hidden, again]);
    expect(world.log).toEqual(['built', 'present', 'dismiss', 'gone', 'present']);
    expect(inPage()).toBe(1);

    // A hide and a show while it slides out again: it is on screen at the end.
    world.holdLeaving = true;
    const out = Loading.hide();
    await vi.waitFor(() => expect(world.leaves).toHaveLength(1));
    // The order is hide, hide, show during one held dismissal. The last request wins, and the log
    // gains a single 'dismiss', 'gone', 'present'.
    void Loading.hide();
    const back = Loading.show();
    await vi.advanceTimersByTimeAsync(SHOW_AFTER_MS);
    world.holdLeaving = false;
    world.leaves.shift()?.();
    await Promise.all([out, back]);
    expect(world.log.slice(-3)).toEqual(['dismiss', 'gone', 'present']);
    expect(Loading.isShown).toBe(true);
  });

  it('survives an overlay that cannot be built, and builds it at the next show', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    world.failDefine = true;
    const failed = Loading.show();
    await vi.advanceTimersByTimeAsync(SHOW_AFTER_MS);
    // A failed build must not reject, since callers may start a show without awaiting it; it is
    // only warned about.
    await expect(failed).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
    await Loading.hide();
    world.failDefine = false;
    await showLong();
    // The exact list also proves that the failed attempt and the hide after it reached no overlay
    // element.
    expect(world.log).toEqual(['built', 'present']);
    warn.mockRestore();
  });
});
