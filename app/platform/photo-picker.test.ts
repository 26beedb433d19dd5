import { describe, expect, it } from 'vitest';
import { fittedSize } from './photo-picker';

describe('fittedSize', () => {
  it.each([
    // picture, requested box, expected
    [[1600, 1200], { width: 800, height: 800 }, [800, 600]],
    [[1200, 1600], { width: 800, height: 800 }, [600, 800]],
    [[400, 300], { width: 800, height: 800 }, [400, 300]], // never scaled up
    [[1600, 4000], { width: 800, height: 0 }, [800, 2000]], // 0: no limit on the height
    [[1600, 4000], { width: 800 }, [800, 2000]], // missing: no limit either
    [[4000, 1600], { width: 0, height: 800 }, [2000, 800]],
    [[4000, 1600], { width: 0, height: 0 }, [4000, 1600]],
    [[3000, 2], { width: 800, height: 800 }, [800, 1]], // a thin strip keeps at least one pixel
  ])('%j in %j gives %j', (picture, box, expected) => {
    const [w, h] = picture as [number, number];
    const got = fittedSize(w, h, { quality: 80, ...box });
    expect([got.width, got.height]).toEqual(expected);
  });
});
