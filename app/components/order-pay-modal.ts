import { reactive } from 'vue';
import { modalController } from '@ionic/vue';
import { notePayment, order } from '@/services/order';
import type { Amount, Id } from '@/types/order';
import { pay } from '@/services/pay';
import { currentName, go } from '@/navigation';
import { refusalText } from '@/utility/refusal';
import { toast } from '@/utility/toast';

// One pay dialog for the whole app; its state lives in the order service.
let current: HTMLIonModalElement | null = null;

export async function presentPayDialog(): Promise<void> {
  if (current) return;
  const { default: component } = await import('./order-pay-modal.vue');
  const modal = await modalController.create({
    component,
    breakpoints: [0, 0.5],
    initialBreakpoint: 0.5,
    cssClass: 'order-pay-modal',
    htmlAttributes: { 'aria-label': '立即支付' },
  });
  current = modal;
  payView.refusal = '';
  void modal.onDidDismiss().then(() => {
    current = null;
    order.pay.state.visible = false;
  });
  await modal.present();
}

/** Opens the pay dialog for the orders and their total; while it is open, a second call only refills it. */
export function openPayDialog(orderId: Id | Id[], money: Amount): void {
  if (!order.pay.prepare(orderId, money)) return;
  presentPayDialog().catch((error: unknown) => {
    console.error('[pay] dialog', error);
    order.pay.state.visible = false;
  });
}

export async function hidePayDialog(): Promise<void> {
  await current?.dismiss();
}

/**
 * The dialog's own view state: "确认支付" waits from the tap until the payment ended; `refusal` is the server's
 * reason for not paying (an order that has expired, say), so the buyer is not left guessing.
 */
export const payView = reactive({ paying: false, refusal: '' });

/** "确认支付": pay parameters, then the SDK; true when the payment went through. A tap while one is under way does nothing. */
export async function confirmPay(): Promise<boolean> {
  if (payView.paying) return false;
  payView.paying = true;
  const state = order.pay.state;
  const orderIds = [...state.orderIds];
  payView.refusal = '';
  try {
    const params = await order.pay.getParams(orderIds, state.tranMode).catch((reason: unknown) => {
      payView.refusal = refusalText(reason, '');
      throw reason;
    });
    await pay.ali(params);
  } catch {
    // The dialog stays and the buyer may try again or close it; a failed cashier has said why in its own sheet.
    payView.paying = false;
    return false;
  }
  // Still waiting while the dialog goes, so the paid orders cannot be paid again.
  await hidePayDialog();
  payView.paying = false;
  // Said before the list opens, so the buyer knows the payment went through.
  void toast.short('支付成功');
  // Paid from the order confirmation, the list takes its place: back must not lead to a confirmation of paid
  // orders, nor a reload to an empty one.
  const changed = await go('order.orders', { orderStatus: '' }, currentName() === 'order.confirm' ? { replace: true } : {});
  notePayment(orderIds, !changed);
  return true;
}
