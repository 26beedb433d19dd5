import { reactive } from 'vue';
import { order, getTextByStatus } from '../../services/order';
import { Popup } from '../../utility/popup';
import { picture } from '../../utility/format';
import { reply } from '@/components/reply-modal';
import { go } from '../../navigation';
import type { Id, OrderDetailLine } from '../../types/order';
import { recordLines, type OrderRecordView } from '@/components/order-record';
import { actionGuard, askFirst, type DetailAction } from './order-actions';
import { openPayDialog } from '@/components/order-pay-modal';
import { latest } from '@/utility/latest';

export type DetailView = OrderRecordView;

export function orderDetailCtrl() {
  const detail = reactive({
    order: { id: '' as Id, obj: null as DetailView | null, list: [] as OrderDetailLine[] },
    busy: false,
  });
  const visit = latest();

  async function read() {
    const mine = visit.current();
    try {
      const obj = await order.order.getOrderInfoByid(detail.order.id);
      if (!mine()) return;
      detail.order.obj = {
        ...obj,
        statusText: getTextByStatus(obj.orderStatus, obj.refundStatus),
        shopLogo: picture(obj.shopImgUrl, 'goods'),
      };
      detail.order.list = recordLines(obj);
    } catch {
      // Silent: the screen stays as it was.
    }
  }

  function enter(id: unknown) {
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
    const id = obj.orderId ?? detail.order.id;
    switch (action) {
      case 'cancel':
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

  function openGoods(line: OrderDetailLine) {
    if (line.goodsShelfId === undefined || line.goodsShelfId === null || line.goodsShelfId === '') return;
    void go('goods.goods-detail', { id: line.goodsShelfId });
  }

  return { detail, enter, read, act, openGoods };
}
