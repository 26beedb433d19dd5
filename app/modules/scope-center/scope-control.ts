import { reactive } from 'vue';
import type { HolderInfo, MonthStatistics } from '@/types/scope';
import { scopeAdmin } from '@/services/scope-admin';
import { user } from '@/services/user';
import { go } from '@/navigation';
import { Popup } from '@/utility/popup';
import { money, picture } from '@/utility/format';
import { latest } from '@/utility/latest';

const absent = (v: unknown) => v === undefined || v === null || v === '';

/** A count of shops; 0 when the server left it out. */
export function count(v: number | string | null | undefined): number | string {
  return absent(v) ? 0 : (v);
}

/** An amount in two decimals; empty when the server left it out. */
export function amountOrBlank(v: number | string | null | undefined): string {
  return absent(v) ? '' : money(v);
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
    comm: money(absent(info.marketKeeperComm) ? 0 : (info.marketKeeperComm)),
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

/** The holder center: holder info first, the two month rows only once it has arrived. */
export function scopeControlCtrl() {
  const state = reactive({
    holder: holderView({}),
    thisMonth: monthView(undefined, 'marketKeeperComm'),
    lastMonth: monthView(undefined, 'marketKeeperComm'),
  });
  const entry = latest();

  async function load(): Promise<void> {
    const mine = entry.begin();
    state.holder = holderView({});
    state.thisMonth = monthView(undefined, 'marketKeeperComm');
    state.lastMonth = monthView(undefined, 'marketKeeperComm');
    try {
      const info = await scopeAdmin.info.get();
      if (!mine()) return;
      state.holder = holderView(info);
      const stat = await scopeAdmin.info.getStat();
      if (!mine()) return;
      state.thisMonth = monthView(stat[0], 'marketKeeperComm');
      state.lastMonth = monthView(stat[1], 'marketKeeperComm');
    } catch {
      // The pipeline's toast is all the holder sees; a failed holder info leaves the month rows unasked.
    }
  }

  /** "邀请商家": the share tab for a shop owner; anyone else is told to open a shop first. */
  let inviting = false;

  async function invite(): Promise<void> {
    // A double tap must not stack a second alert and a second navigation.
    if (inviting) return;
    inviting = true;
    try {
      if (user.isOpen()) {
        await go('tab.lumo');
        return;
      }
      await Popup.alert('您还没开店');
      await go('login.sign-store');
    } finally {
      inviting = false;
    }
  }

  return Object.assign(state, { load, invite });
}
