/*
 * Drives the shared-shops controller against two mocked service calls and checks its state and
 * text helpers. The first group varies level counts and shares; the second follows the main goods
 * card through pending, rejection and an empty array. Because enter returns no promise, pending
 * promises are flushed before the answers are read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

/**
 * Hoisted because vi.mock moves above the imports, and its factory needs these mocks when the
 * controller module loads.
 */
const h = vi.hoisted(() => ({
  storeGoods: { goods: { findCurrMainGoods: vi.fn() }, store: { findLevelCount: vi.fn() } },
}));
vi.mock('@/services/store-goods', () => ({ storeGoods: h.storeGoods }));

import { levelCountText, storeSonStoreCtrl, totalText } from './store-son-store';

const counts = (...values: unknown[]) => ({ result: '01', arr: values.map((levelCount) => ({ levelCount })) });

beforeEach(() => {
  h.storeGoods.goods.findCurrMainGoods.mockResolvedValue({ result: '01', arr: [{ goodsName: '杯子', imgUrl: '' }] });
});

describe('shared-shops overview', () => {
  // The card's tag is the main goods' shares, whatever the levels below count.
  it.each([
    ['four levels', counts(3, '2', 1, 4), 25, '25', ['3', '2', '1', '4', '0', '0']],
    ['a text that is not a number', counts(3, 2.5, 'x'), 'x', '0', ['3', '2.5', 'x', '0', '0', '0']],
    ['no levels, no shares yet', counts(), undefined, '0', ['0', '0', '0', '0', '0', '0']],
  ])('%s', async (_name, answer, shares, total, rows) => {
    h.storeGoods.store.findLevelCount.mockResolvedValue(answer);
    h.storeGoods.goods.findCurrMainGoods.mockResolvedValue({ result: '01', arr: [{ goodsName: '杯子', imgUrl: '', shares }] });
    const son = storeSonStoreCtrl();
    son.enter();
    await flushPromises();
    // Shares of 'x' turn into NaN and missing shares into 0; both show '0'.
    expect(totalText(son.total.value)).toBe(total);
    // Six indexes are read however few counts arrive: four counts leave indexes 4 and 5 at '0'.
    expect([0, 1, 2, 3, 4, 5].map((k) => levelCountText(son.counts.value, k))).toEqual(rows);
  });

  it('keeps the empty card while pending and on failure; an empty answer means no main goods', async () => {
    h.storeGoods.store.findLevelCount.mockResolvedValue(counts());
    h.storeGoods.goods.findCurrMainGoods.mockRejectedValueOnce('x');
    const son = storeSonStoreCtrl();
    son.enter();
    // Checked before any promise settles, so this sees the record enter sets synchronously.
    expect(son.mainGoods.value).toEqual({});
    await flushPromises();
    expect(son.mainGoods.value).toEqual({});

    h.storeGoods.goods.findCurrMainGoods.mockResolvedValueOnce({ result: '01', arr: [] });
    son.enter();
    await flushPromises();
    expect(son.mainGoods.value).toBeNull();
  });
});
