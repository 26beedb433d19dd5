import { beforeEach, describe, expect, it, vi } from 'vitest';
import { events } from '@/events';

const svc = {
  goodsDetails: vi.fn(),
  storeDetails: vi.fn(),
  reviews: vi.fn(),
  favorite: vi.fn(),
  main: vi.fn(),
  sink: vi.fn(),
  ordinary: vi.fn(),
};
const addCart = vi.fn();
const isLogin = vi.fn(() => true);
const openLogin = vi.fn();
const alert = vi.fn(async () => undefined);
const go = vi.fn(async () => true);

vi.mock('@/services/store-goods', async (original) => ({
  records: (await original<typeof import('@/services/store-goods')>()).records,
  storeGoods: {
    store: { getDetails: (id: unknown) => svc.storeDetails(id) },
    goods: {
      getDetails: (id: unknown) => svc.goodsDetails(id),
      getReviews: (id: unknown) => svc.reviews(id),
      getMain: (id: unknown) => svc.main(id),
      getSinkList: (id: unknown) => svc.sink(id),
      getOrdinaryList: (...a: unknown[]) => svc.ordinary(...a),
    },
    favorite: (...a: unknown[]) => svc.favorite(...a),
  },
}));
vi.mock('@/services/order', () => ({ order: { cart: { addCart: (...a: unknown[]) => addCart(...a) } } }));
vi.mock('@/services/login', () => ({ login: { isLogin: () => isLogin() } }));
vi.mock('@/components/login-opener', () => ({ openLoginModal: (...a: unknown[]) => openLogin(...a) }));
vi.mock('@/utility/popup', () => ({ Popup: { alert: (...a: unknown[]) => alert(...(a as [])) } }));
vi.mock('@/navigation', () => ({ go: (...a: unknown[]) => go(...(a as [])) }));

const { clampQuantity, goodsDetailCtrl, TOGETHER_MS } = await import('./goods-detail');
const { ShopDetailCtrl } = await import('./shop-detail');
const { startEntryReads, takeEntryReads } = await import('./entry-reads');

const GOODS = { goodsShelfId: 41, goodsId: 9, shopId: 3, goodsName: '茶杯', stocks: 5, favorite: false };

beforeEach(() => {
  for (const fn of Object.values(svc)) fn.mockReset();
  svc.goodsDetails.mockResolvedValue({ ...GOODS });
  svc.storeDetails.mockResolvedValue({ shopId: 3, shopName: '茶铺', linkPhone: '021-5555 0000', favorite: false });
  svc.reviews.mockResolvedValue({ result: '01', arr: [{ inputeName: '甲' }, { inputeName: '乙' }] });
  svc.favorite.mockResolvedValue({ result: '01' });
  addCart.mockReset().mockResolvedValue({ result: '01' });
  isLogin.mockReset().mockReturnValue(true);
  openLogin.mockReset();
  alert.mockClear();
  go.mockClear();
});

describe('quantity rule', () => {
  it.each([
    ['typed above the stock', '9', 5, 5],
    ['cleared field', '', 5, 1],
    ['minus at 1', 0, 5, 1],
    ['plus at the stock', 6, 5, 5],
    ['within range', 3, 5, 3],
    ['negative typed', '-2', 5, 1],
    ['not a number', 'abc', 5, 1],
    ['a fraction', '2.7', 5, 2],
    ['stock as text', 8, Number('4'), 4],
  ])('%s', (_name, value, stock, expected) => {
    expect(clampQuantity(value, stock)).toBe(expected);
  });
});

