import { beforeEach, describe, expect, it, vi } from 'vitest';

// A stand-in overlay controller whose creation the test releases by hand.
const world = vi.hoisted(() => ({ releases: [] as Array<() => void>, elements: [] as Array<{ state: string }> }));
vi.mock('@ionic/vue', () => ({
  loadingController: {
    create: () =>
      new Promise((resolve) => {
        world.releases.push(() => {
          const element = {
            state: 'created',
            present: async () => void (element.state = 'shown'),
            dismiss: async () => void (element.state = 'dismissed'),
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
});
