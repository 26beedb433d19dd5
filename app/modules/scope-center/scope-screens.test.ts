/*
 * Runs the holder center and list controllers against mocked services, navigation and popup,
 * leaving paging and formatting real. Answers are set per test on the scopeAdmin and user mocks,
 * and the controllers' load, refresh or invite is then awaited. Navigation and alerts both write
 * to one shared steps array, which lets a test check their relative order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved above the imports, so the objects their factories use must be created
 * with vi.hoisted to exist by then.
 */
const scopeAdmin = vi.hoisted(() => ({
  info: { get: vi.fn(), getStat: vi.fn(), getYearStatistics: vi.fn() },
  store: { getList: vi.fn() },
  getOrderList: vi.fn(),
}));
const user = vi.hoisted(() => ({ isOpen: vi.fn() }));
const steps = vi.hoisted(() => [] as string[]);

vi.mock('@/services/scope-admin', () => ({ scopeAdmin, AREA_SHOP_PAGE: 999 }));
vi.mock('@/services/user', () => ({ user }));
vi.mock('@/navigation', () => ({ go: vi.fn(async (name: string) => void steps.push(`go ${name}`)) }));
vi.mock('@/utility/popup', () => ({ Popup: { alert: vi.fn(async (text: string) => void steps.push(`alert ${text}`)) } }));

import { scopeControlCtrl } from './scope-control';
import { scopeStatsCtrl, scopeStoreCtrl, scopeTradeOrderCtrl } from './scope-lists';

beforeEach(() => {
  // Emptied in place because the mocks push to this very array; a new one would not receive their
  // entries.
  steps.length = 0;
  vi.clearAllMocks();
});

describe('holder center', () => {
  it('asks for the month rows only after the holder info has arrived', async () => {
    let answer!: (v: unknown) => void;
    // The promise is held open and its resolver kept, so the test decides when the holder info
    // arrives.
    scopeAdmin.info.get.mockReturnValue(new Promise((r) => (answer = r)));
    scopeAdmin.info.getStat.mockResolvedValue([{ shopNum: 2, inviteShopNum: 1, marketKeeperComm: 50 }]);
    const scope = scopeControlCtrl();
    const loading = scope.load();
    // Lets pending microtasks run, so a request for the month rows made without waiting would have
    // shown up by the check below.
    await Promise.resolve();
    expect(scopeAdmin.info.getStat).not.toHaveBeenCalled();
    answer({ userName: '王五', shopNum: 4 });
    await loading;
    expect(scope.holder).toMatchObject({ userName: '王五', shopNum: 4, areaName: '--' });
    expect(scope.thisMonth).toEqual({ shopNum: 2, inviteShopNum: 1, comm: '50.00' });
    // The answer held one entry, so the second month falls back to zero counts and an empty
    // amount.
    expect(scope.lastMonth).toEqual({ shopNum: 0, inviteShopNum: 0, comm: '' });
  });

  it('never asks for the month rows when the holder info fails', async () => {
    scopeAdmin.info.get.mockRejectedValue('您不是市场持有人');
    const scope = scopeControlCtrl();
    // load catches the rejection, so this await resolves and the holder keeps the blank view set
    // at the start, whose amount reads '0.00'.
    await scope.load();
    expect(scopeAdmin.info.getStat).not.toHaveBeenCalled();
    expect(scope.holder.comm).toBe('0.00');
  });

  it.each([
    ['a shop owner goes to the share tab', true, ['go tab.lumo']],
    ['a holder without a shop is told, then taken to the store opening', null, ['alert 您还没开店', 'go login.sign-store']],
  ])('invite: %s', async (_name, open, expected) => {
    // The second case passes null rather than false: any falsy answer leads to the alert and the
    // store opening.
    user.isOpen.mockReturnValue(open);
    await scopeControlCtrl().invite();
    expect(steps).toEqual(expected);
  });

  it('invite: a double tap shows one alert and opens the store opening once', async () => {
    user.isOpen.mockReturnValue(false);
    const scope = scopeControlCtrl();
    // Both calls start in the same turn. The first sets its flag before its first await, so the
    // second returns at once and adds no steps.
    await Promise.all([scope.invite(), scope.invite()]);
    expect(steps).toEqual(['alert 您还没开店', 'go login.sign-store']);
    // Once done, the next tap is answered again.
    await scope.invite();
    // Two steps from the double tap plus two from this one; a flag left set would keep the count
    // at 2.
    expect(steps).toHaveLength(4);
  });
});

