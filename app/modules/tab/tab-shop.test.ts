/*
 * Checks how the my-shop tab fills from four separate store calls, with the store service replaced
 * by mocks. Entering the tab returns no promise, so the tests flush pending promises before
 * reading the refs. The sink list is refused by default, which shows that one failing section
 * leaves the others alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

/**
 * The mock factory is hoisted above the imports, so the object it reads has to be created by
 * `vi.hoisted` as well.
 */
const h = vi.hoisted(() => ({
  storeGoods: {
    store: { getDetails: vi.fn() },
    goods: { getMain: vi.fn(), getSinkList: vi.fn(), getOrdinaryList: vi.fn() },
  },
}));
vi.mock('@/services/store-goods', () => ({ storeGoods: h.storeGoods }));

import { sharesCount, shopCtrl } from './tab-shop';

beforeEach(() => {
  vi.clearAllMocks();
  // `getOrdinaryList` gets no default answer; a test that enters the tab sets its own.
  h.storeGoods.store.getDetails.mockResolvedValue({ shopId: 9, shopName: '小店', shares: 0 });
  h.storeGoods.goods.getMain.mockResolvedValue([]);
  h.storeGoods.goods.getSinkList.mockRejectedValue('x');
});

describe('my-shop tab', () => {
  it('asks for the own shop with empty ids, shop goods page 1 of 20', async () => {
    h.storeGoods.goods.getOrdinaryList.mockResolvedValue([{ goodsShelfId: 1 }]);
    const shop = shopCtrl();
    shop.enter();
    await flushPromises();
    expect(h.storeGoods.store.getDetails).toHaveBeenCalledWith('');
    expect(h.storeGoods.goods.getMain).toHaveBeenCalledWith('');
    expect(h.storeGoods.goods.getSinkList).toHaveBeenCalledWith('');
    expect(h.storeGoods.goods.getOrdinaryList).toHaveBeenCalledWith('', 1, 20);
    // A failed section stays empty; the others fill in.
    expect(shop.sinkList.value).toEqual([]);
    expect(shop.shop.value?.shopName).toBe('小店');
    expect(shop.goodsList.value).toHaveLength(1);
  });

  it('says the shop goods are empty only once an empty answer has arrived', async () => {
    let answer!: (v: unknown[]) => void;
    // The first call stays pending until `answer` is called, and the second one is refused.
    h.storeGoods.goods.getOrdinaryList.mockReturnValueOnce(new Promise((r) => (answer = r))).mockRejectedValueOnce('x');
    const shop = shopCtrl();
    shop.enter();
    await flushPromises();
    expect(shop.goodsLoaded.value).toBe(false);
    answer([]);
    await flushPromises();
    expect(shop.goodsLoaded.value).toBe(true);
    // Entering again resets the flag, and the refused call never sets it, so an error is not taken
    // for an empty shop.
    shop.enter();
    await flushPromises();
    expect(shop.goodsLoaded.value).toBe(false);
  });

  it.each([
    [sharesCount(0), '0'],
    [sharesCount(undefined), '0'],
  ])('%s reads %s', (got, want) => {
    expect(got).toBe(want);
  });
});
