import { beforeEach, describe, expect, it, vi } from 'vitest';

const go = vi.fn();
vi.mock('@/navigation', () => ({ go: (...a: unknown[]) => go(...a) }));
const confirm = vi.fn();
vi.mock('../../utility/popup', () => ({ Popup: { confirm: (o: unknown) => confirm(o), alert: vi.fn() } }));
const getCartList = vi.fn();
const deleteCart = vi.fn();
vi.mock('../../services/order', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../services/order')>()),
  order: { cart: { getCartList: () => getCartList(), deleteCart: (id: unknown) => deleteCart(id) } },
}));

import { cartCtrl } from './tab-cart';
import { LocalStorageManager } from '../../utility/local-storage-manager';

const twoShops = () => ({
  result: '01',
  arr: [
    {
      shopName: '甲店',
      listCart: [
        { cartId: 1, goodsShelfId: 11, salePrice: 12.5, totalQuantity: 2 },
        { cartId: 2, goodsShelfId: 12, salePrice: 3, totalQuantity: 1 },
      ],
    },
    {
      shopName: '乙店',
      listCart: [
        { cartId: 3, goodsShelfId: 21, salePrice: '0.1', totalQuantity: 3 },
        { cartId: 4, goodsShelfId: 22, salePrice: 0.2, totalQuantity: 1 },
      ],
    },
  ],
});

async function loaded() {
  getCartList.mockResolvedValue(twoShops());
  const c = cartCtrl();
  await c.read();
  return c;
}

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
});

describe('cart selection and total', () => {
  it('a read selects every shop and line; 12.5 × 2 + 3 × 1 + 0.1 × 3 + 0.2 × 1 = 28.50', async () => {
    const { cart } = await loaded();
    expect(cart.cartList.map((g) => g.isCheck)).toEqual([true, true]);
    expect(cart.cartList.flatMap((g) => g.listCart.map((l) => l.isCheck))).toEqual([true, true, true, true]);
    expect(cart.total).toBe(28.5);
  });

  it('unselecting a shop drops its lines; reselecting one line does not reselect the shop until all are', async () => {
    const { cart, checkGroup, checkLine } = await loaded();
    const [a, b] = cart.cartList as [(typeof cart.cartList)[0], (typeof cart.cartList)[0]];
    checkGroup(b, false);
    expect(b.listCart.every((l) => !l.isCheck)).toBe(true);
    expect(cart.total).toBe(28);

    checkLine(a, a.listCart[0]!, false);
    expect(a.isCheck).toBe(false);
    expect(cart.total).toBe(3);
    checkLine(b, b.listCart[0]!, true);
    expect(b.isCheck).toBe(false);
    checkLine(b, b.listCart[1]!, true);
    expect(b.isCheck).toBe(true);
    expect(cart.total).toBe(3.5);
  });

  it('with nothing selected the total is 0 and checkout is refused', async () => {
    const { cart, checkGroup, checkout } = await loaded();
    cart.cartList.forEach((g) => checkGroup(g, false));
    expect(cart.total).toBe(0);
    expect(cart.canCheckout).toBe(false);
    checkout();
    expect(go).not.toHaveBeenCalled();
    expect(LocalStorageManager.get('local_cart')).toBeNull();
  });

  it('checkout stores the selected ids in display order and opens the confirmation as a cart checkout', async () => {
    LocalStorageManager.add('local_cart', [99]);
    const { cart, checkLine, checkout } = await loaded();
    checkLine(cart.cartList[0]!, cart.cartList[0]!.listCart[1]!, false);
    checkout();
    expect(LocalStorageManager.get('local_cart')).toEqual([1, 3, 4]);
    expect(go).toHaveBeenCalledWith('order.confirm', { type: 2 });
  });

  it.each([
    ['no list', { result: '01', arr: null }, [], 0],
    [
      'entries that are not records',
      { result: '01', arr: [null, 'x', { shopName: '空', listCart: 'abc' }, { shopName: '甲', listCart: [null, 7, { cartId: 1, salePrice: 2.5, totalQuantity: 2 }] }] },
      [0, 1],
      5,
    ],
  ])('a malformed answer (%s) shows only the records in it', async (_n, answer, lineCounts, total) => {
    getCartList.mockResolvedValue(answer);
    const { cart, read } = cartCtrl();
    await read();
    expect(cart.cartList.map((g) => g.listCart.length)).toEqual(lineCounts);
    expect(cart.total).toBe(total);
  });

  it('a failed read keeps what was shown', async () => {
    const c = await loaded();
    getCartList.mockRejectedValue('x');
    await c.read();
    expect(c.cart.cartList).toHaveLength(2);
  });

  it('a failed first read is marked failed (not an empty cart) until a read succeeds', async () => {
    getCartList.mockRejectedValueOnce('x');
    const c = cartCtrl();
    await c.read();
    expect([c.cart.failed, c.cart.cartList.length]).toEqual([true, 0]);
    getCartList.mockResolvedValueOnce({ result: '01', arr: [] });
    await c.read();
    expect(c.cart.failed).toBe(false);
  });
});

describe('deleting a line', () => {
  it('asks first; on confirm deletes and reads again, selecting everything anew', async () => {
    const { cart, checkGroup, deleteLine } = await loaded();
    checkGroup(cart.cartList[1]!, false);
    let ok: (() => Promise<void>) | undefined;
    confirm.mockImplementation(async (o: { fun: [() => Promise<void>]; content: string; centred: boolean; okText: string; noText: string }) => {
      expect([o.content, o.centred, o.okText, o.noText]).toEqual(['确认删除购物车订单', true, '确认', '取消']);
      ok = o.fun[0];
    });
    deleteCart.mockResolvedValue({ result: '01' });
    // A double tap asks once.
    await Promise.all([deleteLine(cart.cartList[0]!.listCart[0]!), deleteLine(cart.cartList[0]!.listCart[0]!)]);
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(deleteCart).not.toHaveBeenCalled();
    await ok!();
    expect(deleteCart).toHaveBeenCalledWith(1);
    expect(getCartList).toHaveBeenCalledTimes(2);
    expect(cart.cartList[1]!.isCheck).toBe(true);
  });
});
