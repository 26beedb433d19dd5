/*
 * Checks the marker rule on its own, then drives two paged lists against fake services. The list
 * tests queue their answers before calling enter, because the fakes hand them out in call order.
 * They compare both the page numbers requested and the rows that end up in the list, so a skipped
 * or repeated page shows up.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

const h = vi.hoisted(() => ({ getList: vi.fn(), findSinkShopList: vi.fn() }));
// Only storeAdmin is replaced; the rest of the module stays real because the rows take their
// status text from its getTextByStatus.
vi.mock('@/services/store-admin', async (orig) => ({ ...(await orig<object>()), storeAdmin: { order: { getList: h.getList } } }));
vi.mock('@/services/store-goods', () => ({ storeGoods: { store: { findSinkShopList: h.findSinkShopList } } }));

import { markerOf, storeOrderCtrl } from './store-order';
import { storeSonListCtrl } from './store-son-list';

describe('store order list', () => {
  it.each([
    ['02', '00', 'ship'],
    ['02', '', null],
    ['02', undefined, null],
    ['02', '06', 'refund'],
    ['03', '06', 'refund'],
    ['03', '00', null],
    ['02', '09', null],
  ])('order %s with refund %s is marked %s', (orderStatus, refundStatus, marker) => {
    expect(markerOf({ orderStatus, refundStatus })).toBe(marker);
  });

  it('adds the status text and picture to each entry and pages on', async () => {
    h.getList.mockResolvedValueOnce({ result: '01', arr: [{ orderId: 1, orderStatus: '02', refundStatus: '00', goodsImgUrl: '' }], pageNumber: 1, isNext: true });
    h.getList.mockResolvedValueOnce({ result: '01', arr: [{ orderId: 2, orderStatus: '04', refundStatus: '06', goodsImgUrl: 'g.jpg' }], pageNumber: 2, isNext: false });
    const order = storeOrderCtrl();
    await order.enter();
    await order.list.loadMore();
    // Page 2 came with isNext false, so this call sends nothing and the fake sees pages 1 and 2
    // only.
    await order.list.loadMore();
    expect(h.getList.mock.calls).toEqual([[1], [2]]);
    expect(order.list.items.map((o) => [o.statusText, o.marker])).toEqual([
      ['已支付', 'ship'],
      ['申请退款', 'refund'],
    ]);
    expect(order.list.items[0]!.picture).toMatch(/img\/default-img\.png$/);
  });
});

describe('shops of one level', () => {
  const page = (n: number) => ({ result: '01', arr: [{ shopId: n, imgUrl: '' }], isNext: true });

  it('asks for the failed page again: page 1 after a failed first page, page 3 after a failed third', async () => {
    // In call order the answers are failure, page 1, page 2, failure, and then page 3 from the
    // next line. A failure does not advance the page, so the five calls ask for 1, 1, 2, 3, 3.
    h.findSinkShopList.mockRejectedValueOnce('x').mockResolvedValueOnce(page(1)).mockResolvedValueOnce(page(2)).mockRejectedValueOnce('x');
    h.findSinkShopList.mockResolvedValueOnce(page(3));
    const son = storeSonListCtrl();
    await son.enter('2');
    expect(son.list.state).toBe('error');
    await son.list.retry();
    await son.list.loadMore();
    await son.list.loadMore();
    expect(son.list.state).toBe('error');
    await son.list.retry();
    expect(h.findSinkShopList.mock.calls.map((c) => c.slice(0, 3))).toEqual([
      ['2', 1, 8],
      ['2', 1, 8],
      ['2', 2, 8],
      ['2', 3, 8],
      ['2', 3, 8],
    ]);
    expect(son.list.items.map((s) => s.shopId)).toEqual([1, 2, 3]);
    await flushPromises();
  });
});
