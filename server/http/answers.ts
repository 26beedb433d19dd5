import { Type as T, type Static, type TObject, type TProperties, type TSchema } from '@sinclair/typebox';

// The answers the client reads, field by field: every field listed is one a screen reads, so each is required
// here. They are the routes' response schemas (server/app.ts) and the contract test checks the seeded answers
// against them. Answers carry more fields than these; every object lets the others through unchanged.
// The records both sides build or read are named here with their Static<> types: the server builds them to
// these types, and the client's app/types/ take them as received (import type only, nothing of this reaches
// the client's bundle).

const open = <P extends TProperties>(properties: P) => T.Object(properties, { additionalProperties: true });
const str = T.String();
const num = T.Number();
const bool = T.Boolean();
/** A text column that is empty (null) until it is set. */
const maybeStr = T.Union([T.String(), T.Null()]);

/** A success envelope with the given payload fields. */
const answer = <P extends TProperties>(payload: P) => open({ result: T.Literal('01'), ...payload });
const list = (item: TObject) => answer({ arr: T.Array(item) });
const page = (item: TObject) => answer({ arr: T.Array(item), pageNumber: num, isNext: bool });

export const shopSummary = open({ shopId: num, shopName: str, imgUrl: str, shortDesc: str, shares: num, areaNameStr: str });
export const shopRecord = open({ shopId: num, shopName: str, imgUrl: str, backgroundImgUrl: str, linkPhone: str, areaNameStr: str, shares: num, shortDesc: str, favorite: bool });
/** An entry of a shop's shared goods or own goods. */
export const goodsCard = open({ goodsShelfId: num, goodsName: str, imgUrl: str, salePrice: num });
const share = (title: TProperties) => answer({ obj: open({ title: str, imgUrl: str, url: str, ...title }) });
const orderLine = open({ goodsImgUrl: str, goodsName: str, goodsUnit: str, totalAmount: num, totalQuantity: num });
/** A line of an order read; the goods' shelf is null once the goods left it. */
export const orderDetailLine = open({
  goodsShelfId: T.Union([num, T.Null()]), goodsId: num, goodsImgUrl: str, goodsName: str, goodsUnit: str, salePrice: num, totalQuantity: num,
});
/** The order as the buyer's and the shop's detail both read it (`orderInfo`). */
export const orderInfo = open({
  orderId: num, orderCode: str, orderStatus: str, refundStatus: str, totalQuantity: num, totalAmount: num, inputTime: str, tranTime: str,
  expressNo: str, expressComName: str, contact: str, phone: str, expressAddress: str, shopName: str, shopImgUrl: str, refundReason: str,
  refuseReason: str, remark: str, orderDetailList: T.Array(orderDetailLine),
  /** An unpaid order: seconds left to pay when the answer was made (the server cancels it after); absent otherwise. */
  payLeftSeconds: T.Optional(num),
});
/** An entry of the buyer's order pages (`rows`). */
export const buyerOrder = open({
  orderId: num, shopName: str, orderStatus: str, refundStatus: str, totalQuantity: num, totalAmount: num, orderDetailList: T.Array(orderLine),
  payLeftSeconds: T.Optional(num),
});
export type OrderDetailLine = Static<typeof orderDetailLine>;
export type OrderInfo = Static<typeof orderInfo>;
export type BuyerOrder = Static<typeof buyerOrder>;
const delivery = open({ deliveryInfoId: num, linkMan: str, linkPhone: str, areaCode: str, areaCodeName: str, address: str, isDefault: bool });
const underShop = open({ shopId: num, imgUrl: str, managerName: str, linkPhone: str, inputTimeStr: str, areaNameStr: str });
/** A payout account: an Alipay account or a bank card (which names its bank). */
export const account = open({ withdrawAccId: num, accCodeName: str, bankName: T.Optional(str) });

/** One goods as one shop offers it (the goods page). */
export const goodsShelf = open({
  goodsShelfId: num, goodsId: num, shopId: num, shopName: str, logoImgUrl: str, goodsName: str, imgUrl: str, salePrice: num, sales: num,
  stocks: num, goodsUnit: str, areaName: str, goodsDetails: T.Array(open({ imgUrl: str })), favorite: bool,
  /** People who keep the goods among their favourites, in whichever shop they found it. */
  favorites: num,
});
/** A review; the two odd field names are the server's. */
export const review = open({ imgUrl: str, inputeName: str, reviesContent: str, goodsUnit: str });
/** An entry of a shop's main goods: shown as a carousel of its pictures. */
export const mainGoods = open({ goodsShelfId: num, goodsName: str, imgUrls: T.Array(str) });
export type ShopSummary = Static<typeof shopSummary>;
export type ShopRecord = Static<typeof shopRecord>;
export type GoodsCard = Static<typeof goodsCard>;
export type GoodsShelf = Static<typeof goodsShelf>;
export type Review = Static<typeof review>;
export type MainGoods = Static<typeof mainGoods>;

