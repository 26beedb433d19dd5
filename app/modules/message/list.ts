// One type's messages, twenty a page, in the server's order.
import { computed, reactive } from 'vue';
import { message } from '@/services/message';
import { usePager } from '@/utility/paging';
import type { MsgEntry } from '@/types/user';
import { textOf } from '@/utility/text';

export type MessageTarget = { name: 'order.detail' | 'store-order.details'; id: string } | { name: 'store-order-share'; id?: undefined };

/**
 * Where a tap on a message leads: the order it names, on the reader's side of it (a sale through the own shop
 * of another shop's goods is among the share orders); nowhere for a notice.
 */
export function messageTarget(m: MsgEntry): MessageTarget | null {
  if (m.orderId === undefined || m.orderId === null || m.orderId === '') return null;
  if (m.orderSide === 'buyer') return { name: 'order.detail', id: String(m.orderId) };
  if (m.orderSide === 'shop') return { name: 'store-order.details', id: String(m.orderId) };
  if (m.orderSide === 'share') return { name: 'store-order-share' };
  return null;
}

export function msgListCtrl(getType: () => unknown) {
  const pager = usePager<MsgEntry>(async (page) => {
    const answer = await message.getMsgList(page, textOf(getType()));
    return { items: Array.isArray(answer.arr) ? answer.arr : [], isNext: answer.isNext, page: answer.pageNumber };
  });

  const list = reactive({
    // The list's frame (paged-list) reads the empty note, the refresh and the next page from the pager.
    pager,
    msg: {
      items: computed(() => pager.items),
      /** the next page to ask for */
      index: computed(() => pager.page + 1),
      isNext: computed(() => pager.isNext),
    },
    loading: computed(() => pager.state === 'loading'),
    init: () => pager.refresh(),
    getList: () => pager.loadMore(),
  });

  return list;
}
