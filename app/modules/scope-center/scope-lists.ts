import { computed, reactive } from 'vue';
import { scopeAdmin, AREA_SHOP_PAGE } from '@/services/scope-admin';
import type { AreaShop, MonthStatistics, TradeOrder } from '@/types/scope';
import { recordsOf } from '@/types/withdraw';
import { date, picture } from '@/utility/format';
import { usePager } from '@/utility/paging';
import { monthView } from './scope-control';
import { latest } from '@/utility/latest';

/** One request per entry; the answer replaces the empty list, a failure leaves it empty. */
function oneShot<T extends object, V>(fetch: () => Promise<T[]>, view: (entry: T) => V) {
  const state = reactive({ list: [] as V[] });
  const entry = latest();
  async function load(): Promise<void> {
    const mine = entry.begin();
    state.list = [];
    try {
      const answer = await fetch();
      if (mine()) state.list = recordsOf<T>(answer).map(view) as typeof state.list;
    } catch {
      // The pipeline's toast is all that is shown.
    }
  }
  return Object.assign(state, { load });
}

export function scopeStatsCtrl() {
  return oneShot(
    () => scopeAdmin.info.getYearStatistics(),
    (entry: MonthStatistics) => ({ monthStr: entry.monthStr ?? '', ...monthView(entry, 'marketKeeperCommStr') }),
  );
}

export function areaShopView(shop: AreaShop) {
  return {
    shopId: shop.shopId,
    img: picture(shop.imgUrl, 'goods'),
    marketName: shop.marketName ?? '',
    managerName: shop.managerName ?? '',
    linkPhone: shop.linkPhone ?? '',
    inputDate: date(shop.inputTimeStr),
    areaNameStr: shop.areaNameStr ?? '',
  };
}

export function scopeStoreCtrl() {
  // The server is asked for 999; a longer answer is cut to what was asked for.
  return oneShot(async () => (await scopeAdmin.store.getList()).slice(0, AREA_SHOP_PAGE), areaShopView);
}

/** Trade orders, twelve a page; a failed page stops loading until the list is pulled to refresh. */
export function scopeTradeOrderCtrl() {
  const pager = usePager<TradeOrder>(async (page) => {
    const env = await scopeAdmin.getOrderList(page);
    return { items: recordsOf<TradeOrder>(env.arr), isNext: env.isNext };
  });
  // The list's frame (paged-list) reads the end, the empty and failed notes and the trigger from the pager.
  return reactive({
    pager,
    list: computed(() => pager.items),
    refresh: () => pager.refresh(),
    loadMore: () => pager.loadMore(),
  });
}
