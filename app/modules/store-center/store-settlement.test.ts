/*
 * Runs the settlement list against one fake request function, covering paging, switching the
 * status, a failed page and an answer that comes too late. Each test creates its own controller,
 * and the assertions look at the status and page sent or at the rows left in the list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

const h = vi.hoisted(() => ({ getAccountList: vi.fn() }));
vi.mock('@/services/store-admin', () => ({ storeAdmin: { getAccountList: h.getAccountList } }));

import { storeSettlementCtrl } from './store-settlement';
import { offersMore } from '@/utility/paging';

const page = (n: number, isNext: boolean) => ({ result: '01', arr: [{ orderCode: `C${n}` }], pageNumber: n, isNext });

beforeEach(() => vi.clearAllMocks());

describe('settlement list', () => {
  it('pages with the status, and switching back starts again at page 1 with "01"', async () => {
    // Page 1 reports a next page and page 2 does not, so the second loadMore below sends nothing.
    h.getAccountList.mockImplementation(async (_s: string, n: number) => page(n, n < 2));
    const s = storeSettlementCtrl();
    await s.enter();
    await s.list.loadMore();
    await s.list.loadMore();
    expect(h.getAccountList.mock.calls).toEqual([
      ['01', 1],
      ['01', 2],
    ]);
    expect(offersMore(s.list)).toBe(false);

    await s.restart('02');
    await s.restart('01');
    expect(h.getAccountList.mock.calls.slice(2)).toEqual([
      ['02', 1],
      ['01', 1],
    ]);
    // A single C1 shows that each restart emptied the list; leftover rows would have stayed in
    // front of it.
    expect(s.list.items.map((e) => e.orderCode)).toEqual(['C1']);
  });

  it('a failed page offers no more until a restart', async () => {
    h.getAccountList.mockResolvedValueOnce(page(1, true)).mockRejectedValueOnce(new Error('请求错误'));
    const s = storeSettlementCtrl();
    await s.enter();
    await s.list.loadMore();
    expect(offersMore(s.list)).toBe(false);
    expect(h.getAccountList).toHaveBeenCalledTimes(2);

    h.getAccountList.mockResolvedValueOnce(page(1, true));
    await s.restart();
    expect(offersMore(s.list)).toBe(true);
  });

  it('drops a page that arrives after a restart', async () => {
    let late!: (v: unknown) => void;
    // The first request stays pending until late is called; the promise executor runs at once, so
    // late is assigned by then.
    h.getAccountList.mockReturnValueOnce(new Promise((r) => (late = r))).mockResolvedValueOnce({ ...page(1, false), arr: [{ orderCode: 'S1' }] });
    const s = storeSettlementCtrl();
    // Not awaited, because its answer is held back until after the restart.
    void s.enter();
    await s.restart('02');
    late(page(1, true));
    await flushPromises();
    expect(s.list.items.map((e) => e.orderCode)).toEqual(['S1']);
  });
});
