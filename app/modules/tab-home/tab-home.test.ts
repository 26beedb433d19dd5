import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShopListAnswer } from '@/types/catalogue';
import { SERVE_URL } from '@/constant';

const getList = vi.fn();
const getFilter = vi.fn();
const getSlide = vi.fn();
const go = vi.fn();
const announce = vi.fn(async (_text: string) => undefined);

vi.mock('@/services/store-goods', async (original) => ({
  records: (await original<typeof import('@/services/store-goods')>()).records,
  storeGoods: { store: { getList: (...a: unknown[]) => getList(...a) }, shop: { getFilter: () => getFilter() } },
}));
vi.mock('@/services/slide', () => ({ slide: { getSlide: () => getSlide() } }));
vi.mock('@/navigation', () => ({ go: (...a: unknown[]) => go(...a) }));
vi.mock('@/utility/announce', () => ({ announce: (text: string) => announce(text) }));

const { homeCtrl, initialSortKeys, requestValue, tapSortKey } = await import('./tab-home');
// The categories wait for the first screen; here it has shown.
(await import('@/utility/first-screen')).firstScreenShown();

function shops(from: number, count: number, imgUrl = 'logo.png') {
  return Array.from({ length: count }, (_, i) => ({ shopId: from + i, shopName: `店${from + i}`, imgUrl }));
}

