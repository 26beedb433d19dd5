// Share orders of the owner, grouped by shop; the first 100, without paging.
import { ref } from 'vue';
import { storeAdmin } from '@/services/store-admin';
import type { ShareOrder } from '@/types/store';

export const SHARE_ORDER_LIMIT = 100;

export function storeOrderShareCtrl() {
  const orders = ref<ShareOrder[]>([]);
  const loaded = ref(false);
  let visit = 0;

  function enter() {
    const mine = ++visit;
    orders.value = [];
    loaded.value = false;
    storeAdmin.order.getShareOrder(1, SHARE_ORDER_LIMIT).then(
      (arr) => {
        if (mine !== visit) return;
        orders.value = arr.slice(0, SHARE_ORDER_LIMIT);
        loaded.value = true;
      },
      () => {
        if (mine === visit) loaded.value = true;
      },
    );
  }

  return { orders, loaded, enter };
}

export type StoreOrderShare = ReturnType<typeof storeOrderShareCtrl>;
