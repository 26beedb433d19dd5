/*
 * Wraps the holder's read requests as typed calls through the shared pipeline, with each call
 * naming the answer field it needs.
 */
import { call } from '@/utility/http';
import type { AreaShop, HolderInfo, MonthStatistics, TradeOrder } from '@/types/scope';
import type { PagedAnswer } from '@/types/withdraw';

/**
 * Sent with page number 1, so the shop list comes in a single request; a 1000th shop would be left
 * out.
 */
export const AREA_SHOP_PAGE = 999;
export const TRADE_ORDER_PAGE = 12;

export const scopeAdmin = {
  info: {
    get: () => call<HolderInfo>('holderRest.findHolderInfo', undefined, { needs: 'obj' }),
    getStat: () => call<MonthStatistics[]>('holderRest.findLastTwoStatistics', undefined, { needs: 'arr' }),
    getYearStatistics: () => call<MonthStatistics[]>('holderRest.findYearStatisTics', undefined, { needs: 'arr' }),
  },
  store: {
    getList: () =>
      call<AreaShop[]>('holderRest.findAreaShopList', { pageNumber: 1, pageSize: AREA_SHOP_PAGE }, { needs: 'arr' }),
  },
  getOrderList: (pageNumber: number) =>
    call<PagedAnswer<TradeOrder>>('holderRest.findTranOrderList', { pageNumber, pageSize: TRADE_ORDER_PAGE }, {
      needs: 'arr',
      take: 'all',
    }),
};