function page(pageNumber: number, arr: unknown[], isNext = true): ShopListAnswer {
  return { result: '01', pageNumber, arr: arr as ShopListAnswer['arr'], isNext };
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** [pageSize, pageNumber, goodsCategoryId, sortSales, sortShares, shopName] of call n. */
const sentArgs = (n: number) => getList.mock.calls[n] as unknown[];

beforeEach(() => {
  getList.mockReset();
  getFilter.mockReset().mockResolvedValue([]);
  getSlide.mockReset().mockResolvedValue({ slideList: [] });
  go.mockReset();
  announce.mockClear();
});

describe('sort keys', () => {
  it('three taps on one key send 1, 0, 1; the other key always 0; a tap on the other resets it', () => {
    const keys = initialSortKeys();
    const sent: Array<[number, number]> = [];
    for (let i = 0; i < 3; i++) {
      tapSortKey(keys, 1);
      sent.push([requestValue(keys[1]), requestValue(keys[0])]);
    }
    expect(sent).toEqual([
      [1, 0],
      [0, 0],
      [1, 0],
    ]);
    // After the second tap the arrow points up (direction 0) while the key stays highlighted.
    tapSortKey(keys, 1);
    expect(keys[1]).toMatchObject({ active: true, direction: 0 });

    tapSortKey(keys, 0);
    expect(keys[1]).toMatchObject({ active: false, direction: 1 });
    expect([requestValue(keys[0]), requestValue(keys[1])]).toEqual([1, 0]);
  });
});

describe('outcomes read out', () => {
  it('a search, sort or category that finds nothing says "暂无店铺"; one that finds shops says the list changed; the first load says nothing', async () => {
    const ctrl = homeCtrl();
    getList.mockResolvedValueOnce(page(1, shops(1, 2), false));
    await ctrl.init();
    expect(announce).not.toHaveBeenCalled();
    getList.mockResolvedValueOnce(page(1, [], false));
    await ctrl.searchNow();
    expect(announce).toHaveBeenLastCalledWith('暂无店铺');
    getList.mockResolvedValueOnce(page(1, shops(1, 3), false));
    await ctrl.sort(1);
    expect(announce).toHaveBeenLastCalledWith('已更新店铺列表');
    getList.mockResolvedValueOnce(page(1, [], false));
    await ctrl.chooseCategory('c1');
    expect(announce).toHaveBeenLastCalledWith('暂无店铺');
    // A failed load has its toast and no reading.
    getList.mockRejectedValueOnce('网络不佳');
    await ctrl.searchNow();
    expect(announce).toHaveBeenCalledTimes(3);
    ctrl.dispose();
  });
});

describe('paging of the shop list', () => {
  it('appends pages, lets a page 1 answer replace, and rewrites logos', async () => {
    const ctrl = homeCtrl();
    getList.mockResolvedValueOnce(page(1, [...shops(1, 11), { shopId: 12, imgUrl: '' }]));
    await ctrl.loadPage();
    expect(ctrl.home.list.data).toHaveLength(12);
    expect(ctrl.home.list.data[0]!.imgUrl).toBe(SERVE_URL + 'logo.png');
    expect(ctrl.home.list.data[11]!.imgUrl).toMatch(/img\/default-img\.png$/);
    expect(ctrl.home.list.index).toBe(2);

    getList.mockResolvedValueOnce(page(2, shops(13, 12)));
    await ctrl.loadMore();
    expect(sentArgs(1)).toEqual([12, 2, '', 0, 0, '']);
    expect(ctrl.home.list.data.map((s) => s.shopId)).toEqual(Array.from({ length: 24 }, (_, i) => i + 1));
    expect(ctrl.home.list.index).toBe(3);

    // A page 1 answer to a load more replaces the list.
    getList.mockResolvedValueOnce(page(1, shops(100, 3)));
    await ctrl.loadMore();
    expect(ctrl.home.list.data.map((s) => s.shopId)).toEqual([100, 101, 102]);
    expect(ctrl.home.list.index).toBe(2);
  });

  it('an empty page keeps the list and sets the next page back to 1; a clear isNext stops asking', async () => {
    const ctrl = homeCtrl();
    getList.mockResolvedValueOnce(page(1, shops(1, 12)));
    await ctrl.loadPage();
    getList.mockResolvedValueOnce(page(2, [], false));
    await ctrl.loadMore();
    expect(ctrl.home.list.data).toHaveLength(12);
    expect(ctrl.home.list.index).toBe(1);
    expect(ctrl.home.list.isNext).toBe(false);

    await ctrl.loadMore();
    expect(getList).toHaveBeenCalledTimes(2);
    expect(ctrl.home.list.index).toBe(1);
  });

  it('a failure sets reload; "重新加载" asks for the same page again', async () => {
    const ctrl = homeCtrl();
    getList.mockResolvedValueOnce(page(1, shops(1, 12)));
    await ctrl.loadPage();
    getList.mockRejectedValueOnce(new Error('offline'));
    await ctrl.loadMore();
    expect(ctrl.home.reload).toBe(true);
    expect(ctrl.home.list.data).toHaveLength(12);

    getList.mockResolvedValueOnce(page(2, shops(13, 5), false));
    await ctrl.reloadPage();
    expect(sentArgs(2)[1]).toBe(2);
    expect(ctrl.home.reload).toBe(false);
    expect(ctrl.home.list.data).toHaveLength(17);
  });

  it('drops the late answer of an older query', async () => {
    const ctrl = homeCtrl();
    const first = deferred<ShopListAnswer>();
    getList.mockReturnValueOnce(first.promise);
    void ctrl.loadPage();

    ctrl.home.search.content = '茶';
    getList.mockResolvedValueOnce(page(1, shops(50, 2), false));
    await ctrl.searchNow();
    expect(sentArgs(1)[5]).toBe('茶');

    first.resolve(page(1, shops(1, 12)));
    await first.promise;
    await Promise.resolve();
    expect(ctrl.home.list.data.map((s) => s.shopId)).toEqual([50, 51]);
    expect(ctrl.home.list.isNext).toBe(false);

    // Nor does a late failure of the old query mark the new list as failed.
    const older = deferred<ShopListAnswer>();
    getList.mockReturnValueOnce(older.promise);
    const olderLoad = ctrl.restart();
    getList.mockResolvedValueOnce(page(1, shops(70, 1), false));
    await ctrl.sort(0);
    older.reject(new Error('late'));
    await olderLoad;
    expect(ctrl.home.reload).toBe(false);
    expect(ctrl.home.list.data.map((s) => s.shopId)).toEqual([70]);
  });

  it('a page, carousel or category list holding other things than records keeps its records', async () => {
    const ctrl = homeCtrl();
    getList.mockResolvedValueOnce(page(2, [null, '店', { shopId: 5, imgUrl: '' }]));
    getSlide.mockResolvedValueOnce({ slideList: [null, { img: 'a', router: 'tab.home', id: 1 }] });
    getFilter.mockResolvedValueOnce([null, { goodsCategoryId: 1, categoryName: '书' }]);
    void ctrl.init();
    await ctrl.loadPage();
    await ctrl.loadSlide();
    await vi.waitFor(() => expect(ctrl.home.filterList).toHaveLength(1));
    expect(ctrl.home.list.data.map((s) => s.shopId)).toEqual([5]);
    expect(ctrl.home.list.index).toBe(3);
    expect(ctrl.home.imgList).toEqual([{ img: 'a', router: 'tab.home', id: 1 }]);
  });

  it('a load more while the same page is under way sends one request', async () => {
    const ctrl = homeCtrl();
    const first = deferred<ShopListAnswer>();
    getList.mockReturnValueOnce(first.promise);
    const a = ctrl.loadPage();
    const b = ctrl.loadMore();
    // Load more waits a turn of the loop; the first page is still under way then.
    await new Promise((r) => setTimeout(r, 5));
    first.resolve(page(1, shops(1, 12)));
    await Promise.all([a, b]);
    expect(getList).toHaveBeenCalledTimes(1);
  });
});

describe('restarts', () => {
  it('the search takes effect 500 ms after the last keystroke', async () => {
    vi.useFakeTimers();
    try {
      const ctrl = homeCtrl();
      getList.mockResolvedValue(page(1, [], false));
      for (const text of ['a', 'ab', 'abc']) {
        ctrl.home.search.content = text;
        ctrl.searchChanged();
        await vi.advanceTimersByTimeAsync(300);
      }
      expect(getList).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(200);
      expect(getList).toHaveBeenCalledTimes(1);
      expect(sentArgs(0)[5]).toBe('abc');
    } finally {
      vi.useRealTimers();
    }
  });

  it('a category choice starts a fresh list for that category; "全部" sends the empty text', async () => {
    const ctrl = homeCtrl();
    getList.mockResolvedValueOnce(page(1, shops(1, 12)));
    await ctrl.loadPage();
    ctrl.home.filterOpen = true;
    getList.mockResolvedValueOnce(page(1, shops(30, 2), false));
    await ctrl.chooseCategory(4);
    expect(ctrl.home.filterOpen).toBe(false);
    expect(sentArgs(1)).toEqual([12, 1, 4, 0, 0, '']);
    expect(ctrl.home.list.data.map((s) => s.shopId)).toEqual([30, 31]);

    getList.mockResolvedValueOnce(page(1, shops(1, 12)));
    await ctrl.chooseCategory('');
    expect(sentArgs(2)[2]).toBe('');
  });

  it('pull to refresh starts at page 1 with the kept search, sort and category, and signals the end', async () => {
    const ctrl = homeCtrl();
    getList.mockResolvedValueOnce(page(1, shops(1, 1), false));
    await ctrl.chooseCategory(9);
    ctrl.home.search.content = '书';
    tapSortKey(ctrl.home.listFilter, 1);
    const done = vi.fn();
    getList.mockRejectedValueOnce('down');
    await ctrl.doRefresh(done);
    expect(sentArgs(1)).toEqual([12, 1, 9, 1, 0, '书']);
    expect(done).toHaveBeenCalledTimes(1);
    expect(ctrl.home.list.data).toEqual([]);
    expect(ctrl.home.reload).toBe(true);
  });
});

describe('carousel', () => {
  it('opens the route of a tapped picture and ignores taps outside the list', async () => {
    const ctrl = homeCtrl();
    getSlide.mockResolvedValueOnce({ slideList: [{ img: 'a', router: 'shop.shop-detail', id: 3 }] });
    await ctrl.loadSlide();
    for (const i of [-1, 1, 5]) ctrl.openSlide(i);
    expect(go).not.toHaveBeenCalled();
    ctrl.openSlide(0);
    expect(go).toHaveBeenCalledWith('shop.shop-detail', { id: 3 });
  });

  it.each([
    ['a failure', () => Promise.reject('x')],
    ['an answer without obj', () => Promise.resolve(undefined)],
  ])('keeps its pictures on %s', async (_n, answer) => {
    const ctrl = homeCtrl();
    getSlide.mockResolvedValueOnce({ slideList: [{ img: 'a', router: 'tab.home', id: 1 }] });
    await ctrl.loadSlide();
    getSlide.mockImplementationOnce(answer);
    await ctrl.loadSlide();
    expect(ctrl.home.imgList).toHaveLength(1);
  });
});

describe('the home tab as the app’s first screen', () => {
  it('takes the first page and carousel the router asked for at start-up, once; later reads ask anew', async () => {
    const { startEntryReads } = await import('@/modules/store-goods/entry-reads');
    getList.mockResolvedValue(page(1, shops(1, 12)));
    getSlide.mockResolvedValue({ slideList: [{ img: 'a.png' }] });
    expect(startEntryReads('tab.home', undefined, false), 'not on a later visit of the tab').toBeNull();
    expect(startEntryReads('tab.home', undefined, true)).not.toBeNull();
    expect([getList.mock.calls.length, getSlide.mock.calls.length]).toEqual([1, 1]);
    expect(sentArgs(0)).toEqual([12, 1, '', 0, 0, '']);

    const ctrl = homeCtrl();
    await ctrl.init();
    await ctrl.loadSlide();
    expect(ctrl.home.list.data).toHaveLength(12);
    expect(ctrl.home.imgList).toHaveLength(1);
    expect([getList.mock.calls.length, getSlide.mock.calls.length], 'nothing asked twice').toEqual([1, 1]);

    await ctrl.loadSlide();
    await ctrl.restart();
    expect([getList.mock.calls.length, getSlide.mock.calls.length]).toEqual([2, 2]);
  });
});
