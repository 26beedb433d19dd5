// One type's messages, twenty a page, in the server's order.
import { computed, reactive } from 'vue';
import { message } from '@/services/message';
import { usePager } from '@/utility/paging';
import type { MsgEntry } from '@/types/user';
import { textOf } from '@/utility/text';

export { messageTarget, type MessageTarget } from '@/services/message-target';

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
