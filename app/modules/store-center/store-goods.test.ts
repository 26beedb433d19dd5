/*
 * Checks the goods list controller and its pure helpers against mocked services, popup and
 * announcer. The table tests cover how route values, counts and entry flags are read. The
 * controller tests follow calls through enter, switches and actions, using hand-held promises to
 * decide which answer arrives first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

/**
 * Vitest moves `vi.mock` calls above the imports, so the mocks their factories use must be created
 * in a hoisted block too.
 */
const h = vi.hoisted(() => ({
  admin: {
    goods: { getList: vi.fn(), added: vi.fn(), shelves: vi.fn() },
    main: { set: vi.fn(), cancel: vi.fn() },
  },
  alert: vi.fn(),
  announce: vi.fn(async () => undefined),
}));
vi.mock('@/services/store-admin', () => ({ storeAdmin: h.admin }));
vi.mock('@/utility/popup', () => ({ Popup: { alert: h.alert } }));
vi.mock('@/utility/announce', () => ({ announce: h.announce }));

import { actionsOf, countText, readStatusParam, storeGoodsCtrl } from './store-goods';

beforeEach(() => {
  // Clears the recorded calls, so the call counts below start from zero in each test.
  vi.clearAllMocks();
  h.admin.goods.getList.mockResolvedValue([{ goodsId: 1, imgUrl: '', status: true, isMain: false }]);
});

describe('route status', () => {
  it.each([
    ['1', true],
    ['2', true],
    ['-1', true],
    ['0', false],
    ['abc', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%s opens the goods on sale: %s', (param, onSale) => {
    expect(readStatusParam(param)).toBe(onSale);
  });
});

describe('goods list', () => {
  it.each([
    [0, '-'],
    [undefined, '-'],
    ['0', '-'],
    [12, '12'],
  ])('count %s reads "%s"', (value, text) => {
    expect(countText(value)).toBe(text);
  });

  // Flags may come as booleans or as 1 and 0. An entry off the shelf offers only the way back on
  // sale, even when it is marked as main goods.
  it.each([
    [{ status: true, isMain: true }, ['取消主打商品', '下架商品']],
    [{ status: 1, isMain: 0 }, ['设为主打商品', '下架商品']],
    [{ status: false, isMain: true }, ['上架商品']],
  ])('entry %o offers %o', (entry, texts) => {
    expect(actionsOf({ goodsId: 1, ...entry }).map((a) => a.text)).toEqual(texts);
  });

  it('loads by the route status and the chosen sort, always ascending', async () => {
    const goods = storeGoodsCtrl();
    goods.enter('0');
    // enter has already started a load by `input_time`; the changed sort starts a second one,
    // hence two calls, both with `false` from the route's '0'.
    goods.setSort('stocks');
    await flushPromises();
    expect(h.admin.goods.getList.mock.calls).toEqual([
      ['input_time', 'asc', false],
      ['stocks', 'asc', false],
    ]);
  });

  it('reloads after a done action; a refused one shows its text and does not reload', async () => {
    const goods = storeGoodsCtrl();
    goods.enter('1');
    await flushPromises();
    h.admin.main.set.mockResolvedValueOnce('设置成功');
    // The server's text is read out, and the screen learns where the entry stood.
    expect(await goods.act({ goodsId: 1 }, 'setMain')).toEqual({ said: '设置成功', index: 0 });
    expect(h.admin.goods.getList).toHaveBeenCalledTimes(2);
    expect(h.announce).toHaveBeenCalledWith('设置成功');

    // Rejected with a plain string on purpose: act alerts strings or an absent reason, but not an
    // Error object.
    h.admin.goods.shelves.mockRejectedValueOnce('该商品已下架');
    expect(await goods.act({ goodsId: 1 }, 'stopSale')).toBeUndefined();
    expect(h.alert).toHaveBeenCalledWith('该商品已下架');
    expect(h.announce).toHaveBeenCalledTimes(1);
    expect(h.admin.goods.getList).toHaveBeenCalledTimes(2);
  });

  it('drops the answer of an older query', async () => {
    let first!: (v: unknown) => void;
    // The first query stays pending until `first` is called, while the second resolves at once, so
    // the answers arrive in reverse order.
    h.admin.goods.getList.mockReturnValueOnce(new Promise((r) => (first = r))).mockResolvedValueOnce([{ goodsId: 2, imgUrl: 'b.jpg' }]);
    const goods = storeGoodsCtrl();
    goods.enter('1');
    goods.setSort('sales');
    await flushPromises();
    first([{ goodsId: 1, imgUrl: 'a.jpg' }]);
    await flushPromises();
    expect(goods.list.value.map((g) => g.goodsId)).toEqual([2]);
  });

  it('a switch keeps the list until the answer arrives, and a failed answer leaves it', async () => {
    const goods = storeGoodsCtrl();
    goods.enter('1');
    await flushPromises();
    let answer!: (v: unknown) => void;
    // Queued in order: the held promise serves the switch to off the shelf, the rejection the
    // switch back. Each call changes the status, so neither returns early.
    h.admin.goods.getList.mockReturnValueOnce(new Promise((r) => (answer = r))).mockRejectedValueOnce('请求错误');
    goods.setStatus(false);
    expect(goods.list.value.map((g) => g.goodsId)).toEqual([1]);
    answer([{ goodsId: 3, imgUrl: '' }]);
    await flushPromises();
    expect(goods.list.value.map((g) => g.goodsId)).toEqual([3]);
    goods.setStatus(true);
    await flushPromises();
    expect(goods.list.value.map((g) => g.goodsId)).toEqual([3]);
  });
});

