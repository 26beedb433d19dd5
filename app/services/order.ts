// The buyer's service: cart, own orders and the start of a payment. It keeps no data of its
// own except the state of the one pay dialog that every buyer screen shares.
import { computed, reactive, shallowRef } from 'vue';
import { call, REFUSAL_FALLBACK, type Envelope } from '../utility/http';
import type {
  Amount,
  CartGroup,
  CreatedOrder,
  Id,
  OrderDetail,
  OrderPage,
  PayParams,
  PurchaseLine,
} from '../types/order';

export type CartEnvelope = Envelope & { arr?: CartGroup[] };
export type CreateEnvelope = Envelope & { arr?: CreatedOrder[] };
export type PageEnvelope = Envelope & Partial<OrderPage>;

const BUYER_TEXT: Record<string, string> = {
  '01': '未支付',
  '02': '已支付',
  '03': '已发货',
  '04': '已收货',
  '05': '已取消',
};
const REFUND_TEXT: Record<string, string> = {
  '06': '已申请退款',
  '07': '退款中',
  '08': '已退款',
  '09': '拒绝退款',
};

/** Status text of the buyer's screens; unlike the owner's side, no fallback to the order code. */
export function getTextByStatus(orderStatus?: string | null, refundStatus?: string | null): string {
  if (refundStatus === '00') return BUYER_TEXT[orderStatus ?? ''] ?? '';
  return REFUND_TEXT[refundStatus ?? ''] ?? '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** The cart groups of a cart answer, keeping only records: a malformed entry never reaches a screen. */
export function cartGroupsOf(env: { arr?: unknown } | null | undefined): CartGroup[] {
  const arr = env?.arr;
  if (!Array.isArray(arr)) return [];
  return arr.filter(isRecord).map((group) => ({
    ...(group as unknown as CartGroup),
    listCart: Array.isArray(group.listCart) ? (group.listCart.filter(isRecord) as unknown as CartGroup['listCart']) : [],
  }));
}

/** Compact JSON text of the purchase lines, members in the order the server expects. */
export function purchaseLinesText(lines: PurchaseLine[]): string {
  return JSON.stringify(lines.map((l) => ({ goodsShelfId: l.goodsShelfId, totalQuantity: l.totalQuantity })));
}

export interface PayDialogState {
  orderIds: Id[];
  money: number;
  tranMode: '01';
  /** The dialog is on screen. */
  visible: boolean;
}

const payState: PayDialogState = reactive({ orderIds: [], money: 0, tranMode: '01', visible: false });

export interface Payment {
  orderIds: readonly Id[];
  /** The order list was already on display, so no screen was entered afresh after the payment. */
  stayed: boolean;
}

// The last payment done through the pay dialog; a new record at each, so open order screens can
// watch it and show what changed.
const payment = shallowRef<Payment>({ orderIds: [], stayed: false });
export const lastPayment = computed(() => payment.value);

/** Called by the pay dialog when the SDK reported success for the dialog's orders. */
export function notePayment(orderIds: readonly Id[], stayed: boolean): void {
  payment.value = { orderIds: [...orderIds], stayed };
}

/**
 * Fills the pay dialog's state; true when the dialog is not on screen yet and must be presented (a second
 * call while it is open only refills it). The dialog itself belongs to the screens (`openPayDialog`).
 */
function prepare(orderId: Id | Id[], money: Amount): boolean {
  payState.orderIds = Array.isArray(orderId) ? [...orderId] : [orderId];
  const amount = Number(money);
  payState.money = Number.isFinite(amount) ? amount : 0;
  if (payState.visible) return false;
  payState.visible = true;
  return true;
}

export const order = {
  order: {
    /** `requestKey` names the confirmation: sent again with the same key, the server answers the same orders. */
    createOrder: (lines: PurchaseLine[], deliveryInfoId: Id, remark: string, requestKey?: string) =>
      call<CreateEnvelope>('orderRest.createOrder', { arr: purchaseLinesText(lines), deliveryInfoId, remark, requestKey }),
    cancelOrder: (orderId: Id) => call<Envelope>('orderRest.updateCancelOrder', { orderId }),
    findOrderInfoPage: (pageIndex: number, pageSize: number, orderStatus: string) =>
      call<PageEnvelope>('userCenterRest.findOrderInfoPage', { pageIndex, pageSize, orderStatus }),
    confirmReceipt: (orderId: Id) => call<Envelope>('orderRest.updateConfirmOrder', { orderId }),
    refund: (orderId: Id, reason: string) =>
      call<Envelope>('orderRest.updateRefundOrder', { orderId, refundReason: reason }),
    getOrderInfoByid: async (orderId: Id): Promise<OrderDetail> => {
      const env = await call<Envelope & { orderInfo?: OrderDetail }>('userCenterRest.findOrderInfoById', {
        orderInfoId: orderId,
      });
      if (!env.orderInfo || typeof env.orderInfo !== 'object') {
        throw typeof env.detail === 'string' && env.detail ? env.detail : REFUSAL_FALLBACK;
      }
      return env.orderInfo;
    },
    cancelRefund: (orderId: Id) => call<Envelope>('orderRest.updateCancelRefundOrder', { orderId }),
    // The review level is always five stars; the field names are the server's spelling.
    comment: (orderId: Id, goodsId: Id, text: string) =>
      call<Envelope>('orderRest.reviewsOrder', { orderId, goodsId, reviesContent: text, stratLevel: 5 }),
    getTextByStatus,
  },
  cart: {
    addCart: (goodsShelfId: Id, quantity: Amount) =>
      call<Envelope>('cartRest.addCart', { goodsShelfId, totalQuantity: quantity }),
    deleteCart: (cartId: Id) => call<Envelope>('cartRest.deleteCart', { cartId }),
    getCartList: () => call<CartEnvelope>('cartRest.findCartList'),
    getCartListByIds: (cartIds: Id[]) =>
      call<CartEnvelope>('cartRest.findCartListByIds', { cartIdArr: JSON.stringify(cartIds) }),
  },
  pay: {
    getParams: (orderIds: Id[], tranMode: string) =>
      call<PayParams>('orderRest.getPayParams', { orderId: JSON.stringify(orderIds), tranMode }, { needs: 'obj' }),
    prepare,
    state: payState,
  },
};
