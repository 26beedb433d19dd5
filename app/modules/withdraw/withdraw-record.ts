import { computed, reactive } from 'vue';
import { withdraw as service } from '@/services/withdraw';
import { recordsOf, type WithdrawRecord } from '@/types/withdraw';
import { money } from '@/utility/format';
import { offersMore, usePager } from '@/utility/paging';

export const RECORD_PAGE = 12;

const COLOURS: Record<string, string> = { '01': 'warning', '02': 'success', '03': 'danger', '04': 'danger' };

export interface RecordView {
  label: string;
  note: string;
  colour: string;
  balance: string;
  fee: string | null;
  amount: string;
  date: string;
}

/** What one record row shows: label and note come from the two halves of `wdStatusName`. */
export function recordView(record: WithdrawRecord): RecordView {
  const name = typeof record.wdStatusName === 'string' ? record.wdStatusName : '';
  const cut = name.indexOf(',');
  const colour = COLOURS[record.wdStatus] ?? '';
  return {
    label: colour ? (cut < 0 ? name : name.slice(0, cut)) : '',
    note: cut < 0 ? '' : name.slice(cut + 1),
    colour,
    balance: money(record.balanceStr),
    // A failed withdrawal ("04") charged nothing, so no fee line.
    fee: record.wdStatus === '04' ? null : money(record.wdFee),
    amount: money(record.wdMoneyStr),
    date: record.wdDate ?? '',
  };
}

/** The record list: pages of 12, pull to refresh from page 1, more while the server says there is more. */
export function withdrawRecordCtrl() {
  const pager = usePager<WithdrawRecord>(async (page) => {
    const env = await service.findWithdrawList(page, RECORD_PAGE);
    return { items: recordsOf<WithdrawRecord>(env.arr), isNext: env.isNext, page: env.pageNumber };
  }, { firstPageReplaces: true });

  // The list's frame (paged-list) reads the empty and failed notes and the load-more rule from the pager.
  return reactive({
    pager,
    cashList: computed(() => pager.items.map(recordView)),
    // 0 while the load-more trigger is offered, 1 otherwise
    moredata: computed(() => (offersMore(pager) ? 0 : 1)),
    doRefresh: () => pager.refresh({ clear: true }),
    loadMore: () => pager.loadMore(),
  });
}
