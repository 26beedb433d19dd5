import { Capacitor, registerPlugin } from '@capacitor/core';
import { modalController } from '@ionic/vue';
import { SERVE_URL } from '../constant';

// The Alipay pay call: one order in, success or failure out. On a device a native bridge
// registered as "Alipay" takes the call; everywhere else the sandbox cashier sheet
// (components/alipay-cashier.vue) stands in.
// A native bridge is a Capacitor plugin named "Alipay" with one method, pay({ order }), that
// resolves with the SDK's result on its success callback and rejects on its failure callback.

/** The five members handed to the SDK, in this order. */
export interface AlipayOrder {
  tradeNo: string;
  subject: string;
  body: string;
  price: number | string;
  notifyUrl: string;
}

/** What the SDK reports on success; the app only logs it. */
export interface AlipayResult {
  memo?: string;
  result?: string;
  resultStatus?: string;
}

export interface AlipayAdapter {
  /**
   * Resolves on the success callback, rejects with the SDK's report on the failure callback. The login
   * is the sandbox cashier's only: it pays a trade for the buyer who made it alone.
   */
  pay(order: AlipayOrder, login: string): Promise<AlipayResult>;
}

interface AlipayPlugin {
  pay(options: { order: AlipayOrder }): Promise<AlipayResult>;
}

const CASHIER_PATH = 'sandbox/cashier/pay';

/** Tells the sandbox server that the trade was paid; rejects with a text to show. The server pays a trade
 * only for the buyer who made it, so the login goes along. */
export async function payAtCashier(tradeNo: string, login: string, fetcher: typeof fetch = fetch): Promise<void> {
  let answer: Response;
  try {
    answer = await fetcher(SERVE_URL + CASHIER_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', token: login },
      body: new URLSearchParams({ tradeNo }).toString(),
      signal: AbortSignal.timeout(45_000),
    });
  } catch {
    throw '网络不佳，付款未完成';
  }
  let body: unknown = null;
  try {
    body = await answer.json();
  } catch {
    body = null;
  }
  const env = body && typeof body === 'object' ? (body as { result?: unknown; detail?: unknown }) : null;
  if (answer.ok && env?.result === '01') return;
  const detail = env && typeof env.detail === 'string' && env.detail ? env.detail : '';
  throw detail || `付款未完成（${answer.status}）`;
}

const sandbox: AlipayAdapter = {
  async pay(order, login) {
    const { default: component } = await import('../components/alipay-cashier.vue');
    const sheet = await modalController.create({
      component,
      cssClass: 'alipay-cashier',
      htmlAttributes: { 'aria-label': '支付宝' },
      componentProps: { order, login },
      breakpoints: [0, 0.6],
      initialBreakpoint: 0.6,
      backdropDismiss: false,
    });
    await sheet.present();
    const { data, role } = await sheet.onDidDismiss<AlipayResult>();
    if (role === 'paid' && data) return data;
    throw { resultStatus: '6001', memo: '用户中途取消' };
  },
};

function pick(): AlipayAdapter {
  if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('Alipay')) {
    const plugin = registerPlugin<AlipayPlugin>('Alipay');
    return { pay: (order) => plugin.pay({ order }) };
  }
  return sandbox;
}

export const alipay: AlipayAdapter = pick();
