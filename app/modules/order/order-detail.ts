/*
 * Holds the state of one order's detail screen and runs the buyer's actions on it. Entering resets
 * the state and starts a read, and the actions and copy sheets then work on the loaded record,
 * doing nothing while there is none. Reads share one `visit` tracker, which keeps an answer for an
 * order already left from being stored. Requests that change the order run through one guard over
 * the same reactive state, and most of them end by reading the order again.
 */
import { reactive } from 'vue';
import { actionSheetController } from '@ionic/vue';
import { order, getTextByStatus } from '../../services/order';
import { Popup } from '../../utility/popup';
import { toast } from '../../utility/toast';
import { picture } from '../../utility/format';
import { copyText } from '../../platform/clipboard';
import { reply } from '@/components/reply-modal';
import { go } from '../../navigation';
import type { Id, OrderDetail, OrderDetailLine } from '../../types/order';
import { actionGuard, askFirst, type DetailAction } from './order-actions';
import { openPayDialog } from '@/components/order-pay-modal';
import { textOf } from '@/utility/text';
import { latest } from '@/utility/latest';

export type DetailView = OrderDetail & { status: string };

/** Puts a text on the clipboard with the notices of the copy sheets. */
export async function copyWithNotice(text: unknown): Promise<void> {
  const copied = textOf(text);
  if (copied === '') {
    void toast.short('复制失败:空内容');
    return;
  }
  try {
    await copyText(copied);
  } catch {
    return; // a refused clipboard is silent
  }
  void toast.short('复制成功');
}

/**
 * The value stays raw until its button is tapped; `copyWithNotice` turns it into text and handles
 * an empty one.
 */
type Choice = { text: string; value: unknown };

async function copySheet(choices: Choice[]): Promise<void> {
  const sheet = await actionSheetController.create({
    header: '复制',
    cssClass: 'copy-sheet',
    buttons: [
      ...choices.map((c) => ({ text: c.text, cssClass: 'copy-sheet-choice', handler: () => void copyWithNotice(c.value) })),
      { text: '取消', role: 'cancel' },
    ],
  });
  await sheet.present();
}

export function orderDetailCtrl() {
  const detail = reactive({
    order: { id: '' as Id, obj: null as DetailView | null, list: [] as OrderDetailLine[] },
    busy: false,
  });
  const visit = latest();

  async function read() {
    // Taken before the request and checked after it, so an answer that arrives once `enter` has
    // cancelled the visit is dropped.
    const mine = visit.current();
    try {
      const obj = await order.order.getOrderInfoByid(detail.order.id);
      if (!mine()) return;
      // The spread comes first so that the status text and the prepared picture win over fields of
      // the same name; the raw status codes stay in the record.
      detail.order.obj = {
        ...obj,
        status: getTextByStatus(obj.orderStatus, obj.refundStatus),
        shopImgUrl: picture(obj.shopImgUrl, 'goods'),
      };
      detail.order.list = Array.isArray(obj.orderDetailList) ? obj.orderDetailList : [];
    } catch {
      // Silent: the screen stays as it was.
    }
  }

  function enter(id: unknown) {
    // Cancelling comes before the new id is set, otherwise a pending answer for the previous order
    // could fill this screen.
    visit.cancel();
    detail.order.id = typeof id === 'string' || typeof id === 'number' ? id : '';
    detail.order.obj = null;
    detail.order.list = [];
    detail.busy = false;
    void read();
  }

  const guarded = actionGuard(detail);

  function act(action: DetailAction) {
    const obj = detail.order.obj;
    if (!obj) return;
    // Fixed before any question or dialog opens, so the action stays with this order even if
    // `enter` changes the state meanwhile.
    const id = obj.orderId ?? detail.order.id;
    switch (action) {
      case 'cancel':
        // The question is asked inside the guard, so it counts as part of the running action; a
        // "no" ends it before anything is sent.
        return guarded(async () => {
          if (!(await askFirst('cancel'))) return;
          await order.order.cancelOrder(id);
          await Popup.alert('取消成功');
          void go('order.orders', { orderStatus: '' });
        });
      case 'confirm':
        return guarded(async () => {
          if (!(await askFirst('confirm'))) return;
          await order.order.confirmReceipt(id);
          await Popup.alert('确认成功');
          await read();
        });
      case 'cancelRefund':
        return guarded(async () => {
          if (!(await askFirst('cancelRefund'))) return;
          await order.order.cancelRefund(id);
          await Popup.alert('取消成功');
          await read();
        });
      case 'refund':
        // The guard starts only when the modal hands back the text, not while the buyer is typing.
        void reply.openModal(
          (text: string) =>
            guarded(async () => {
              await order.order.refund(id, text ?? '');
              await Popup.alert('申请成功');
              await read();
            }),
          '退款理由',
        );
        return;
      case 'review':
        void reply.openModal(
          (text: string) =>
            guarded(async () => {
              // The review is written for the first line's goods, always five stars.
              const goodsId = detail.order.list[0]?.goodsId ?? '';
              await order.order.comment(id, goodsId, text ?? '');
              // No read follows, so the record on screen stays as it was.
              await Popup.alert('评论成功');
            }),
          '订单评论',
        );
        return;
      case 'pay':
        openPayDialog(id, obj.totalAmount ?? 0);
        return;
    }
  }

  function copyLogistics() {
    const obj = detail.order.obj;
    // Both values are required: a number "SF1" without a courier name opens no sheet.
    if (!obj?.expressNo || !obj.expressComName) return;
    return copySheet([
      { text: '快递单号', value: obj.expressNo },
      { text: '快递公司', value: obj.expressComName },
    ]);
  }

  function copyReceiver() {
    const obj = detail.order.obj;
    if (!obj) return;
    // Empty fields are still offered; tapping one shows the failure notice.
    return copySheet([
      { text: '收货人', value: obj.contact },
      { text: '联系电话', value: obj.phone },
      { text: '收货地址', value: obj.expressAddress },
    ]);
  }

  function openGoods(line: OrderDetailLine) {
    // Compared one by one because a plain falsy test would also reject the id 0.
    if (line.goodsShelfId === undefined || line.goodsShelfId === null || line.goodsShelfId === '') return;
    void go('goods.goods-detail', { id: line.goodsShelfId });
  }

  return { detail, enter, read, act, copyLogistics, copyReceiver, openGoods };
}