describe('goods page', () => {
  it('reads the goods, then its shop by shopId and its reviews by goodsId', async () => {
    const ctrl = goodsDetailCtrl();
    await ctrl.init('41');
    expect(svc.goodsDetails).toHaveBeenCalledWith('41');
    expect(svc.storeDetails).toHaveBeenCalledWith(3);
    expect(svc.reviews).toHaveBeenCalledWith(9);
    expect(ctrl.goodsDetail.commentMax).toBe(2);
    expect(ctrl.goodsDetail.comment).toEqual({ inputeName: '甲' });
    expect(ctrl.dialog.stock).toBe(5);
  });

  it('shows the goods with its shop and reviews when they follow at once, else without waiting for them', async () => {
    vi.useFakeTimers();
    try {
      let reviewsCome!: (value: unknown) => void;
      svc.reviews.mockReturnValue(new Promise((done) => (reviewsCome = done)));
      const ctrl = goodsDetailCtrl();
      const load = ctrl.init('41');
      await vi.advanceTimersByTimeAsync(TOGETHER_MS - 10);
      expect(ctrl.goodsDetail.goodsData, 'held for the rest').toBeNull();
      reviewsCome({ result: '01', arr: [{ inputeName: '甲' }] });
      await vi.advanceTimersByTimeAsync(0);
      expect([ctrl.goodsDetail.goodsData?.goodsName, ctrl.goodsDetail.storeData?.shopName, ctrl.goodsDetail.comment]).toEqual(['茶杯', '茶铺', { inputeName: '甲' }]);
      await load;

      svc.reviews.mockReturnValue(new Promise((done) => (reviewsCome = done)));
      const slow = goodsDetailCtrl();
      const later = slow.init('41');
      await vi.advanceTimersByTimeAsync(TOGETHER_MS);
      expect(slow.goodsDetail.goodsData?.goodsName, 'not held past the wait').toBe('茶杯');
      expect(slow.goodsDetail.comment).toBeNull();
      reviewsCome({ result: '01', arr: [{ inputeName: '乙' }] });
      await later;
      expect(slow.goodsDetail.comment).toEqual({ inputeName: '乙' });
    } finally {
      vi.useRealTimers();
    }
  });

  it('without reviews shows the count 0 and no first review', async () => {
    svc.reviews.mockResolvedValue({ result: '01', arr: [] });
    const ctrl = goodsDetailCtrl();
    await ctrl.init('41');
    expect(ctrl.goodsDetail.commentMax).toBe(0);
    expect(ctrl.goodsDetail.comment).toBeNull();
  });

  it('a guest who taps a buy button gets the login dialog and no buy dialog', async () => {
    isLogin.mockReturnValue(false);
    const ctrl = goodsDetailCtrl();
    await ctrl.init('41');
    ctrl.buy(2);
    expect(openLogin).toHaveBeenCalledTimes(1);
    expect(ctrl.dialog.open).toBe(false);
  });

  it('"立即购买" with 3 opens the confirmation with the shelf id, num 3 and type 1', async () => {
    const ctrl = goodsDetailCtrl();
    await ctrl.init('41');
    ctrl.buy(2);
    ctrl.setNum(3);
    await ctrl.confirm();
    expect(ctrl.dialog.open).toBe(false);
    expect(go).toHaveBeenCalledWith('order.confirm', { id: '41', num: 3, type: 1 });
    expect(addCart).not.toHaveBeenCalled();
  });

  it('"加入购物车" with 3 adds to the cart, tells the cart and stays; a second tap does nothing', async () => {
    const heard = vi.fn();
    const off = events.on('User:cart', heard);
    try {
      const ctrl = goodsDetailCtrl();
      await ctrl.init('41');
      ctrl.buy(1);
      ctrl.setNum(3);
      await Promise.all([ctrl.confirm(), ctrl.confirm()]);
      expect(addCart).toHaveBeenCalledTimes(1);
      expect(addCart).toHaveBeenCalledWith('41', 3);
      expect(heard).toHaveBeenCalledTimes(1);
      expect(alert).toHaveBeenCalledWith('成功加入购物车');
      expect(go).not.toHaveBeenCalled();
    } finally {
      off();
    }
  });

  it.each([
    [true, 'go'],
    [false, 'login'],
  ])('the cart icon with login %s opens the cart through %s', (signedIn, way) => {
    isLogin.mockReturnValue(signedIn);
    goodsDetailCtrl().openCart();
    expect(go.mock.calls).toEqual(way === 'go' ? [['tab.cart']] : []);
    expect(openLogin.mock.calls).toEqual(way === 'login' ? [['tab.cart']] : []);
  });

  it('a failed add to the cart shows nothing', async () => {
    addCart.mockRejectedValue('库存不足');
    const ctrl = goodsDetailCtrl();
    await ctrl.init('41');
    ctrl.buy(1);
    await ctrl.confirm();
    expect(alert).not.toHaveBeenCalled();
  });

  it('a failed goods read leaves the page empty with the refusal text', async () => {
    svc.goodsDetails.mockRejectedValue('商品已下架');
    const ctrl = goodsDetailCtrl();
    await ctrl.init('41');
    expect(ctrl.goodsDetail.goodsData).toBeNull();
    expect(ctrl.goodsDetail.state).toBe('failed');
    expect(ctrl.goodsDetail.failText).toBe('商品已下架');
    expect(svc.storeDetails).not.toHaveBeenCalled();
  });
});

