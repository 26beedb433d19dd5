// Share orders of the owner, grouped by shop; the first 100, without paging.
import { ref } from 'vue';
import { storeAdmin } from '@/services/store-admin';
import type { ShareOrder } from '@/types/store';
import { latest } from '@/utility/latest';

/**
 * Serves both as the requested page size and as the cap on what is shown, so an answer of 150
 * orders still yields 100.
 */
export const SHARE_ORDER_LIMIT = 100;

export function storeOrderShareCtrl() {
  const orders = ref<ShareOrder[]>([]);
  const loaded = ref(false);
  const visit = latest();

  function enter() {
    const mine = visit.begin();
    orders.value = [];
    loaded.value = false;
    storeAdmin.order.getShareOrder(1, SHARE_ORDER_LIMIT).then(
      (arr) => {
        if (!mine()) return;
        orders.value = arr.slice(0, SHARE_ORDER_LIMIT);
        loaded.value = true;
      },
      () => {
        // A failure also ends loading; the list stays empty because enter cleared it before
        // asking.
        if (mine()) loaded.value = true;
      },
    );
  }

  return { orders, loaded, enter };
}

