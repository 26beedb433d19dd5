// Store order detail: receiver, goods, amounts and reasons; ships the order or answers a refund.
import { computed, reactive, ref } from 'vue';
import { actionSheetController } from '@ionic/vue';
import { storeAdmin, getTextByStatus } from '@/services/store-admin';
import { copyText } from '@/platform/clipboard';
import { Popup } from '@/utility/popup';
import { toast } from '@/utility/toast';
import { picture } from '@/utility/format';
import { reply } from '@/components/reply-modal';
import { go } from '@/navigation';
import type { OrderLine, StoreOrderDetail } from '@/types/store';
import { latest } from '@/utility/latest';
import { refusalText } from '@/utility/refusal';
import { textOf } from '@/utility/text';

export type OrderDetailView = StoreOrderDetail & { statusText: string; shopLogo: string };

/** Shipping is offered only for a paid order without any refund. */
export const canShip = (d: Pick<StoreOrderDetail, 'orderStatus' | 'refundStatus'> | null) =>
  !!d && d.orderStatus === '02' && d.refundStatus === '00';

export const canAnswerRefund = (d: Pick<StoreOrderDetail, 'refundStatus'> | null) => !!d && d.refundStatus === '06';

/** The refund reason block stands unless the refund code is exactly "00". */
export const showsRefundReason = (d: Pick<StoreOrderDetail, 'refundStatus'> | null) => !!d && d.refundStatus !== '00';

export const showsRefuseReason = (d: Pick<StoreOrderDetail, 'refundStatus'> | null) => !!d && d.refundStatus === '09';

/** The logistics sheet needs both the number and the company. */
export const canCopyLogistics = (d: Pick<StoreOrderDetail, 'expressNo' | 'expressComName'> | null) =>
  !!d && !!d.expressNo && !!d.expressComName;

export async function copyValue(value: unknown): Promise<void> {
  const text = textOf(value);
  if (!text) {
    void toast.short('复制失败:空内容');
    return;
  }
  try {
    await copyText(text);
    void toast.short('复制成功');
  } catch {
    // The clipboard said no; nothing more to tell.
  }
}

async function openCopySheet(buttons: { text: string; value: unknown }[]) {
  const sheet = await actionSheetController.create({
    header: '复制',
    buttons: [
      ...buttons.map((b) => ({ text: b.text, handler: () => void copyValue(b.value) })),
      { text: '取消', role: 'cancel' },
    ],
  });
  await sheet.present();
}

export function storeOrderDetailsCtrl() {
  const orderId = ref('');
  const detail = ref<OrderDetailView | null>(null);
  const lines = computed<OrderLine[]>(() => {
    const list = detail.value?.orderDetailList;
    return Array.isArray(list) ? list : [];
  });
  const ship = reactive({ expressName: '', expressNo: '' });
  const acting = ref(false);
  const visit = latest();

  function enter(id: unknown) {
    const mine = visit.begin();
    orderId.value = textOf(id);
    detail.value = null;
    ship.expressName = '';
    ship.expressNo = '';
    acting.value = false;
    if (!orderId.value) return;
    storeAdmin.order.getInfoByid(orderId.value).then(
      (d) => {
        if (!mine()) return;
        detail.value = {
          ...d,
          statusText: getTextByStatus(d.orderStatus, d.refundStatus),
          shopLogo: picture(d.shopImgUrl ?? '', 'goods'),
        };
      },
      () => undefined,
    );
  }

  /** One action at a time; a completed one shows its alert and opens a fresh list at once. */
  async function run(action: () => Promise<unknown>, done: string) {
    if (acting.value) return;
    acting.value = true;
    try {
      await action();
    } catch (e) {
      acting.value = false;
      // A failed request has had the pipeline's toast; a refusal (say, the buyer cancelled meanwhile) says why here.
      const text = refusalText(e, '');
      if (text) void Popup.alert(text);
      return;
    }
    void Popup.alert(done);
    // A fresh list takes the detail's place; the answered order is not one to go back to.
    void go('store-order.list', undefined, { replace: true });
  }

  function deliver() {
    if (detail.value?.orderStatus !== '02') {
      void Popup.alert('订单状态异常,请返回重试');
      return;
    }
    const name = ship.expressName.trim();
    const no = ship.expressNo.trim();
    if (!name) {
      void Popup.alert('请输入快递公司');
      return;
    }
    if (!no) {
      void Popup.alert('请输入快递单号');
      return;
    }
    void run(() => storeAdmin.order.deliver(orderId.value, name, no), '发货成功!');
  }

  function confirmRefund() {
    const d = detail.value;
    if (!d) return;
    void run(() => storeAdmin.order.confirmRefund(d.orderId), '同意成功,等到平台退款');
  }

  function refuseRefund() {
    const d = detail.value;
    if (!d) return;
    void reply.openModal((reason: string) => {
      void run(() => storeAdmin.order.refuseRefund(d.orderId, reason ?? ''), '拒绝退款成功');
    }, '拒绝理由');
  }

  function copyReceiver() {
    const d = detail.value;
    if (!d) return;
    void openCopySheet([
      { text: '收货人', value: d.contact },
      { text: '联系电话', value: d.phone },
      { text: '收货地址', value: d.expressAddress },
    ]);
  }

  function copyLogistics() {
    const d = detail.value;
    if (!canCopyLogistics(d)) return;
    void openCopySheet([
      { text: '快递单号', value: d!.expressNo },
      { text: '快递公司', value: d!.expressComName },
    ]);
  }

  function back() {
    void go('store-order.list');
  }

  return { orderId, detail, lines, ship, acting, enter, deliver, confirmRefund, refuseRefund, copyReceiver, copyLogistics, back };
}

