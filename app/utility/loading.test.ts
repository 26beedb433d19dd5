import { beforeEach, describe, expect, it, vi } from 'vitest';

// A stand-in overlay controller whose creation the test releases by hand.
const world = vi.hoisted(() => ({
  releases: [] as Array<() => void>,
  leaves: [] as Array<() => void>,
  holdLeaving: false,
  elements: [] as Array<{ state: string }>,
}));
vi.mock('@ionic/vue', () => ({
  loadingController: {
    create: () =>
      new Promise((resolve) => {
        world.releases.push(() => {
          const element = {
            state: 'created',
            present: async () => void (element.state = 'shown'),
            dismiss: () =>
              new Promise<void>((resolve) => {
                element.state = 'leaving';
                world.leaves.push(() => {
                  element.state = 'dismissed';
                  resolve();
                });
                if (!world.holdLeaving) world.leaves.shift()?.();
              }),
            remove: () => void (element.state = 'removed'),
          };
          world.elements.push(element);
          resolve(element);
        });
      }),
  },
}));

import { Loading } from './loading';

beforeEach(async () => {
  world.holdLeaving = false;
  await Loading.hide();
  world.releases.length = 0;
  world.elements.length = 0;
});

describe('loading overlay', () => {
  it('is one overlay: a second show while one is shown creates nothing', async () => {
    const first = Loading.show();
    void Loading.show();
    world.releases.shift()?.();
    await first;
    expect(world.releases).toHaveLength(0);
    expect(world.elements.map((e) => e.state)).toEqual(['shown']);
    await Loading.hide();
    await Loading.hide();
    expect(world.elements.map((e) => e.state)).toEqual(['dismissed']);
  });

  it('leaves nothing behind when the answer comes before the overlay is built', async () => {
    const shown = Loading.show();
    await Loading.hide();
    world.releases.shift()?.();
    await shown;
    expect(world.elements.map((e) => e.state)).toEqual(['removed']);
    expect(Loading.isShown).toBe(false);
  });

  it('shows once more when a new request starts right after a hide', async () => {
    const first = Loading.show();
    await Loading.hide();
    void Loading.show();
    world.releases.shift()?.();
    await first;
    // The show that came during the build keeps the built overlay.
    expect(world.elements.map((e) => e.state)).toEqual(['shown']);
  });

  it('builds a new overlay only once the previous one has left', async () => {
    const first = Loading.show();
    world.releases.shift()?.();
    await first;
    world.holdLeaving = true;
    const hidden = Loading.hide();
    const second = Loading.show();
    await Promise.resolve();
    await Promise.resolve();
    // Still leaving: nothing new is asked of the framework yet.
    expect(world.releases).toHaveLength(0);
    world.holdLeaving = false;
    world.leaves.shift()?.();
    await hidden;
    await vi.waitFor(() => expect(world.releases).toHaveLength(1));
    world.releases.shift()?.();
    await second;
    expect(world.elements.map((e) => e.state)).toEqual(['dismissed', 'shown']);
  });
});
