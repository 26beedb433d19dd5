// Store order detail: receiver, goods, amounts and reasons; ships the order or answers a refund.
import { reactive, ref } from 'vue';
import { storeAdmin, getTextByStatus } from '@/services/store-admin';
import { Popup } from '@/utility/popup';
import { picture } from '@/utility/format';
import { reply } from '@/components/reply-modal';
import { go } from '@/navigation';
import type { StoreOrderDetail } from '@/types/store';
import type { OrderRecordView } from '@/components/order-record';
import { latest } from '@/utility/latest';
import { refusalText } from '@/utility/refusal';
import { textOf } from '@/utility/text';

/** Shipping is offered only for a paid order without any refund. */
export const canShip = (d: Pick<StoreOrderDetail, 'orderStatus' | 'refundStatus'> | null) =>
  !!d && d.orderStatus === '02' && d.refundStatus === '00';

export const canAnswerRefund = (d: Pick<StoreOrderDetail, 'refundStatus'> | null) => !!d && d.refundStatus === '06';

/** The refund reason block stands unless the refund code is exactly "00". */
export const showsRefundReason = (d: Pick<StoreOrderDetail, 'refundStatus'> | null) => !!d && d.refundStatus !== '00';

export const showsRefuseReason = (d: Pick<StoreOrderDetail, 'refundStatus'> | null) => !!d && d.refundStatus === '09';

export function storeOrderDetailsCtrl() {
  const orderId = ref('');
  const detail = ref<OrderRecordView | null>(null);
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

  function back() {
    void go('store-order.list');
  }

  return { orderId, detail, ship, acting, enter, deliver, confirmRefund, refuseRefund, back };
}

