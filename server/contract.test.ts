// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { call, DEMO, loginAs, makeApp } from './test-support';

// Every field the client's screens read is in the answer the seeded marketplace gives: a field the
// client reads and the server never sends would leave a blank on some screen.

type Row = Record<string, unknown>;
type Who = 'guest' | 'buyer' | 'owner' | 'holder';
interface Ids {
  shopId: number;
  ownerShopId: number;
  goodsShelfId: number;
  goodsId: number;
  reviewedGoodsId: number;
  ownGoodsId: number;
  buyerOrderId: number;
  providerOrderId: number;
  zfbId: number;
  msgType: string;
}
interface Case {
  key: string;
  who: Who;
  params?: (ids: Ids) => Record<string, string | number>;
  /** Where the record sits in the answer. */
  at: (body: Row) => unknown;
  fields: string[];
}

const first = (list: unknown): unknown => (Array.isArray(list) ? list[0] : undefined);
const obj = (b: Row) => b.obj;
const arr0 = (b: Row) => first(b.arr);
const top = (b: Row) => b;

const CASES: Case[] = [
  { key: 'GET shopRest/findShopList', who: 'guest', params: () => ({ pageNumber: 1, pageSize: 12 }), at: top, fields: ['arr', 'pageNumber', 'isNext'] },
  { key: 'GET shopRest/findShopList', who: 'guest', params: () => ({ pageNumber: 1, pageSize: 12 }), at: arr0, fields: ['shopId', 'shopName', 'imgUrl', 'shortDesc', 'shares', 'areaNameStr'] },
  {
    key: 'GET shopRest/findShopInfo',
    who: 'buyer',
    params: (i) => ({ shopId: i.shopId }),
    at: obj,
    fields: ['shopId', 'shopName', 'imgUrl', 'backgroundImgUrl', 'linkPhone', 'areaNameStr', 'shares', 'shortDesc', 'favorite'],
  },
  {
    key: 'GET goodsRest/findGoodsShelf',
    who: 'buyer',
    params: (i) => ({ goodsShelfId: i.goodsShelfId }),
    at: obj,
    fields: ['goodsShelfId', 'goodsId', 'shopId', 'shopName', 'logoImgUrl', 'goodsName', 'imgUrl', 'salePrice', 'sales', 'stocks', 'goodsUnit', 'areaName', 'goodsDetails', 'favorite'],
  },
  { key: 'GET goodsRest/findGoodsShelf', who: 'guest', params: (i) => ({ goodsShelfId: i.goodsShelfId }), at: (b) => first((b.obj as Row).goodsDetails), fields: ['imgUrl'] },
  { key: 'GET goodsRest/findReviews', who: 'guest', params: (i) => ({ goodsId: i.reviewedGoodsId }), at: arr0, fields: ['imgUrl', 'inputeName', 'reviesContent', 'goodsUnit'] },
  { key: 'GET goodsRest/findMainGoods', who: 'guest', params: (i) => ({ shopId: i.ownerShopId }), at: arr0, fields: ['goodsShelfId', 'imgUrls'] },
  { key: 'GET goodsRest/findSinkGoods', who: 'guest', params: (i) => ({ shopId: i.ownerShopId }), at: arr0, fields: ['goodsShelfId', 'goodsName', 'imgUrl', 'salePrice'] },
  {
    key: 'GET goodsRest/findOrdinaryGoods',
    who: 'guest',
    params: (i) => ({ shopId: i.ownerShopId, pageNumber: 1, pageSize: 12 }),
    at: arr0,
    fields: ['goodsShelfId', 'goodsName', 'imgUrl', 'salePrice'],
  },
  // the my-shop tab names the owner's own shop by the empty text
  { key: 'GET shopRest/findShopInfo', who: 'owner', params: () => ({ shopId: '' }), at: obj, fields: ['shopId', 'shopName', 'imgUrl', 'backgroundImgUrl', 'shares'] },
  { key: 'GET goodsRest/findMainGoods', who: 'owner', params: () => ({ shopId: '' }), at: arr0, fields: ['goodsShelfId', 'imgUrls'] },
  { key: 'GET goodsRest/findSinkGoods', who: 'owner', params: () => ({ shopId: '' }), at: arr0, fields: ['goodsShelfId', 'goodsName', 'imgUrl', 'salePrice'] },
  { key: 'GET goodsRest/findOrdinaryGoods', who: 'owner', params: () => ({ shopId: '', pageNumber: 1, pageSize: 12 }), at: arr0, fields: ['goodsShelfId', 'goodsName'] },
  { key: 'GET goodsRest/getCategory', who: 'owner', at: top, fields: ['arr', 'minCommPer'] },
  { key: 'GET goodsRest/getCategory', who: 'owner', at: arr0, fields: ['goodsCategoryId', 'categoryName'] },
  { key: 'GET uiRest/getCarousel', who: 'guest', at: (b) => first((b.obj as Row).slideList), fields: ['img', 'router', 'id'] },
  { key: 'GET shareRest/shareGoodsInfo', who: 'owner', params: (i) => ({ goodsId: i.goodsId }), at: obj, fields: ['title', 'goodsName', 'imgUrl', 'url'] },
  { key: 'GET shareRest/shareShopInfo', who: 'owner', params: (i) => ({ shopId: i.shopId }), at: obj, fields: ['title', 'shortDesc', 'imgUrl', 'url'] },
  { key: 'GET shareRest/shareSinkShop', who: 'owner', at: obj, fields: ['title', 'shopName', 'imgUrl', 'url'] },
  { key: 'GET shopRest/findLevelCount', who: 'owner', at: arr0, fields: ['levelCount'] },
  { key: 'GET goodsRest/findCurrMainGoods', who: 'owner', at: arr0, fields: ['imgUrl', 'goodsName'] },
  {
    key: 'GET shopCenterRest/findSinkShopList',
    who: 'owner',
    params: () => ({ userLevel: 1, pageNumber: 1, pageSize: 12 }),
    at: arr0,
    fields: ['shopId', 'shopName', 'imgUrl', 'managerName', 'linkPhone', 'inputTimeStr', 'areaNameStr'],
  },
  { key: 'GET cartRest/findCartList', who: 'buyer', at: arr0, fields: ['shopName', 'imgUrl', 'totalAmountStr', 'listCart'] },
  {
    key: 'GET cartRest/findCartList',
    who: 'buyer',
    at: (b) => first((first(b.arr) as Row).listCart),
    fields: ['cartId', 'goodsShelfId', 'goodsName', 'imgUrl', 'goodsUnit', 'salePrice', 'totalQuantity'],
  },
  { key: 'GET userCenterRest/findOrderInfoPage', who: 'buyer', params: () => ({ pageIndex: 1, pageSize: 10, orderStatus: '' }), at: top, fields: ['rows', 'isNext'] },
  {
    key: 'GET userCenterRest/findOrderInfoPage',
    who: 'buyer',
    params: () => ({ pageIndex: 1, pageSize: 10, orderStatus: '' }),
    at: (b) => first(b.rows),
    fields: ['orderId', 'shopName', 'orderStatus', 'refundStatus', 'totalQuantity', 'totalAmount', 'orderDetailList'],
  },
  {
    key: 'GET userCenterRest/findOrderInfoPage',
    who: 'buyer',
    params: () => ({ pageIndex: 1, pageSize: 10, orderStatus: '' }),
    at: (b) => first((first(b.rows) as Row).orderDetailList),
    fields: ['goodsImgUrl', 'goodsName', 'goodsUnit', 'totalAmount', 'totalQuantity'],
  },
  {
    key: 'GET userCenterRest/findOrderInfoById',
    who: 'buyer',
    params: (i) => ({ orderInfoId: i.buyerOrderId }),
    at: (b) => b.orderInfo,
    fields: [
      'orderId', 'orderCode', 'orderStatus', 'refundStatus', 'totalQuantity', 'totalAmount', 'inputTime', 'tranTime', 'expressNo', 'expressComName',
      'contact', 'phone', 'expressAddress', 'shopName', 'shopImgUrl', 'refundReason', 'refuseReason', 'orderDetailList',
    ],
  },
  {
    key: 'GET userCenterRest/findOrderInfoById',
    who: 'owner',
    params: (i) => ({ orderInfoId: i.providerOrderId }),
    at: (b) => first((b.orderInfo as Row).orderDetailList),
    fields: ['goodsShelfId', 'goodsId', 'goodsImgUrl', 'goodsName', 'goodsUnit', 'totalQuantity'],
  },
  { key: 'GET openShopRest/getOpenInfo', who: 'buyer', at: obj, fields: ['shortDesc', 'areaCode', 'salePrice'] },
  { key: 'GET openShopRest/getIsOpen', who: 'owner', at: top, fields: ['detail'] },
  { key: 'GET userCenterRest/findUserInfo', who: 'buyer', at: (b) => b.user, fields: ['nickname', 'mgUrl', 'phone'] },
  { key: 'GET userCenterRest/findShareUrl', who: 'owner', at: top, fields: ['url'] },
  {
    key: 'GET userCenterRest/findDeliveryInfoList',
    who: 'buyer',
    at: arr0,
    fields: ['deliveryInfoId', 'linkMan', 'linkPhone', 'areaCode', 'areaCodeName', 'address', 'isDefault'],
  },
  {
    key: 'GET deliveryInfoRest/findDefaultDelivery',
    who: 'buyer',
    at: (b) => b.delivery,
    fields: ['deliveryInfoId', 'linkMan', 'linkPhone', 'areaCode', 'areaCodeName', 'address', 'isDefault'],
  },
  { key: 'GET userCenterRest/findFavorite', who: 'buyer', params: () => ({ favoriteType: '01' }), at: arr0, fields: ['goodsShelfId', 'goodsName', 'goodsUnit', 'salePrice', 'imgUrl'] },
  { key: 'GET userCenterRest/findFavorite', who: 'buyer', params: () => ({ favoriteType: '02' }), at: arr0, fields: ['shopId', 'shopName', 'imgUrl', 'shortDesc', 'shares', 'address'] },
  { key: 'GET jpushRest/getMsgTypes', who: 'owner', at: arr0, fields: ['dataDetailCode', 'dataDetailName', 'imgUrl', 'newsNum', 'lastTime', 'lastMsg'] },
  { key: 'GET jpushRest/getMsgList', who: 'owner', params: (i) => ({ msgType: i.msgType, pageNumber: 1, pageSize: 10 }), at: top, fields: ['arr', 'pageNumber', 'isNext'] },
  { key: 'GET jpushRest/getMsgList', who: 'owner', params: (i) => ({ msgType: i.msgType, pageNumber: 1, pageSize: 10 }), at: arr0, fields: ['inputTime', 'msgTitle', 'msgContent'] },
  { key: 'GET openLogin/findAppVersion', who: 'guest', params: () => ({ appType: '01' }), at: top, fields: ['appVersion', 'appUrl', 'detail'] },
  {
    key: 'GET shopCenterRest/getShopCenter',
    who: 'owner',
    at: obj,
    fields: ['imgUrl', 'shopName', 'goodsShares', 'balance', 'freezeBlance', 'selfOrders', 'shareOrders', 'inviteShops'],
  },
  {
    key: 'GET shopCenterRest/getShopManager',
    who: 'owner',
    at: obj,
    fields: ['shopId', 'shopName', 'managerName', 'linkPhone', 'shortDesc', 'address', 'areaCode', 'areaCodeName', 'areaNameStr', 'imgUrl', 'backgroundImgUrl'],
  },
  {
    key: 'GET goodsRest/findGoods',
    who: 'owner',
    params: (i) => ({ goodsId: i.ownGoodsId }),
    at: obj,
    fields: ['goodsId', 'goodsName', 'goodsCategoryId', 'goodsUnit', 'salePrice', 'commission', 'stocks', 'shortDesc', 'status', 'version', 'imgUrl', 'imgUrls', 'goodsDetails'],
  },
  { key: 'GET goodsRest/findGoods', who: 'owner', params: (i) => ({ goodsId: i.ownGoodsId }), at: (b) => first((b.obj as Row).goodsDetails), fields: ['goodsDetailId', 'imgUrl'] },
  {
    key: 'GET goodsRest/findAllGoods',
    who: 'owner',
    params: () => ({ sortBy: 'input_time', sortType: 'asc', status: 'true' }),
    at: arr0,
    fields: ['goodsId', 'goodsName', 'imgUrl', 'salePrice', 'sales', 'favorites', 'stocks', 'inputTimeStr', 'status', 'isMain'],
  },
  { key: 'GET orderRest/findProviderOrder', who: 'owner', params: () => ({ pageNumber: 1, pageSize: 12 }), at: top, fields: ['arr', 'pageNumber', 'isNext'] },
  {
    key: 'GET orderRest/findProviderOrder',
    who: 'owner',
    params: () => ({ pageNumber: 1, pageSize: 12 }),
    at: arr0,
    fields: ['orderId', 'shopName', 'goodsImgUrl', 'goodsName', 'goodsUnit', 'salePrice', 'totalQuantity', 'totalAmount', 'orderStatus', 'refundStatus'],
  },
  { key: 'GET userCenterRest/findShareOrderInfo', who: 'owner', params: () => ({ pageNumber: 1, pageSize: 10 }), at: arr0, fields: ['shopName', 'totalQuantity', 'totalAmount', 'orderDetailList'] },
  {
    key: 'GET userCenterRest/findShareOrderInfo',
    who: 'owner',
    params: () => ({ pageNumber: 1, pageSize: 10 }),
    at: (b) => first((first(b.arr) as Row).orderDetailList),
    fields: ['goodsImgUrl', 'goodsName', 'goodsUnit', 'salePrice', 'totalQuantity'],
  },
  ...(['01', '02'] as const).map(
    (commStatus): Case => ({
      key: 'GET userCenterRest/findAccountDetail',
      who: 'owner',
      params: () => ({ pageNumber: 1, pageSize: 12, commStatus }),
      at: arr0,
      fields: ['orderCode', 'goodsName', 'comm', 'inputTimeText'],
    }),
  ),
  { key: 'GET withdrawRest/findWithdrawList', who: 'owner', params: () => ({ pageNumber: 1, pageSize: 10 }), at: top, fields: ['arr', 'pageNumber', 'isNext'] },
  {
    key: 'GET withdrawRest/findWithdrawList',
    who: 'owner',
    params: () => ({ pageNumber: 1, pageSize: 10 }),
    at: arr0,
    fields: ['wdStatus', 'wdStatusName', 'wdDate', 'wdMoneyStr', 'wdFee', 'balanceStr'],
  },
  { key: 'GET withdrawAccRest/findZfbList', who: 'owner', at: arr0, fields: ['withdrawAccId', 'accCodeName'] },
  { key: 'GET withdrawAccRest/findWithdrawAcc', who: 'owner', params: (i) => ({ withdrawAccId: i.zfbId }), at: (b) => b.data, fields: ['withdrawAccId', 'accCodeName'] },
  { key: 'GET commonRest/findCacheBaseData', who: 'owner', params: () => ({ dataCode: 'bank_type', exceptDetailCodes: '' }), at: first, fields: ['dataDetailCode', 'dataDetailName'] },
  { key: 'GET holderRest/findHolderInfo', who: 'holder', at: obj, fields: ['mgUrl', 'userName', 'allAreaName', 'shopNum', 'marketKeeperComm'] },
  { key: 'GET holderRest/findLastTwoStatistics', who: 'holder', at: arr0, fields: ['shopNum', 'inviteShopNum', 'marketKeeperComm'] },
  { key: 'GET holderRest/findYearStatisTics', who: 'holder', at: arr0, fields: ['shopNum', 'inviteShopNum', 'marketKeeperCommStr', 'monthStr'] },
  {
    key: 'GET holderRest/findAreaShopList',
    who: 'holder',
    params: () => ({ pageNumber: 1, pageSize: 12 }),
    at: arr0,
    fields: ['shopId', 'marketName', 'imgUrl', 'managerName', 'linkPhone', 'inputTimeStr', 'areaNameStr'],
  },
  { key: 'GET holderRest/findTranOrderList', who: 'holder', params: () => ({ pageNumber: 1, pageSize: 10 }), at: top, fields: ['arr', 'pageNumber', 'isNext'] },
  {
    key: 'GET holderRest/findTranOrderList',
    who: 'holder',
    params: () => ({ pageNumber: 1, pageSize: 10 }),
    at: arr0,
    fields: ['inputTimeStr', 'shopName', 'orderCode', 'totalComm', 'areaCodeName'],
  },
];