describe('area lists', () => {
  it('shows at most 999 shops, with the settling date as yyyy-MM-dd', async () => {
    // 1001 entries are two more than the mocked limit of 999, so the cut must happen in the
    // controller. They carry no imgUrl, which brings in the default picture.
    const shops = Array.from({ length: 1001 }, (_, i) => ({ shopId: i, marketName: `店${i}`, inputTimeStr: '2026-03-04 15:16:17' }));
    scopeAdmin.store.getList.mockResolvedValue(shops);
    const store = scopeStoreCtrl();
    await store.load();
    expect(store.list).toHaveLength(999);
    expect(store.list[0]).toMatchObject({ inputDate: '2026-03-04', img: expect.stringMatching(/img\/default-img\.png$/) });
  });

  it('pages the trade orders from the answer, and stops after a failed page until refreshed', async () => {
    // One answer per call, in order: a full first page, a failed second page, then a shorter first
    // page for the refresh.
    const orders = (n: number) => Array.from({ length: n }, (_, i) => ({ orderCode: `T${i}`, shopName: 's', inputTimeStr: '', totalComm: 1 }));
    scopeAdmin.getOrderList
      .mockResolvedValueOnce({ result: '01', arr: orders(12), isNext: true, pageNumber: 1 })
      .mockRejectedValueOnce(new Error('请求错误'))
      .mockResolvedValueOnce({ result: '01', arr: orders(3), isNext: false, pageNumber: 1 });
    const order = scopeTradeOrderCtrl();
    await order.refresh();
    expect([order.list.length, order.pager.state, order.pager.isNext]).toEqual([12, 'done', true]);
    await order.loadMore();
    expect(scopeAdmin.getOrderList).toHaveBeenLastCalledWith(2);
    // The failed page leaves the 12 loaded entries in place and changes the state alone.
    expect([order.list.length, order.pager.state]).toEqual([12, 'error']);
    await order.refresh();
    expect(scopeAdmin.getOrderList).toHaveBeenLastCalledWith(1);
    // The refresh replaces the list: 3 entries, not 12 + 3 = 15.
    expect([order.list.length, order.pager.state, order.pager.isNext]).toEqual([3, 'done', false]);
  });
});

describe('list answers holding entries that are not records', () => {
  // One null among the entries must neither break the screen nor empty the whole list.
  const junk = [null, '2026年10月', 7];

  it('shows the records among them on the statistics, the area shops and the trade orders', async () => {
    scopeAdmin.info.getYearStatistics.mockResolvedValue([...junk, { monthStr: '2026年11月', shopNum: 2 }]);
    scopeAdmin.store.getList.mockResolvedValue([{ shopId: 1, marketName: '一号店' }, ...junk]);
    scopeAdmin.getOrderList.mockResolvedValue({ result: '01', arr: [...junk, { orderCode: 'T1', shopName: 's', inputTimeStr: '', totalComm: 1 }], isNext: false, pageNumber: 1 });
    const stats = scopeStatsCtrl();
    const store = scopeStoreCtrl();
    const order = scopeTradeOrderCtrl();
    await Promise.all([stats.load(), store.load(), order.refresh()]);
    // The amount is empty because the entry has no marketKeeperCommStr, while the missing invite
    // count becomes 0.
    expect(stats.list).toEqual([{ monthStr: '2026年11月', shopNum: 2, inviteShopNum: 0, comm: '' }]);
    expect(store.list.map((s) => s.marketName)).toEqual(['一号店']);
    expect(order.list.map((o) => o.orderCode)).toEqual(['T1']);
  });
});
