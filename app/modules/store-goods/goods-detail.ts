// goodsDetailCtrl: one goods offer with its first review and its shop, the buy dialog and the
// favourite mark.
import { reactive } from 'vue';
import { records, storeGoods } from '@/services/store-goods';
import { order } from '@/services/order';
import { login } from '@/services/login';
import { openLoginModal } from '@/components/login-opener';
import { Popup } from '@/utility/popup';
import { events } from '@/events';
import { go } from '@/navigation';
import type { GoodsShelf, Id, Review, ShopRecord } from '@/types/catalogue';
import { latest } from '@/utility/latest';
import { refusalText } from '@/utility/refusal';
import { textOf } from '@/utility/text';
import { settledWithin } from '@/utility/idle';
import { goodsReads, takeEntryReads } from './entry-reads';


/** Shop and review answers this soon after the goods are drawn with them, so the page does not move under the reader. */
export const TOGETHER_MS = 50;

/** `goods` once the reads beside it have settled, or TOGETHER_MS have passed. */
function withTheRest<T>(goods: T, rest: Promise<unknown>[]): Promise<T> {
  return settledWithin(Promise.allSettled(rest), TOGETHER_MS).then(() => goods);
}

/** Buy modes of the dialog: 1 add to the cart, 2 buy now. */
export type BuyMode = 0 | 1 | 2;

/**
 * Keeps the quantity between 1 and the stock: below 1 or an emptied field gives 1, above the stock
 * gives the stock. A fraction is cut to whole pieces.
 */
export function clampQuantity(value: unknown, stock: number): number {
  const typed = typeof value === 'string' ? (value.trim() === '' ? NaN : Number(value)) : Number(value);
  let n = Number.isFinite(typed) ? Math.floor(typed) : 1;
  if (n < 1) n = 1;
  if (n > stock - 1) n = stock;
  return n;
}

/** A number of pieces as the server sends it (a number or a text); 0 when unreadable. */
export function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function goodsDetailCtrl() {
  const goodsDetail = reactive({
    goodsData: null as GoodsShelf | null,
    storeData: null as ShopRecord | null,
    comment: null as Review | null,
    commentMax: 0,
    shopId: '' as Id,
    goodsId: '' as Id,
    /** The goods read: under way, done, or failed with `failText`. */
    state: 'loading' as 'loading' | 'ready' | 'failed',
    failText: '',
  });
  const dialog = reactive({ open: false, num: 1, mode: 0 as BuyMode, stock: 0 });
  let routeId: Id = '';
  const entry = latest();

  /** Start-up at every entry, with fresh view state. */
  function init(id: unknown): Promise<void> {
    const mine = entry.begin();
    routeId = textOf(id);
    Object.assign(goodsDetail, {
      goodsData: null,
      storeData: null,
      comment: null,
      commentMax: 0,
      shopId: '',
      goodsId: '',
      state: 'loading',
      failText: '',
    });
    Object.assign(dialog, { open: false, num: 1, mode: 0, stock: 0 });
    if (!routeId) {
      goodsDetail.state = 'failed';
      return Promise.resolve();
    }
    // the router's reads for this entry, else the page's own
    const reads = takeEntryReads('goods.goods-detail', routeId) ?? goodsReads(routeId);
    return reads.goods.then((goods) => withTheRest(goods, [reads.shop, reads.reviews])).then(
      (goods) => {
        if (!mine()) return;
        goodsDetail.goodsData = goods;
        goodsDetail.state = 'ready';
        dialog.num = 1;
        goodsDetail.shopId = goods.shopId;
        goodsDetail.goodsId = goods.goodsId;
        dialog.stock = count(goods.stocks);
        const shop = reads.shop.then(
          (record) => {
            if (mine()) goodsDetail.storeData = record;
          },
          () => undefined,
        );
        const reviews = reads.reviews.then(
          (answer) => {
            if (!mine()) return;
            const arr = records<Review>(answer?.arr);
            goodsDetail.comment = arr[0] ?? null;
            goodsDetail.commentMax = arr.length;
          },
          () => undefined,
        );
        return Promise.all([shop, reviews]).then(() => undefined);
      },
      (reason: unknown) => {
        if (!mine()) return;
        goodsDetail.state = 'failed';
        // A refusal carries the server's text; a failed request has had its toast already.
        goodsDetail.failText = refusalText(reason, '');
      },
    );
  }

  function setNum(value: unknown): void {
    dialog.num = clampQuantity(value, dialog.stock);
  }

  function buy(mode: 1 | 2): void {
    dialog.mode = mode;
    if (!login.isLogin()) {
      // After signing in the buyer stays here and taps again.
      void openLoginModal();
      return;
    }
    if (!goodsDetail.goodsData || dialog.stock <= 0) return;
    dialog.open = true;
  }

  function closeDialog(): void {
    dialog.open = false;
  }

  async function confirm(): Promise<void> {
    // The dialog hides at once; a second tap on its way out does nothing.
    if (!dialog.open) return;
    dialog.open = false;
    const num = dialog.num;
    if (dialog.mode === 1) {
      try {
        await order.cart.addCart(routeId, num);
      } catch {
        return;
      }
      events.emit('User:cart');
      await Popup.alert('成功加入购物车');
    } else if (dialog.mode === 2) {
      await go('order.confirm', { id: routeId, num, type: 1 });
    }
  }

  /** The mark flips at the tap; a toggle the server did not take flips back. */
  function toggleFavorite(): void {
    const goods = goodsDetail.goodsData;
    if (!goods) return;
    if (!login.isLogin()) {
      void openLoginModal();
      return;
    }
    goods.favorite = !goods.favorite;
    storeGoods.favorite('goods', goods.goodsShelfId).catch(() => {
      if (goodsDetail.goodsData === goods) goods.favorite = !goods.favorite;
    });
  }

  /**
   * After a login on this page the mark is read again: the one shown was a guest's, and a tap on a
   * stale mark would show the opposite of what the server then keeps.
   */
  function rereadFavorite(): Promise<void> {
    const goods = goodsDetail.goodsData;
    if (!goods) return Promise.resolve();
    const mine = entry.current();
    return storeGoods.goods.getDetails(routeId).then(
      (fresh) => {
        if (mine() && goodsDetail.goodsData === goods) goods.favorite = fresh.favorite;
      },
      () => undefined,
    );
  }

  /** The cart needs a login; a guest is asked for one first, as the tab bar does. */
  function openCart(): void {
    if (login.isLogin()) void go('tab.cart');
    else void openLoginModal('tab.cart');
  }

  return { goodsDetail, dialog, init, setNum, buy, closeDialog, confirm, toggleFavorite, rereadFavorite, openCart };
}

