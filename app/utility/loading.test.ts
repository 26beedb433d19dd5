/*
 * Drives the loading overlay through show, hide and prepare against a fake custom element, and
 * judges it by the order of the log entries and by how many overlays are in the page. The log, the
 * held dismissals and the failure switch sit in `world`, which is hoisted so that the mock factory
 * can use it. Each case imports the module afresh, because its overlay and state are module
 * variables.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// A stand-in overlay element: it records what is asked of it; like the framework's own element shown
// without its controller, it stays in the page when dismissed. A dismissal can be held until the test lets it finish.
const world = vi.hoisted(() => ({
  log: [] as string[],
  holdLeaving: false,
  leaves: [] as Array<() => void>,
  failDefine: false,
}));
vi.mock('@ionic/core/components/ion-loading.js', () => ({
  defineCustomElement() {
    // Comes before the registry check, so a case can make the build fail even when the element is
    // already defined.
    if (world.failDefine) throw new Error('offline');
    // A name can be defined only once in a registry, and resetting modules does not empty it.
    // Later cases therefore reuse the first class, which still reports to the same `world`.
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
            if (world.holdLeaving) world.leaves.push(done);
            else done();
          });
        }
      },
    );
  },
}));

let Loading: (typeof import('./loading'))['Loading'];

beforeEach(async () => {
  // Drops the cached module, so the import below starts with no element and nothing wanted.
  vi.resetModules();
  ({ Loading } = await import('./loading'));
  world.log.length = 0;
  world.leaves.length = 0;
  world.holdLeaving = false;
  world.failDefine = false;
  document.body.innerHTML = '<ion-app></ion-app>';
});

const inPage = () => document.querySelectorAll('ion-loading').length;

describe('loading overlay', () => {
  it('is one overlay: shows while one is shown ask nothing more, the first hide hides it, a second does nothing', async () => {
    // The second show joins the walk already under way, hence one "present".
    await Promise.all([Loading.show(), Loading.show()]);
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
      await Loading.show();
      expect(inPage()).toBe(1);
      await Loading.hide();
    }
    expect(world.log.filter((step) => step === 'built')).toHaveLength(1);
    expect(world.log.filter((step) => step === 'present')).toHaveLength(3);
    expect(world.log).not.toContain('present outside the page');
  });

  it('shows nothing when the answer comes before the overlay is built', async () => {
    const shown = Loading.show();
    // `show` has already started the build, so this hide joins the same walk. By the time the
    // overlay is ready nothing is wanted any more, and the loop ends without a single turn.
    const hidden = Loading.hide();
    await Promise.all([shown, hidden]);
    expect(world.log).toEqual(['built']);
    expect(inPage()).toBe(0);
  });

  it('shows again only once the leaving overlay is gone, and ends in the last state asked for', async () => {
    await Loading.show();
    world.holdLeaving = true;
    const hidden = Loading.hide();
    // The dismissal starts only after the walk has awaited the built overlay, so the case waits
    // for it to be held.
    await vi.waitFor(() => expect(world.leaves).toHaveLength(1));
    const again = Loading.show();
    await Promise.resolve();
    expect(world.log, 'nothing slides in while it leaves').toEqual(['built', 'present', 'dismiss']);
    world.holdLeaving = false;
    world.leaves.shift()?.();
    await Promise.all([hidden, again]);
    // No second "built": the same element is presented again, and it never left the page because
    // it was wanted again before the dismissal ended.
    expect(world.log).toEqual(['built', 'present', 'dismiss', 'gone', 'present']);
    expect(inPage()).toBe(1);

    // A hide and a show while it slides out again: it is on screen at the end.
    world.holdLeaving = true;
    const out = Loading.hide();
    await vi.waitFor(() => expect(world.leaves).toHaveLength(1));
    // Both calls only change what is wanted while the walk waits; the later one wins, so one
    // "present" follows.
    void Loading.hide();
    const back = Loading.show();
    world.holdLeaving = false;
    world.leaves.shift()?.();
    await Promise.all([out, back]);
    expect(world.log.slice(-3)).toEqual(['dismiss', 'gone', 'present']);
    expect(Loading.isShown).toBe(true);
  });

  it('survives an overlay that cannot be built, and builds it at the next show', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    world.failDefine = true;
    await expect(Loading.show()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
    // The failed build cleared the stored element, so this hide returns without trying to build.
    await Loading.hide();
    world.failDefine = false;
    await Loading.show();
    expect(world.log).toEqual(['built', 'present']);
    warn.mockRestore();
  });
});
