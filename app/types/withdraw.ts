// Records of the withdrawal side as the shop server sends them; the sandbox server builds the same shapes.

/** A payout account of the owner's: an Alipay account or a bank card. */
export interface WithdrawAccount {
  withdrawAccId: string | number;
  /** The account number as the server prepares it for display (usually masked). */
  accCodeName: string;
  /** Bank cards only. */
  bankName?: string;
}

/** wdStatus codes: "01" under review, "02" paid out, "03" refused, "04" failed/returned. */
export type WithdrawStatus = '01' | '02' | '03' | '04';

export interface WithdrawRecord {
  /** A `WithdrawStatus`; another code is shown as it came. */
  wdStatus: string;
  /** The state's label and a note line joined by a comma, e.g. "审核中,预计1-3个工作日到账". */
  wdStatusName: string;
  wdDate: string;
  wdMoneyStr: string;
  wdFee: string | number;
  balanceStr: string;
}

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
