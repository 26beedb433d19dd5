import { reactive } from 'vue';
import { cartGroupsOf, order } from '../../services/order';
import { LocalStorageManager } from '../../utility/local-storage-manager';
import { Popup } from '../../utility/popup';
import { go } from '../../navigation';
import type { CartGroup, CartLine, Id } from '../../types/order';
import { latest } from '@/utility/latest';
import { lineCents, yuanOf } from '@/utility/format';

export type CartLineView = CartLine & { isCheck: boolean };
export type CartGroupView = Omit<CartGroup, 'listCart'> & { isCheck: boolean; listCart: CartLineView[] };

/** Sum of quantity × price over the selected lines, rounded to cents. */
export function selectedTotal(groups: CartGroupView[]): number {
  let cents = 0;
  for (const group of groups) {
    for (const line of group.listCart) if (line.isCheck) cents += lineCents(line.salePrice, line.totalQuantity);
  }
  return yuanOf(cents);
}

/** Cart ids of the selected lines, group by group in display order. */
export function selectedCartIds(groups: CartGroupView[]): Id[] {
  const ids: Id[] = [];
  for (const group of groups) {
    for (const line of group.listCart) {
      // The explicit comparisons keep a numeric id of 0, which a truthiness test would drop.
      if (line.isCheck && line.cartId !== undefined && line.cartId !== null && line.cartId !== '') ids.push(line.cartId);
    }
  }
  return ids;
}

/**
 * Copies groups and lines, so the flags do not land on the answer's own objects. Ticks cleared by
 * the user do not survive a read, because everything comes back ticked.
 */
function selectAll(groups: CartGroup[]): CartGroupView[] {
  return groups.map((g) => ({ ...g, isCheck: true, listCart: g.listCart.map((l) => ({ ...l, isCheck: true })) }));
}

export function cartCtrl() {
  const cart = reactive({
    cartList: [] as CartGroupView[],
    total: 0,
    /** The last read failed on its way: with nothing shown, the screen says so rather than "empty". */
    failed: false,
    /** Checkout needs at least one selected line. */
    get canCheckout(): boolean {
      return this.cartList.some((g) => g.listCart.some((l) => l.isCheck));
    },
  });
  const readNo = latest();

  function recompute() {
    cart.total = selectedTotal(cart.cartList);
  }

  async function read() {
    const mine = readNo.begin();
    try {
      const env = await order.cart.getCartList();
      // Only the newest read counts when several overlap.
      if (!mine()) return;
      cart.cartList = selectAll(cartGroupsOf(env));
      cart.failed = false;
      recompute();
    } catch {
      // The screen keeps what it showed; the pipeline has told about a failed request.
      if (mine()) cart.failed = true;
    }
  }

  function checkGroup(group: CartGroupView, checked: boolean) {
    group.isCheck = checked;
    for (const line of group.listCart) line.isCheck = checked;
    recompute();
  }

  function checkLine(group: CartGroupView, line: CartLineView, checked: boolean) {
    line.isCheck = checked;
    recompute();
    group.isCheck = checked && group.listCart.every((l) => l.isCheck);
  }

  // One confirmation at a time: a double tap on a delete button asks once.
  let asking = false;

  /** Resolves whether the line was deleted (and the cart read again). */
  async function deleteLine(line: CartLineView): Promise<boolean> {
    if (asking) return false;
    asking = true;
    try {
      return await askDelete(line);
    } finally {
      asking = false;
    }
  }

  async function askDelete(line: CartLineView): Promise<boolean> {
    let deleted = false;
    await Popup.confirm({
      title: '提示',
      content: '确认删除购物车订单',
      centred: true,
      okText: '确认',
      noText: '取消',
      fun: [
        async () => {
          try {
            await order.cart.deleteCart(line.cartId);
          } catch {
            return;
          }
          deleted = true;
          await read();
        },
      ],
    });
    return deleted;
  }

  function checkout() {
    if (!cart.canCheckout) return;
    LocalStorageManager.remove('local_cart');
    LocalStorageManager.add('local_cart', selectedCartIds(cart.cartList));
    void go('order.confirm', { type: 2 });
  }

  function openGoods(line: CartLineView) {
    void go('goods.goods-detail', { id: line.goodsShelfId });
  }

  return { cart, read, checkGroup, checkLine, deleteLine, checkout, openGoods };
}
