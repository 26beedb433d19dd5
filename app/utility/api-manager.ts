// The shop server's endpoints: group → entry → method (and media version where it is not 1).
// The path of `group.entry` is "group/entry", appended to SERVE_URL.

export type HttpMethod = 'GET' | 'POST';
/**
 * An entry without a version counts as media version 1.
 */
interface Entry {
  readonly method: HttpMethod;
  readonly version?: number;
}

/**
 * One object stands behind all the GET entries, so changing it at run time would change every one
 * of them.
 */
const G: Entry = { method: 'GET' };
const P: Entry = { method: 'POST' };

/**
 * The satisfies check holds each entry to the Entry shape while the group and entry names stay
 * literal types, from which ApiKey is built. The spelling of a name is also its request path, so
 * correcting an odd one would change the address.
 */
export const API = {
  areaRest: { getAllAreaJson: G },
  uiRest: { getCarousel: G },
  openShopRest: { getOpenInfo: G, saveShareOpenOrder: P, saveSelfOpenOrder: P, getIsOpen: G },
  openLogin: {
    login: { method: 'POST', version: 3 },
    loginByCode: P,
    loginOut: P,
    selfReg: P,
    getCheckCode: G,
    findAppVersion: G,
    resetPass: P,
  },
  shopRest: { findShopList: G, findShopInfo: G, findLevelCount: G },
  jpushRest: { reg: P, getMsgList: G, getMsgTypes: G },
  liveRest: { ticket: P, events: G },
  shareRest: { shareShopInfo: G, shareGoodsInfo: G, shareSinkShop: G },
  shopCenterRest: { getShopCenter: G, getShopManager: G, updateShop: P, findSinkShopList: G, getDailyFigures: G },
  shopCategoryRest: { findShopCategoryList: G },
  goodsRest: {
    findGoodsShelf: G,
    findGoods: G,
    findReviews: G,
    findSinkGoods: G,
    findMainGoods: G,
    findOrdinaryGoods: G,
    getNewGoodsId: G,
    findAllGoods: G,
    getCategory: G,
    findCurrMainGoods: G,
    updateGoodsInfo: P,
    putaway: P,
    stopSale: P,
    setMain: P,
    cancelMain: P,
    // Upload address used through the file transfer, not through the pipeline.
    uploadGoodsDetail: P,
  },
  orderRest: {
    findProviderOrder: G,
    createOrder: P,
    reviewsOrder: P,
    updateCancelOrder: P,
    updateConfirmOrder: P,
    updateRefundOrder: P,
    getPayParams: P,
    updateExpressInfo: P,
    updateRefuseRefundOrder: P,
    updateConfirmRefundOrder: P,
    updateCancelRefundOrder: P,
  },
  withdrawRest: { findWithdrawList: G, saveWithdraw: P },
  withdrawAccRest: { saveZfb: P, saveBank: P, findZfbList: G, findBankList: G, findWithdrawAcc: G },
  commonRest: { findCacheBaseData: G },
  cartRest: { addCart: P, updateCart: P, deleteCart: P, findCartListByIds: G, findCartList: G },
  deliveryInfoRest: { findDeliveryInfo: G, findDefaultDelivery: G },
  favoriteRest: { favoriteGoods: P, favoriteShop: P },
  userCenterRest: {
    findShareUrl: G,
    findFavorite: G,
    findAccountDetail: G,
    findDeliveryInfoList: G,
    findUserInfo: G,
    findOrderInfoPage: G,
    findShareOrderInfo: G,
    findOrderInfoById: G,
    updateDeliveryInfo: P,
    deleteDeliveryInfo: P,
    saveDeliveryInfo: P,
    updateNickName: P,
    updateLoginPassWord: P,
    updatePayPassWord: P,
  },
  holderRest: {
    findHolderInfo: G,
    findLastTwoStatistics: G,
    findYearStatisTics: G,
    findAreaShopList: G,
    findTranOrderList: G,
  },
} as const satisfies Record<string, Record<string, Entry>>;

type Registry = typeof API;
/**
 * Maps each group to its joined keys, such as 'uiRest.getCarousel', then indexes that map with all
 * groups to get one union. A misspelt key thus fails at compile time.
 */
export type ApiKey = {
  [G in keyof Registry]: `${G & string}.${keyof Registry[G] & string}`;
}[keyof Registry];

/**
 * Finds the entry of a key that may be any text; undefined means that the group or the entry does
 * not exist.
 */
function lookup(key: string): Entry | undefined {
  const parts = key.split('.');
  // 'openLogin' gives one part and 'openLogin.login.x' three, so both end here.
  if (parts.length !== 2) return undefined;
  const [group, name] = parts as [string, string];
  // Only own properties count: plain indexing would find 'constructor' or 'toString' on the
  // prototype and take them for a group or an entry.
  if (!Object.prototype.hasOwnProperty.call(API, group)) return undefined;
  const entries = API[group as keyof Registry] as Record<string, Entry>;
  return Object.prototype.hasOwnProperty.call(entries, name) ? entries[name] : undefined;
}

/** Every key of the registry, in table order. */
export function apiKeys(): ApiKey[] {
  // Object.keys gives plain strings; the cast holds because both halves come from the table
  // itself.
  return Object.entries(API).flatMap(([group, entries]) => Object.keys(entries).map((name) => `${group}.${name}` as ApiKey));
}

/** The HTTP method the callers of `key` use. */
export function apiMethod(key: ApiKey): HttpMethod {
  const entry = lookup(key);
  // Typed keys are in the table, so this is reached only by a string cast to ApiKey.
  if (!entry) throw new Error(`没有这个接口: ${String(key)}`);
  return entry.method;
}

/** The media version of `key` (1 unless the table says otherwise). */
export function apiVersion(key: ApiKey): number {
  // An unknown key also gives 1 here, whereas apiMethod throws for it.
  return lookup(key)?.version ?? 1;
}

/** The path of `key` relative to SERVE_URL ("group/entry"). */
export function apiPath(key: ApiKey): string {
  // A string pattern replaces the first dot only, which is enough because a key has exactly one.
  // The key is not looked up here.
  return key.replace('.', '/');
}

export const ApiManager = {
  /** Resolves with the relative path of the entry. */
  getApi(key: unknown): Promise<string> {
    // Comes before the lookup, which calls split and would throw on a number or null.
    if (typeof key !== 'string') return Promise.reject('参数有误');
    if (!lookup(key)) return Promise.reject('没有这个接口');
    return Promise.resolve(apiPath(key as ApiKey));
  },
};
