// Orders placed in the own shop, page by page, with their status texts and where the owner must act.
import { storeAdmin, getTextByStatus } from '@/services/store-admin';
import { usePager } from '@/utility/paging';
import { picture } from '@/utility/format';
import type { StoreOrder } from '@/types/store';

export type OrderMarker = 'ship' | 'refund' | null;

export interface StoreOrderRow extends StoreOrder {
  picture: string;
  statusText: string;
  marker: OrderMarker;
}

/** "发货" only for a paid order with refund code exactly "00"; "同意退款" for a refund request. */
export function markerOf(o: Pick<StoreOrder, 'orderStatus' | 'refundStatus'>): OrderMarker {
  if (o.refundStatus === '06') return 'refund';
  if (o.orderStatus === '02' && o.refundStatus === '00') return 'ship';
  return null;
}

export function toRow(o: StoreOrder): StoreOrderRow {
  return {
    ...o,
    picture: picture(o.goodsImgUrl ?? '', 'goods'),
    statusText: getTextByStatus(o.orderStatus, o.refundStatus),
    marker: markerOf(o),
  };
}

export function storeOrderCtrl() {
  const list = usePager<StoreOrderRow>(async (page) => {
    const env = await storeAdmin.order.getList(page);
    return { items: env.arr.map(toRow), isNext: env.isNext, page: env.pageNumber };
  });

  function restart(): Promise<void> {
    list.items.splice(0);
    return list.refresh();
  }

  return { list, restart, enter: restart };
}

