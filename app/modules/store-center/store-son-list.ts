// Shops below the own shop on one level (1 to 6), page by page.
import { ref } from 'vue';
import { storeGoods } from '@/services/store-goods';
import { usePager } from '@/utility/paging';
import { picture } from '@/utility/format';
import type { SinkShop } from '@/types/store';
import { textOf } from '@/utility/text';

export const SON_PAGE_SIZE = 8;

export interface SinkShopRow extends SinkShop {
  picture: string;
}

export function storeSonListCtrl() {
  const level = ref('');

  // The level is read when a page is requested, so later pages follow whatever enter stored last.
  const list = usePager<SinkShopRow>(async (page) => {
    const env = await storeGoods.store.findSinkShopList(level.value, page, SON_PAGE_SIZE);
    // An answer without an array gives an empty page instead of an error.
    const arr = Array.isArray(env?.arr) ? (env.arr as SinkShop[]) : [];
    return {
      items: arr.map((s) => ({ ...s, picture: picture(s.imgUrl ?? '', 'goods') })),
      isNext: env?.isNext,
    };
  });

  function restart(): Promise<void> {
    // Emptied in place before the request, so rows of the previous level are gone while page 1 is
    // loading.
    list.items.splice(0);
    return list.refresh();
  }

  function enter(index: unknown) {
    // Must be set before restart, whose request reads it.
    level.value = textOf(index);
    return restart();
  }

  /** Asks for the page that failed again. */

  return { level, list, enter, restart };
}

