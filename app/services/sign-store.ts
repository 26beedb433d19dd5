// Paid opening of a shop: the opening information and the opening-fee order.
import { call, REFUSAL_FALLBACK } from '../utility/http';
import { LocalStorageManager } from '../utility/local-storage-manager';
import type { Id, OpenInfo } from '../types/order';

type OrderObj = { orderId: Id };

async function openingOrder(key: 'openShopRest.saveSelfOpenOrder' | 'openShopRest.saveShareOpenOrder', areaCode?: Id | null) {
  const obj = await call<OrderObj>(key, { areaCode: areaCode ?? '' }, { needs: 'obj' });
  // Without an order id there is nothing to pay for.
  if (obj.orderId === undefined || obj.orderId === null || obj.orderId === '') throw REFUSAL_FALLBACK;
  return obj.orderId;
}

export const signStore = {
  getInviteId: () => LocalStorageManager.get<Id>('inviteUserId'),
  getInfo: () => call<OpenInfo>('openShopRest.getOpenInfo', undefined, { needs: 'obj' }),
  /** Opening on the user's own initiative. */
  sign: (areaCode?: Id | null) => openingOrder('openShopRest.saveSelfOpenOrder', areaCode),
  /** Opening of a user who came in through another user's share link. */
  signShare: (areaCode?: Id | null) => openingOrder('openShopRest.saveShareOpenOrder', areaCode),
};
