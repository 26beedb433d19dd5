// Records of the withdrawal side as the shop server sends them: the sandbox server's answer schemas, as received.
import type * as Answers from '../../server/http/answers';
import type { Received } from './received';

/** A payout account of the owner's: an Alipay account or a bank card (`bankName`); `accCodeName` is masked for display. */
export type WithdrawAccount = Received<Answers.WithdrawAccount, 'withdrawAccId' | 'accCodeName'>;

/** wdStatus codes: "01" under review, "02" paid out, "03" refused, "04" failed/returned. */
export type WithdrawStatus = '01' | '02' | '03' | '04';

/** `wdStatus` is a `WithdrawStatus` (another code is shown as it came); `wdStatusName` the label and a note joined by a comma. */
export type WithdrawRecord = Received<Answers.WithdrawRecord, 'wdStatus' | 'wdStatusName' | 'wdDate' | 'wdMoneyStr' | 'wdFee' | 'balanceStr'>;

/** One entry of the server's base data (for example the list of banks). */
export interface BaseDataEntry {
  dataDetailCode: string;
  dataDetailName: string;
}

/** The entries of a list answer that are records; anything else (null, a text, a number) is dropped. */
export function recordsOf<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? value.filter((e): e is T => typeof e === 'object' && e !== null && !Array.isArray(e)) : [];
}

export interface PagedAnswer<T> {
  result: string;
  detail?: string;
  arr: T[];
  pageNumber: number;
  isNext: boolean;
}

/** The part of the shop-center summary the withdrawal screen reads. */
export interface WithdrawBalance {
  balance?: number | string | null;
  /** whether the owner has set a trade password, which a withdrawal needs */
  hasPayPassWord?: boolean;
}
