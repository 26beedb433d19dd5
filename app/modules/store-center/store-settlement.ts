// Settlement list: commission entries not yet settled ("01") or settled ("02"), page by page.
import { ref } from 'vue';
import { storeAdmin } from '@/services/store-admin';
import { usePager } from '@/utility/paging';
import type { CommStatus, SettlementEntry } from '@/types/store';

export const SETTLEMENT_TABS: { status: CommStatus; text: string }[] = [
  { status: '01', text: '未结算' },
  { status: '02', text: '已结算' },
];

export function storeSettlementCtrl() {
  const status = ref<CommStatus>('01');
  const list = usePager<SettlementEntry>(async (page) => {
    const env = await storeAdmin.getAccountList(status.value, page);
    return { items: env.arr, isNext: env.isNext };
  });

  /** Empties the list and loads page 1, with the given status or the current one. */
  function restart(next?: CommStatus): Promise<void> {
    if (next) status.value = next;
    list.items.splice(0);
    return list.refresh();
  }

  function enter() {
    return restart('01');
  }

  return { status, list, restart, enter };
}

