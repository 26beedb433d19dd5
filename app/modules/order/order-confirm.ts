import { reactive } from 'vue';
import { cartGroupsOf, order } from '../../services/order';
import { user } from '../../services/user';
import { storeGoods } from '../../services/store-goods';
import { LocalStorageManager } from '../../utility/local-storage-manager';
import { Popup } from '../../utility/popup';
import type { CartGroup, Id, PurchaseLine } from '../../types/order';
import type { GoodsShelf } from '../../types/catalogue';
import type { DeliveryAddress } from '../../types/user';
import { failureKind, failureText } from '@/utility/refusal';
import { go } from '@/navigation';
import { openPayDialog } from '@/components/order-pay-modal';
import { latest } from '@/utility/latest';
import { lineCents, sumYuan, yuanOf } from '@/utility/format';

export interface ConfirmParams {
  id?: unknown;
  num?: unknown;
  type?: unknown;
}

/** Purchase lines and total of a cart checkout, group by group, line by line. */
export function cartPurchase(groups: CartGroup[]): { lines: PurchaseLine[]; total: number } {
  const lines: PurchaseLine[] = [];
  for (const group of groups) {
    for (const line of group.listCart) lines.push({ goodsShelfId: line.goodsShelfId, totalQuantity: line.totalQuantity });
  }
  return { lines, total: sumYuan(groups.map((g) => g.totalAmountStr)) };
}

/** Total of a direct purchase: price of one piece times the quantity. */
export function directTotal(salePrice: unknown, num: unknown): number {
  return yuanOf(lineCents(salePrice, num));
}

/** A fresh name for one confirmation (32 hex digits; works outside secure contexts too). */
export function newRequestKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export const MAYBE_CREATED = '网络异常，订单可能已提交，请在待付款订单中查看';

function storedCartIds(): Id[] {
  const stored = LocalStorageManager.get<unknown>('local_cart');
  return Array.isArray(stored) ? (stored.filter((v) => typeof v === 'string' || typeof v === 'number') as Id[]) : [];
}

export function orderConfirmCtrl() {
  const orderConfirm = reactive({
    siteData: {} as Partial<DeliveryAddress>,
    goodsData: {} as Partial<GoodsShelf>,
    goodsList: [] as CartGroup[],
    num: null as unknown,
    buyType: null as unknown,
    total: 0,
    remark: '',
    /** Order creation is under way: a second tap must not create a second set of orders. */
    submitting: false,
    /** The orders made here were paid; nothing is left to submit. */
    paid: false,
    /** A cart checkout whose answer holds no lines (a reload after paying, say): the screen says so. */
    nothing: false,
    get canSubmit(): boolean {
      return Number.isFinite(this.total) && this.total !== 0 && !this.submitting && !this.paid;
    },
  });
  let lines: PurchaseLine[] = [];
  let deliveryId: Id = '';
  // Orders already created from this screen; submitting again pays them instead of ordering twice.
  let created: Id[] = [];
  // one key per confirmation: a retry after a lost answer gets the orders the server made, not a second set
  let requestKey = newRequestKey();
  const visit = latest();

  async function readAddress() {
    const mine = visit.current();
    try {
      const env = await user.address.findDefaultDelivery();
      if (!mine()) return;
      const delivery = env.delivery && typeof env.delivery === 'object' ? env.delivery : null;
      orderConfirm.siteData = delivery ?? {};
      deliveryId = delivery?.deliveryInfoId ?? '';
    } catch {
      // Silent: the block invites the buyer to add an address.
    }
  }

  async function readDirect(id: unknown, num: unknown) {
    const mine = visit.current();
    // The quantity travels in the address as text; the order is made of the number of pieces.
    const pieces = typeof num === 'string' && num.trim() !== '' && Number.isFinite(Number(num)) ? Number(num) : num;
    lines = [{ goodsShelfId: id as Id, totalQuantity: pieces as Id }];
    try {
      const goods = await storeGoods.goods.getDetails(id as Id);
      if (!mine()) return;
      orderConfirm.goodsData = goods;
      orderConfirm.total = directTotal(goods.salePrice, num);
    } catch {
      // Silent; the total stays 0 and "提交订单" disabled.
    }
  }

  async function readCart() {
    const mine = visit.current();
    const ids = storedCartIds();
    try {
      const env = ids.length ? await order.cart.getCartListByIds(ids) : await order.cart.getCartList();
      if (!mine()) return;
      const groups = cartGroupsOf(env);
      const purchase = cartPurchase(groups);
      orderConfirm.goodsList = groups;
      orderConfirm.nothing = groups.length === 0;
      lines = purchase.lines;
      orderConfirm.total = purchase.total;
    } catch {
      // Silent, as above.
    }
  }

  /** Start-up work of every entry, with the route's parameters. */
  function enter(params: ConfirmParams) {
    visit.cancel();
    orderConfirm.siteData = {};
    orderConfirm.goodsData = {};
    orderConfirm.goodsList = [];
    orderConfirm.num = params.num ?? null;
    orderConfirm.buyType = params.type === undefined || params.type === null ? null : Number(params.type);
    orderConfirm.total = 0;
    orderConfirm.remark = '';
    orderConfirm.submitting = false;
    orderConfirm.paid = false;
    orderConfirm.nothing = false;
    lines = [];
    deliveryId = '';
    created = [];
    requestKey = newRequestKey();
    void readAddress();
    if (orderConfirm.buyType === 1) void readDirect(params.id, params.num);
    else void readCart();
  }

  /** After a payment: the orders of this screen among the paid ones end the submission. */
  function notePaid(paidIds: Id[]) {
    const paid = new Set(paidIds.map(String));
    if (created.some((id) => paid.has(String(id)))) orderConfirm.paid = true;
  }

  async function submit() {
    if (orderConfirm.submitting || orderConfirm.paid) return;
    if (created.length) {
      openPayDialog(created, orderConfirm.total);
      return;
    }
    if (!deliveryId) {
      await Popup.alert('请设置默认收货地址');
      return;
    }
    orderConfirm.submitting = true;
    try {
      const env = await order.order.createOrder(lines, deliveryId, orderConfirm.remark, requestKey);
      const ids = (Array.isArray(env.arr) ? env.arr : [])
        .map((o) => o?.orderId)
        .filter((id): id is Id => id !== undefined && id !== null && id !== '');
      if (!ids.length) {
        await Popup.alert('订单创建失败，请稍后再试');
        return;
      }
      created = ids;
      openPayDialog(ids, orderConfirm.total);
    } catch (reason) {
      // Sent but unanswered: the orders may exist. (Offline, nothing left the device; a lapsed login made nothing.)
      // A new tap sends the same key, so it cannot order twice.
      if (failureKind(reason) === 'failed') {
        await Popup.confirm({
          content: MAYBE_CREATED,
          okText: '查看订单',
          noText: '留在此页',
          fun: [() => go('order.orders', { orderStatus: '01' })],
        });
        return;
      }
      await Popup.alert(failureText(reason));
    } finally {
      orderConfirm.submitting = false;
    }
  }

  return { orderConfirm, enter, readAddress, submit, notePaid };
}
