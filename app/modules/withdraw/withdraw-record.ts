import type { WithdrawRecord } from '@/types/withdraw';
import { money } from '@/utility/format';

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