describe('answers carry every field the client reads', async () => {
  const { app, db } = await makeApp();
  const tokens: Record<Who, string> = {
    guest: '',
    buyer: (await loginAs(app, DEMO.buyer.phone, DEMO.buyer.password)).token,
    owner: (await loginAs(app, DEMO.owner.phone, DEMO.owner.password)).token,
    holder: (await loginAs(app, DEMO.holder.phone, DEMO.holder.password)).token,
  };
  const get = async (path: string, who: Who, params: Record<string, string | number> = {}) => (await call(app, 'GET', path, params, tokens[who])).body;
  const idOf = (record: unknown, field: string) => Number((record as Row)[field]);

  const ownerShopId = idOf((await get('shopCenterRest/getShopManager', 'owner')).obj, 'shopId');
  const shopId = idOf(first((await get('shopRest/findShopList', 'guest', { pageNumber: 1, pageSize: 12 })).arr), 'shopId');
  const goodsShelfId = idOf(first((await get('goodsRest/findOrdinaryGoods', 'guest', { shopId: ownerShopId, pageNumber: 1, pageSize: 12 })).arr), 'goodsShelfId');
  const ids: Ids = {
    shopId,
    ownerShopId,
    goodsShelfId,
    goodsId: idOf((await get('goodsRest/findGoodsShelf', 'guest', { goodsShelfId })).obj, 'goodsId'),
    reviewedGoodsId: idOf(db.prepare('SELECT goods_id FROM reviews ORDER BY review_id LIMIT 1').get(), 'goods_id'),
    ownGoodsId: idOf(first((await get('goodsRest/findAllGoods', 'owner', { sortBy: 'input_time', sortType: 'asc', status: 'true' })).arr), 'goodsId'),
    buyerOrderId: idOf(first((await get('userCenterRest/findOrderInfoPage', 'buyer', { pageIndex: 1, pageSize: 10, orderStatus: '03' })).rows), 'orderId'),
    providerOrderId: idOf(first((await get('orderRest/findProviderOrder', 'owner', { pageNumber: 1, pageSize: 12 })).arr), 'orderId'),
    zfbId: idOf(first((await get('withdrawAccRest/findZfbList', 'owner')).arr), 'withdrawAccId'),
    msgType: String((first((await get('jpushRest/getMsgTypes', 'owner')).arr) as Row).dataDetailCode),
  };

  it('has a record for every entity the table reads', () => {
    for (const [name, value] of Object.entries(ids)) expect(value === '' || Number.isNaN(value), name).toBe(false);
  });

  it.each(CASES.map((c) => [`${c.key} (${c.who}) ${c.fields[0]}…`, c] as const))('%s', async (_, c) => {
    const [, path] = c.key.split(' ') as [string, string];
    const body = await get(path, c.who, c.params?.(ids) ?? {});
    const record = c.at(body);
    expect(record, JSON.stringify(body).slice(0, 300)).toBeTruthy();
    const missing = c.fields.filter((f) => (record as Row)[f] === undefined);
    expect(missing).toEqual([]);
  });
});