/** A goods as its owner edits it (`findGoods`); the category is empty ('') until one is picked. */
export const goodsRecord = open({
  goodsId: num, goodsName: str, goodsCategoryId: T.Union([num, T.Literal('')]), goodsUnit: str, salePrice: num, commission: num, stocks: num, shortDesc: str,
  status: bool, version: num, imgUrl: str, imgUrls: T.Array(str), goodsDetails: T.Array(open({ goodsDetailId: num, imgUrl: str })),
});
/** An entry of the owner's goods list (`findAllGoods`). */
export const goodsListEntry = open({
  goodsId: num, goodsName: str, imgUrl: str, salePrice: num, sales: num, favorites: num, stocks: num, inputTimeStr: str, status: bool, isMain: bool,
});
export type GoodsRecord = Static<typeof goodsRecord>;
export type GoodsListEntry = Static<typeof goodsListEntry>;

/** A shop below the own shop (the level list). */
export const sinkShop = open({ ...underShop.properties, shopName: str });
/** An entry of the store's order list; an order of several goods has no one piece price, and its goods row sums them. */
export const storeOrder = open({
  orderId: num, shopName: str, goodsImgUrl: str, goodsName: str, goodsUnit: str, salePrice: T.Union([num, T.Null()]), totalQuantity: num, totalAmount: num,
  orderStatus: str, refundStatus: str, lineCount: num,
});
/** An order sold through the own shop and shipped by the goods' shop. */
export const shareOrder = open({
  orderId: num, shopName: str, totalQuantity: num, totalAmount: num,
  orderDetailList: T.Array(open({ goodsImgUrl: str, goodsName: str, goodsUnit: str, salePrice: num, totalQuantity: num })),
});
/** A commission entry of the settlement list. */
export const settlementEntry = open({ orderCode: str, goodsName: str, comm: num, inputTimeText: str });
export type SinkShop = Static<typeof sinkShop>;
export type StoreOrder = Static<typeof storeOrder>;
export type ShareOrder = Static<typeof shareOrder>;
export type SettlementEntry = Static<typeof settlementEntry>;

/** The market holder's head record. */
export const holderInfo = open({ mgUrl: str, userName: str, allAreaName: str, shopNum: num, marketKeeperComm: num });
/** One of the last two months of the holder's areas. */
export const lastTwoMonths = open({ shopNum: num, inviteShopNum: num, marketKeeperComm: num });
/** One month of the year's figures ("2026年12月"). */
export const yearMonth = open({ shopNum: num, inviteShopNum: num, marketKeeperCommStr: str, monthStr: str });
/** A shop of the holder's areas. */
export const areaShop = open({ ...underShop.properties, marketName: str });
/** A trade order of the holder's areas with its commission. */
export const tradeOrder = open({ inputTimeStr: str, shopName: str, orderCode: str, totalComm: str, areaCodeName: str });
export type HolderInfo = Static<typeof holderInfo>;
export type LastTwoMonths = Static<typeof lastTwoMonths>;
export type YearMonth = Static<typeof yearMonth>;
export type AreaShop = Static<typeof areaShop>;
export type TradeOrder = Static<typeof tradeOrder>;

/** The store center's head: balance, earnings not settled yet (the server's spelling), order and shop counts. */
export const shopCenter = open({
  imgUrl: str, shopName: str, goodsShares: num, balance: num, freezeBlance: num, selfOrders: num, shareOrders: num, inviteShops: num, hasPayPassWord: bool,
});
/** One day of the store center's trend (this server's own figures; `day` is yyyy-MM-dd). */
export const dailyFigure = open({ day: str, orders: num, sales: num, shareIncome: num });
/** The shop's profile as its owner edits it. */
export const shopProfile = open({
  shopId: num, shopName: str, managerName: str, linkPhone: str, shortDesc: str, address: str, areaCode: str, areaCodeName: str, areaNameStr: str,
  imgUrl: str, backgroundImgUrl: str,
});
/** A withdrawal of the record list. */
export const withdrawRecord = open({ wdStatus: str, wdStatusName: str, wdDate: str, wdMoneyStr: str, wdFee: str, balanceStr: str });
export type ShopCenter = Static<typeof shopCenter>;
export type DailyFigure = Static<typeof dailyFigure>;
export type ShopProfile = Static<typeof shopProfile>;
export type WithdrawRecord = Static<typeof withdrawRecord>;
export type WithdrawAccount = Static<typeof account>;