describe('favourite toggle', () => {
  function deferred() {
    let reject!: (e: unknown) => void;
    let resolve!: (v: unknown) => void;
    const promise = new Promise((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it('goods: flips at once with the shelf id, stays on success, flips back on failure', async () => {
    const ctrl = goodsDetailCtrl();
    await ctrl.init('41');
    const ok = deferred();
    svc.favorite.mockReturnValueOnce(ok.promise);
    ctrl.toggleFavorite();
    expect(ctrl.goodsDetail.goodsData?.favorite).toBe(true);
    expect(svc.favorite).toHaveBeenCalledWith('goods', 41);
    ok.resolve({ result: '01' });
    await ok.promise;
    expect(ctrl.goodsDetail.goodsData?.favorite).toBe(true);

    const bad = deferred();
    svc.favorite.mockReturnValueOnce(bad.promise);
    ctrl.toggleFavorite();
    expect(ctrl.goodsDetail.goodsData?.favorite).toBe(false);
    bad.reject('请稍后再试');
    await bad.promise.catch(() => undefined);
    await Promise.resolve();
    expect(ctrl.goodsDetail.goodsData?.favorite).toBe(true);
  });

  it('shop: flips back on failure; a guest gets the login dialog instead', async () => {
    svc.main.mockResolvedValue([]);
    svc.sink.mockResolvedValue([]);
    svc.ordinary.mockResolvedValue([]);
    const ctrl = ShopDetailCtrl();
    await ctrl.init('3');
    svc.favorite.mockRejectedValueOnce('x');
    ctrl.toggleFavorite();
    expect(ctrl.shop.shopInfo?.favorite).toBe(true);
    expect(svc.favorite).toHaveBeenCalledWith('shop', 3);
    await new Promise((r) => setTimeout(r, 0));
    expect(ctrl.shop.shopInfo?.favorite).toBe(false);

    isLogin.mockReturnValue(false);
    ctrl.toggleFavorite();
    expect(openLogin).toHaveBeenCalled();
    expect(svc.favorite).toHaveBeenCalledTimes(1);
    expect(ctrl.shop.shopInfo?.favorite).toBe(false);
  });
});

describe('a shop page whose reads fail on their way', () => {
  it('shows neither empty texts nor stand-ins for them, and reads again only those', async () => {
    const { HttpFailure } = await import('@/utility/http');
    svc.main.mockRejectedValueOnce(new HttpFailure(0, 'offline')).mockResolvedValueOnce([]);
    svc.sink.mockResolvedValue([]);
    svc.ordinary.mockRejectedValueOnce(new HttpFailure(500, '')).mockResolvedValueOnce([{ goodsShelfId: 1 }]);
    const ctrl = ShopDetailCtrl();
    await ctrl.init('3');
    expect([...ctrl.shop.failed].sort()).toEqual(['goods', 'ordinary']);
    expect([ctrl.shop.goods, ctrl.shop.sinkList, ctrl.shop.ordinary]).toEqual([null, [], null]);
    await ctrl.reloadFailed();
    expect(ctrl.shop.failed).toEqual([]);
    expect([ctrl.shop.goods, ctrl.shop.ordinary?.length]).toEqual([[], 1]);
    expect([svc.storeDetails, svc.main, svc.sink, svc.ordinary].map((fn) => fn.mock.calls.length)).toEqual([1, 2, 1, 2]);
  });
});

describe('mark after a login', () => {
  it.each(['goods', 'shop'] as const)('%s: the mark read as a guest is replaced by the signed-in user\'s', async (kind) => {
    svc.main.mockResolvedValue([]);
    svc.sink.mockResolvedValue([]);
    svc.ordinary.mockResolvedValue([]);
    const goods = goodsDetailCtrl();
    const shop = ShopDetailCtrl();
    await (kind === 'goods' ? goods.init('41') : shop.init('3'));
    const record = () => (kind === 'goods' ? goods.goodsDetail.goodsData : shop.shop.shopInfo);
    expect(record()?.favorite).toBe(false);

    svc.goodsDetails.mockResolvedValue({ ...GOODS, favorite: true });
    svc.storeDetails.mockResolvedValue({ shopId: 3, shopName: '茶铺', favorite: true });
    await (kind === 'goods' ? goods.rereadFavorite() : shop.rereadFavorite());
    expect(record()?.favorite).toBe(true);
    // The next tap unmarks, as the server will.
    (kind === 'goods' ? goods : shop).toggleFavorite();
    expect(record()?.favorite).toBe(false);
  });
});

describe('shop page', () => {
  it('reads four lists with the route id, own goods as page 1 of 20, and shows at most 20', async () => {
    svc.main.mockResolvedValue([{ goodsShelfId: 1, imgUrls: ['a.png'] }]);
    svc.sink.mockResolvedValue([]);
    svc.ordinary.mockResolvedValue(Array.from({ length: 25 }, (_, i) => ({ goodsShelfId: i })));
    const ctrl = ShopDetailCtrl();
    const load = ctrl.init('3');
    // The "暂无…" notes wait for an answer: every list is absent until read.
    expect([ctrl.shop.goods, ctrl.shop.sinkList, ctrl.shop.ordinary]).toEqual([null, null, null]);
    await load;
    expect(svc.ordinary).toHaveBeenCalledWith('3', 1, 20);
    expect(ctrl.shop.ordinary).toHaveLength(20);
    expect(ctrl.shop.goods).toHaveLength(1);
    expect(ctrl.shop.sinkList).toEqual([]);
  });

  it('a list that failed to load is marked failed, a refused one says it has nothing, the others show theirs', async () => {
    svc.main.mockRejectedValue(new Error('请求错误'));
    svc.sink.mockResolvedValue([{ goodsShelfId: 2 }]);
    svc.ordinary.mockRejectedValue('refused');
    const ctrl = ShopDetailCtrl();
    await ctrl.init('3');
    expect([ctrl.shop.goods, ctrl.shop.sinkList?.length, ctrl.shop.ordinary, ctrl.shop.failed]).toEqual([null, 1, [], ['goods']]);
  });

  it('lists holding other things than records keep their records; so do the reviews of a goods page', async () => {
    svc.main.mockResolvedValue([null, { goodsShelfId: 1, imgUrls: [] }]);
    svc.sink.mockResolvedValue(['x', { goodsShelfId: 2 }]);
    svc.ordinary.mockResolvedValue([7, { goodsShelfId: 3 }]);
    const ctrl = ShopDetailCtrl();
    await ctrl.init('3');
    expect([ctrl.shop.goods, ctrl.shop.sinkList, ctrl.shop.ordinary].map((list) => list?.map((e) => e.goodsShelfId))).toEqual([[1], [2], [3]]);

    svc.reviews.mockResolvedValue({ result: '01', arr: [null, { inputeName: '甲' }] });
    const goods = goodsDetailCtrl();
    await goods.init('41');
    expect(goods.goodsDetail.comment).toEqual({ inputeName: '甲' });
    expect(goods.goodsDetail.commentMax).toBe(1);
  });
});

describe('reads started with the navigation', () => {
  it('the page takes the reads the router started for its id instead of asking again, and only once', async () => {
    svc.main.mockResolvedValue([]);
    svc.sink.mockResolvedValue([]);
    svc.ordinary.mockResolvedValue([]);
    await startEntryReads('shop.shop-detail', '3');
    const ctrl = ShopDetailCtrl();
    await ctrl.init('3');
    expect([svc.storeDetails, svc.main, svc.sink, svc.ordinary].map((fn) => fn.mock.calls.length)).toEqual([1, 1, 1, 1]);
    expect(ctrl.shop.shopInfo?.shopName).toBe('茶铺');
    // a later entry (back to the page) reads afresh
    await ctrl.init('3');
    expect(svc.storeDetails).toHaveBeenCalledTimes(2);

    await startEntryReads('goods.goods-detail', '41');
    const goods = goodsDetailCtrl();
    await goods.init('41');
    expect([svc.goodsDetails, svc.reviews].map((fn) => fn.mock.calls.length)).toEqual([1, 1]);
    expect(svc.reviews).toHaveBeenCalledWith(9);
    expect(goods.goodsDetail.storeData?.shopName).toBe('茶铺');
  });

  it('reads for another id, another screen or left too long are not handed over', async () => {
    vi.useFakeTimers();
    try {
      expect(startEntryReads('tab.home', '3')).toBeNull();
      expect(startEntryReads('goods.goods-detail', undefined)).toBeNull();
      void startEntryReads('goods.goods-detail', '41');
      expect(takeEntryReads('goods.goods-detail', '42')).toBeNull();
      void startEntryReads('goods.goods-detail', '41');
      expect(takeEntryReads('shop.shop-detail', '41')).toBeNull();
      vi.advanceTimersByTime(11_000);
      expect(takeEntryReads('goods.goods-detail', '41')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a failed goods read fails its shop and review reads without asking for them', async () => {
    svc.goodsDetails.mockRejectedValue('已下架');
    await startEntryReads('goods.goods-detail', '41');
    const goods = goodsDetailCtrl();
    await goods.init('41');
    expect(goods.goodsDetail.failText).toBe('已下架');
    expect([svc.storeDetails, svc.reviews].map((fn) => fn.mock.calls.length)).toEqual([0, 0]);
  });
});
