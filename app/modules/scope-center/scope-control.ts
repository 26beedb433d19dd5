import type { HolderInfo, MonthStatistics } from '@/types/scope';
import { money, picture } from '@/utility/format';

const absent = (v: unknown) => v === undefined || v === null || v === '';

/** A count of shops; 0 when the server left it out. */
export function count(v: number | string | null | undefined): number | string {
  return absent(v) ? 0 : (v as number | string);
}

/** An amount in two decimals; empty when the server left it out. */
export function amountOrBlank(v: number | string | null | undefined): string {
  return absent(v) ? '' : money(v as number | string);
}

export interface HolderView {
  head: string;
  userName: string;
  areaName: string;
  shopNum: number | string;
  comm: string;
}

export function holderView(info: HolderInfo): HolderView {
  return {
    head: picture(info.mgUrl ?? '', 'head'),
    userName: info.userName ?? '',
    areaName: absent(info.allAreaName) ? '--' : String(info.allAreaName),
    shopNum: count(info.shopNum),
    // The header's amount reads 0 when absent; the month rows below show none.
    comm: money(absent(info.marketKeeperComm) ? 0 : (info.marketKeeperComm as number | string)),
  };
}

export interface MonthView {
  shopNum: number | string;
  inviteShopNum: number | string;
  comm: string;
}

/** One row of "本月" / "上月" (amount in `marketKeeperComm`) or of the year list (in `marketKeeperCommStr`). */
export function monthView(entry: MonthStatistics | undefined, field: 'marketKeeperComm' | 'marketKeeperCommStr'): MonthView {
  return {
    shopNum: count(entry?.shopNum),
    inviteShopNum: count(entry?.inviteShopNum),
    comm: amountOrBlank(entry?.[field]),
  };
}