/** Response schema of each endpoint the screens read, by "<method> <group>/<entry>". */
export const ANSWERS: Record<string, TSchema> = {
  'GET shopRest/findShopList': page(shopSummary),
  'GET shopRest/findShopInfo': answer({ obj: shopRecord }),
  'GET goodsRest/findGoodsShelf': answer({ obj: goodsShelf }),
  'GET goodsRest/findReviews': list(review),
  'GET goodsRest/findMainGoods': list(mainGoods),
  'GET goodsRest/findSinkGoods': list(goodsCard),
  'GET goodsRest/findOrdinaryGoods': page(goodsCard),
  'GET goodsRest/getCategory': answer({ arr: T.Array(open({ goodsCategoryId: num, categoryName: str })), minCommPer: str }),
  'GET uiRest/getCarousel': answer({ obj: open({ slideList: T.Array(open({ img: str, router: str, id: str, title: str })) }) }),
  'GET shareRest/shareGoodsInfo': share({ goodsName: str }),
  'GET shareRest/shareShopInfo': share({ shortDesc: str }),
  'GET shareRest/shareSinkShop': share({ shopName: str }),
  'GET shopRest/findLevelCount': list(open({ levelCount: num })),
  'GET goodsRest/findCurrMainGoods': list(open({ imgUrl: str, goodsName: str })),
  'GET shopCenterRest/findSinkShopList': page(sinkShop),
  'GET cartRest/findCartList': list(
    open({
      shopName: str, imgUrl: str, totalAmountStr: str,
      listCart: T.Array(open({ cartId: num, goodsShelfId: num, goodsName: str, imgUrl: str, goodsUnit: str, salePrice: num, totalQuantity: num })),
    }),
  ),
  'GET userCenterRest/findOrderInfoPage': answer({ rows: T.Array(buyerOrder), isNext: bool }),
  'GET userCenterRest/findOrderInfoById': answer({ orderInfo }),
  'GET openShopRest/getOpenInfo': answer({ obj: open({ shortDesc: str, areaCode: maybeStr, salePrice: num }) }),
  'GET openShopRest/getIsOpen': answer({ detail: bool }),
  'GET userCenterRest/findUserInfo': answer({ user: open({ nickname: str, mgUrl: str, phone: str }) }),
  'GET userCenterRest/findShareUrl': answer({ url: str }),
  'GET userCenterRest/findDeliveryInfoList': list(delivery),
  'GET deliveryInfoRest/findDefaultDelivery': answer({ delivery }),
  // favoriteType '01' lists goods, '02' shops
  'GET userCenterRest/findFavorite': answer({
    arr: T.Union([
      T.Array(open({ goodsShelfId: num, goodsName: str, goodsUnit: str, salePrice: num, imgUrl: str })),
      T.Array(open({ shopId: num, shopName: str, imgUrl: str, shortDesc: str, shares: num, address: str })),
    ]),
  }),
  'GET jpushRest/getMsgTypes': list(open({ dataDetailCode: str, dataDetailName: str, imgUrl: str, newsNum: num, lastTime: str, lastMsg: str, lastContent: str })),
  'GET jpushRest/getMsgList': page(open({ inputTime: str, msgTitle: str, msgContent: str })),
  'GET openLogin/findAppVersion': answer({ appVersion: str, appUrl: str, detail: str }),
  'GET shopCenterRest/getShopCenter': answer({ obj: shopCenter }),
  'GET shopCenterRest/getDailyFigures': list(dailyFigure),
  'GET shopCenterRest/getShopManager': answer({ obj: shopProfile }),
  'GET goodsRest/findGoods': answer({ obj: goodsRecord }),
  'GET goodsRest/findAllGoods': list(goodsListEntry),
  'GET orderRest/findProviderOrder': page(storeOrder),
  'GET userCenterRest/findShareOrderInfo': list(shareOrder),
  'GET userCenterRest/findAccountDetail': list(settlementEntry),
  'GET withdrawRest/findWithdrawList': page(withdrawRecord),
  'GET withdrawAccRest/findZfbList': list(account),
  'GET withdrawAccRest/findWithdrawAcc': answer({ data: account }),
  // not an envelope: the base data entries as a list
  'GET commonRest/findCacheBaseData': T.Array(open({ dataDetailCode: str, dataDetailName: str })),
  'GET holderRest/findHolderInfo': answer({ obj: holderInfo }),
  'GET holderRest/findLastTwoStatistics': list(lastTwoMonths),
  'GET holderRest/findYearStatisTics': list(yearMonth),
  'GET holderRest/findAreaShopList': page(areaShop),
  'GET holderRest/findTranOrderList': page(tradeOrder),
};

/**
 * The schema as the answer's serializer is given it: the objects and lists only. Nothing is required (a refusal
 * has none of the payload), and single values are written as they are, so that no answer changes (the
 * serializer would turn a null text into "" or a text into a number); `result` and `detail` pass through with
 * every unlisted field, since a refusal sends them as texts.
 */
export function serializerSchema(schema: TSchema): Record<string, unknown> {
  const shape = (node: TSchema): Record<string, unknown> => {
    if (node.type === 'object') {
      const properties = Object.entries((node.properties ?? {}) as Record<string, TSchema>).map(([key, inner]) => [key, shape(inner)]);
      return { type: 'object', additionalProperties: true, properties: Object.fromEntries(properties) };
    }
    if (node.type === 'array') return { type: 'array', items: shape(node.items as TSchema) };
    return {};
  };
  const copy = shape(schema) as { properties?: Record<string, unknown> };
  if (copy.properties) {
    delete copy.properties.result;
    delete copy.properties.detail;
  }
  return copy;
}
