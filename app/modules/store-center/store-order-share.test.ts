/*
 * Checks that entering the share order page makes a single request and ends in the loaded state
 * whether the server sends too many orders, none, or an error.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

const h = vi.hoisted(() => ({ getShareOrder: vi.fn() }));
vi.mock('@/services/store-admin', () => ({ storeAdmin: { order: { getShareOrder: h.getShareOrder } } }));

import { storeOrderShareCtrl } from './store-order-share';

beforeEach(() => vi.clearAllMocks());

describe('share orders', () => {
  it.each([
    ['150 on the server', () => Promise.resolve(Array.from({ length: 150 }, (_, k) => ({ shopName: `S${k}` }))), 100],
    ['none', () => Promise.resolve([]), 0],
    // A failed request ends with the empty text, not a blank screen.
    ['a failed request', () => Promise.reject(new Error('请求错误')), 0],
  ])('%s: asks once for page 1 of 100 and shows %s', async (_name, answer, shown) => {
    h.getShareOrder.mockImplementation(answer);
    const share = storeOrderShareCtrl();
    share.enter();
    // Read before the answer can arrive: enter clears the flag synchronously, so an empty list is
    // not yet taken for a final result.
    expect(share.loaded.value).toBe(false);
    await flushPromises();
    expect(h.getShareOrder.mock.calls).toEqual([[1, 100]]);
    expect(share.orders.value).toHaveLength(shown);
    expect(share.loaded.value).toBe(true);
  });
});
