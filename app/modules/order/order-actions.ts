// Which buyer action is offered in which status, for the order list and the order detail, and how
// one of them runs.
import { Popup, untilScreenLeft } from '../../utility/popup';
import { failureText } from '@/utility/refusal';

export type ListAction = 'cancel' | 'confirm' | 'refund' | 'review' | 'pay' | 'cancelRefund';
export type DetailAction = 'cancel' | 'pay' | 'confirm' | 'review' | 'refund' | 'cancelRefund';

export const ACTION_TEXT = {
  list: { cancel: '取消订单', confirm: '确认收货', refund: '申请退款', review: '立即评价', pay: '立即付款', cancelRefund: '取消申请' },
  detail: { cancel: '取消订单', pay: '立即支付', confirm: '确认收货', review: '立即评价', refund: '申请退款', cancelRefund: '取消申请' },
} as const;

interface Codes {
  orderStatus?: string | null;
  refundStatus?: string | null;
}

/** Buttons of an order card, in display order. */
export function listActions({ orderStatus, refundStatus }: Codes): ListAction[] {
  if (refundStatus !== '00') return refundStatus === '06' ? ['cancelRefund'] : [];
  const out: ListAction[] = [];
  if (orderStatus === '01') out.push('cancel');
  if (orderStatus === '03') out.push('confirm');
  // The list also offers a refund for code "09"; the detail does not.
  if (['02', '03', '04', '09'].includes(orderStatus ?? '')) out.push('refund');
  if (orderStatus === '04') out.push('review');
  if (orderStatus === '01') out.push('pay');
  return out;
}

/** Buttons of the order detail, in display order. */
export function detailActions({ orderStatus, refundStatus }: Codes): DetailAction[] {
  if (refundStatus !== '00') return refundStatus === '06' ? ['cancelRefund'] : [];
  const out: DetailAction[] = [];
  if (orderStatus === '01') out.push('cancel', 'pay');
  if (orderStatus === '03') out.push('confirm');
  if (orderStatus === '04') out.push('review');
  if (['02', '03', '04'].includes(orderStatus ?? '')) out.push('refund');
  return out;
}

/** The question before an action that cannot be undone; withdrawing a refund request names its own buttons. */
export const CONFIRM_QUESTION = {
  cancel: { content: '确定取消该订单吗？' },
  confirm: { content: '确认已收到商品吗？' },
  cancelRefund: { title: '提示', content: '确定取消退款申请吗？', okText: '确定', noText: '暂不取消' },
} as const;

/** Asks the confirm pop-up first; true when the buyer chose to go on. */
export async function askFirst(action: keyof typeof CONFIRM_QUESTION): Promise<boolean> {
  let yes = false;
  await Popup.confirm({ ...CONFIRM_QUESTION[action], fun: [() => (yes = true)] });
  return yes;
}

/** Runs one action of a screen at a time (`busy` disables its buttons); a rejection is shown in an alert. */
export function actionGuard(state: { busy: boolean }) {
  return async (run: () => Promise<void>): Promise<void> => {
    if (state.busy) return;
    state.busy = true;
    // A pop-up of the action closed because the screen was left ends the action (its follow-up never runs).
    const leaving = untilScreenLeft();
    try {
      await Promise.race([run(), leaving.left]);
    } catch (reason) {
      await Promise.race([Popup.alert(failureText(reason)), leaving.left]);
    } finally {
      leaving.cancel();
      state.busy = false;
    }
  };
}
