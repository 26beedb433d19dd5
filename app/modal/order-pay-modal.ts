import { modalController } from '@ionic/vue';
import { notePayment, order } from '../services/order';
import { pay } from '../services/pay';
import { go } from '../router';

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
  });
  current = modal;
  void modal.onDidDismiss().then(() => {
    current = null;
    order.pay.state.visible = false;
  });
  await modal.present();
}

export async function hidePayDialog(): Promise<void> {
  await current?.dismiss();
}

/** "确认支付": pay parameters, then the SDK; true when the payment went through. */
export async function confirmPay(): Promise<boolean> {
  const state = order.pay.state;
  let params;
  try {
    params = await order.pay.getParams([...state.orderIds], state.tranMode);
  } catch {
    // Not shown: the dialog stays and the buyer may try again or close it.
    return false;
  }
  try {
    await pay.ali(params);
  } catch {
    return false;
  }
  const paid = [...state.orderIds];
  await hidePayDialog();
  const changed = await go('order.orders', { orderStatus: '' });
  notePayment(paid, !changed);
  return true;
}
