/*
 * Fires the error handlers by hand on an image element whose src assignments are counted, to show
 * that a failing default picture does not cause a loop of reloads.
 */
import { describe, expect, it } from 'vitest';
import { onHeadError, onPictureError } from './picture-fallback';

describe('picture fallback', () => {
  it.each([
    ['goods', onPictureError, /img\/default-img\.png$/],
    ['head', onHeadError, /img\/default-head\.png$/],
  ] as const)('%s: the default replaces a failed picture once, and a failing default is not asked for again', (_kind, handler, expected) => {
    const img = document.createElement('img');
    img.src = 'http://localhost/api/img/missing.png';
    let assigned = 0;
    // The property defined on the element hides the prototype's accessor, so its setter is kept to
    // still write the attribute.
    const set = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!.set!;
    Object.defineProperty(img, 'src', {
      // As in a browser, the property reads back the full address.
      get: () => new URL(img.getAttribute('src') ?? '', 'http://localhost/app/').href,
      set: (value: string) => {
        assigned += 1;
        set.call(img, value);
      },
    });
    const fail = () => handler({ target: img } as unknown as Event);
    // The first failure swaps the picture; the next two find src equal to the remembered address
    // and assign nothing.
    for (let i = 0; i < 3; i++) fail();
    expect(img.getAttribute('src')).toMatch(expected);
    expect(assigned).toBe(1);

    // The same element given another picture that fails falls back again.
    img.src = 'http://localhost/api/img/other.png';
    fail();
    expect(img.getAttribute('src')).toMatch(expected);
  });
});
