import { defineComponent, h, ref, type PropType } from 'vue';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar, modalController } from '@ionic/vue';
import { SERVE_URL } from '../constant';
import { LocalStorageManager } from '../utility/local-storage-manager';

// The Alipay pay call: one order in, success or failure out. On a device a native bridge
// registered as "Alipay" takes the call; everywhere else a sandbox cashier sheet shows the
// amount and the trade and pays through the sandbox server, as the provider's notification would.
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
  /** Resolves on the success callback, rejects with the SDK's report on the failure callback. */
  pay(order: AlipayOrder): Promise<AlipayResult>;
}

interface AlipayPlugin {
  pay(options: { order: AlipayOrder }): Promise<AlipayResult>;
}

const CASHIER_PATH = 'sandbox/cashier/pay';

function amountText(price: number | string): string {
  const n = Number(price);
  return (Number.isFinite(n) ? n : 0).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/** Tells the sandbox server that the trade was paid; rejects with a text to show. The server pays a trade
 * only for the buyer who made it, so the login goes along. */
export async function payAtCashier(tradeNo: string, fetcher: typeof fetch = fetch): Promise<void> {
  const token = LocalStorageManager.get('token');
  let answer: Response;
  try {
    answer = await fetcher(SERVE_URL + CASHIER_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', token: typeof token === 'string' ? token : '' },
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

const CashierSheet = defineComponent({
  name: 'AlipayCashierSheet',
  props: { order: { type: Object as PropType<AlipayOrder>, required: true } },
  setup(props) {
    const paying = ref(false);
    const error = ref('');
    const cancel = () => {
      if (!paying.value) void modalController.dismiss(undefined, 'cancel');
    };
    const confirm = async () => {
      if (paying.value) return;
      paying.value = true;
      error.value = '';
      try {
        await payAtCashier(props.order.tradeNo);
        const result: AlipayResult = {
          resultStatus: '9000',
          memo: '沙箱付款成功',
          result: JSON.stringify({ tradeNo: props.order.tradeNo }),
        };
        await modalController.dismiss(result, 'paid');
      } catch (reason) {
        error.value = typeof reason === 'string' ? reason : '付款未完成';
        paying.value = false;
      }
    };
    return () => {
      const o = props.order;
      return [
        h(IonHeader, () => h(IonToolbar, () => h(IonTitle, () => '支付宝收银台'))),
        h(IonContent, { class: 'ion-padding' }, () => [
          h('p', { class: 'cashier-sandbox', style: 'text-align:center;margin:0;font-size:12px;color:var(--ion-color-warning-shade)' }, '沙箱环境：付款只在测试服务器上记账'),
          h('p', { style: 'text-align:center;margin:8px 0 0;color:var(--ion-color-medium)' }, o.subject),
          h(
            'p',
            { class: 'cashier-amount', style: 'text-align:center;font-size:32px;font-weight:600;margin:8px 0 16px' },
            `￥${amountText(o.price)}`,
          ),
          h('p', { class: 'cashier-trade', style: 'margin:0 0 4px;word-break:break-all' }, `交易号：${o.tradeNo || '-'}`),
          o.body ? h('p', { style: 'margin:0 0 4px;color:var(--ion-color-medium)' }, o.body) : null,
          h('div', { style: 'height:12px' }),
          error.value ? h('p', { class: 'cashier-error', role: 'alert', style: 'color:var(--ion-color-danger)' }, error.value) : null,
          h(
            IonButton,
            { expand: 'block', disabled: paying.value || !o.tradeNo, onClick: confirm },
            () => (paying.value ? '付款中…' : '确认付款'),
          ),
          h(IonButton, { expand: 'block', fill: 'clear', color: 'medium', disabled: paying.value, onClick: cancel }, () => '取消'),
        ]),
      ];
    };
  },
});

const sandbox: AlipayAdapter = {
  async pay(order) {
    const sheet = await modalController.create({
      component: CashierSheet,
      cssClass: 'alipay-cashier',
      componentProps: { order },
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
