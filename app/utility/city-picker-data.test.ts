/*
 * Checks the renaming of the area tree's short keys and the download in front of it. Each download
 * test puts its own answer behind the global fetch, so the real request code runs without a
 * network.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cityPickerData, convertAreaTree } from './city-picker-data';

vi.mock('./toast', () => ({ toast: { short: () => Promise.resolve(), long: () => Promise.resolve() } }));

// Without this a stubbed fetch would carry over into the next test.
afterEach(() => vi.unstubAllGlobals());

describe('area tree', () => {
  it('renames the keys of every node at every depth and leaves names and other keys alone', () => {
    // The name 'scn城' contains all three short keys, so a replacement done on the raw text would
    // damage it. One code is a number and must stay one.
    const tree = [{ c: '110000', n: '北京市', s: [{ c: 110100, n: 'scn城', s: [{ c: '110101', n: '东城区', x: 1 }] }] }];
    expect(convertAreaTree(tree)).toEqual([
      { code: '110000', name: '北京市', sub: [{ code: 110100, name: 'scn城', sub: [{ code: '110101', name: '东城区', x: 1 }] }] },
    ]);
  });

  it('fetches the tree anew at every call', async () => {
    // A Response body can be read only once, so every call builds a new one.
    const fetch = vi.fn(async () => new Response('[{"c":"1","n":"a"}]'));
    vi.stubGlobal('fetch', fetch);
    await expect(cityPickerData.getData()).resolves.toEqual([{ code: '1', name: 'a' }]);
    await expect(cityPickerData.getData()).resolves.toEqual([{ code: '1', name: 'a' }]);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(String((fetch.mock.calls[0] as unknown[])[0])).toMatch(/areaRest\/getAllAreaJson$/);
  });

  it.each([
    ['an empty list', '[]', []],
  ])('resolves %s as it is', async (_label, body, tree) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(body)));
    await expect(cityPickerData.getData()).resolves.toEqual(tree);
  });

  // The envelope is valid JSON but no array, the page is not JSON at all; both must end in the
  // same message.
  it.each([
    ['an envelope instead of a list', '{"result":"01"}'],
    ['an HTML page', '<html></html>'],
  ])('fails on %s', async (_label, body) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(body)));
    await expect(cityPickerData.getData()).rejects.toMatchObject({ message: '请求错误' });
  });
});
