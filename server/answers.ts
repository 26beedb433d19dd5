/*
 * Builds one TypeBox schema per endpoint from a few shared pieces, and derives from such a schema
 * a looser one for writing the answer out. The pieces are constants evaluated when the module
 * loads, so each must stand above its first use. The table is keyed by method and path, and its
 * entries nest the row shapes inside an envelope made by `answer`, `list` or `page`.
 * `serializerSchema` walks an entry and returns a new plain object, so the strict schema stays as
 * it was for checking.
 */
import { Type as T, type TObject, type TProperties, type TSchema } from '@sinclair/typebox';

// The answers the client reads, field by field: every field listed is one a screen reads, so each is required
// here. They are the routes' response schemas (server/app.ts) and the contract test checks the seeded answers
// against them. Answers carry more fields than these; every object lets the others through unchanged.

const open = <P extends TProperties>(properties: P) => T.Object(properties, { additionalProperties: true });
/**
 * Null does not satisfy this, so a field that can be null needs `maybeStr` or a union of its own.
 */
const str = T.String();
/**
 * Takes whole and fractional numbers. Amounts that arrive as formatted text, such as `wdMoneyStr`,
 * are declared as `str` instead.
 */
const num = T.Number();
const bool = T.Boolean();
/** A text column that is empty (null) until it is set. */
const maybeStr = T.Union([T.String(), T.Null()]);

/** A success envelope with the given payload fields. */
const answer = <P extends TProperties>(payload: P) => open({ result: T.Literal('01'), ...payload });
/**
 * For answers that bring all their rows at once. The array has no minimum length, so `{ result:
 * '01', arr: [] }` is valid, but leaving `arr` out is not.
 */
const list = (item: TObject) => answer({ arr: T.Array(item) });
/**
 * A last page could be `{ result: '01', arr: [], pageNumber: 3, isNext: false }`. The order list
 * of the user center does not use this helper, because its rows are under `rows` and no
 * `pageNumber` is required of it.
 */
const page = (item: TObject) => answer({ arr: T.Array(item), pageNumber: num, isNext: bool });

const shopSummary = open({ shopId: num, shopName: str, imgUrl: str, shortDesc: str, shares: num, areaNameStr: str });
/**
 * The single shop's answer needs more than a row of the shop list: the background image, the phone
 * and the favorite flag are required only here.
 */
const shopRecord = open({ shopId: num, shopName: str, imgUrl: str, backgroundImgUrl: str, linkPhone: str, areaNameStr: str, shares: num, shortDesc: str, favorite: bool });
/**
 * Used both by a plain list and by a paged one, so a field added here becomes required in both
 * answers.
 */
const goodsCard = open({ goodsShelfId: num, goodsName: str, imgUrl: str, salePrice: num });
/**
 * `title` is a map of further fields, not a text. It is spread last, so `share({ goodsName: str
 * })` requires title, imgUrl, url and goodsName inside `obj`, and a key given twice would take the
 * caller's schema.
 */
const share = (title: TProperties) => answer({ obj: open({ title: str, imgUrl: str, url: str, ...title }) });
const orderLine = open({ goodsImgUrl: str, goodsName: str, goodsUnit: str, totalAmount: num, totalQuantity: num });
/**
 * `goodsShelfId` may be null, but the key itself must be present. `goodsId` has to be a number in
 * every line.
 */
const detailLine = open({ goodsShelfId: T.Union([num, T.Null()]), goodsId: num, goodsImgUrl: str, goodsName: str, goodsUnit: str, totalQuantity: num });
/**
 * Serves as the row of the address list and as the single `delivery` of the default address. In
 * the second case the object is required, so a success answer without it does not match.
 */
const delivery = open({ deliveryInfoId: num, linkMan: str, linkPhone: str, areaCode: str, areaCodeName: str, address: str, isDefault: bool });
/**
 * Two endpoints extend this by spreading its `properties` into a new `open` call, one adding
 * `shopName` and the other `marketName`. A change here reaches both.
 */
const underShop = open({ shopId: num, imgUrl: str, managerName: str, linkPhone: str, inputTimeStr: str, areaNameStr: str });
/**
 * The same shape is a row under `arr` in one answer and the single object under `data` in another.
 */
const account = open({ withdrawAccId: num, accCodeName: str });

/** Response schema of each endpoint the screens read, by "<method> <group>/<entry>". */
export const ANSWERS: Record<string, TSchema> = {
  'GET shopRest/findShopList': page(shopSummary),
  'GET shopRest/findShopInfo': answer({ obj: shopRecord }),
  'GET goodsRest/findGoodsShelf': answer({
    obj: open({
      goodsShelfId: num, goodsId: num, shopId: num, shopName: str, logoImgUrl: str, goodsName: str, imgUrl: str, salePrice: num, sales: num,
      stocks: num, goodsUnit: str, areaName: str, goodsDetails: T.Array(open({ imgUrl: str })), favorite: bool,
    }),
  }),
  'GET goodsRest/findReviews': list(open({ imgUrl: str, inputeName: str, reviesContent: str, goodsUnit: str })),
  'GET goodsRest/findMainGoods': list(open({ goodsShelfId: num, imgUrls: T.Array(str) })),
  'GET goodsRest/findSinkGoods': list(goodsCard),
  'GET goodsRest/findOrdinaryGoods': page(goodsCard),
  'GET goodsRest/getCategory': answer({ arr: T.Array(open({ goodsCategoryId: num, categoryName: str })), minCommPer: str }),
  'GET uiRest/getCarousel': answer({ obj: open({ slideList: T.Array(open({ img: str, router: str, id: str, title: str })) }) }),
  'GET shareRest/shareGoodsInfo': share({ goodsName: str }),
  'GET shareRest/shareShopInfo': share({ shortDesc: str }),
  'GET shareRest/shareSinkShop': share({ shopName: str }),
  'GET shopRest/findLevelCount': list(open({ levelCount: num })),
  'GET goodsRest/findCurrMainGoods': list(open({ imgUrl: str, goodsName: str })),
  'GET shopCenterRest/findSinkShopList': page(open({ ...underShop.properties, shopName: str })),
  'GET cartRest/findCartList': list(
    open({
      shopName: str, imgUrl: str, totalAmountStr: str,
      listCart: T.Array(open({ cartId: num, goodsShelfId: num, goodsName: str, imgUrl: str, goodsUnit: str, salePrice: num, totalQuantity: num })),
    }),
  ),
  'GET userCenterRest/findOrderInfoPage': answer({
    rows: T.Array(open({ orderId: num, shopName: str, orderStatus: str, refundStatus: str, totalQuantity: num, totalAmount: num, orderDetailList: T.Array(orderLine) })),
    isNext: bool,
  }),
  'GET userCenterRest/findOrderInfoById': answer({
    orderInfo: open({
      orderId: num, orderCode: str, orderStatus: str, refundStatus: str, totalQuantity: num, totalAmount: num, inputTime: str, tranTime: str,
      expressNo: str, expressComName: str, contact: str, phone: str, expressAddress: str, shopName: str, shopImgUrl: str, refundReason: str,
      refuseReason: str, orderDetailList: T.Array(detailLine),
    }),
  }),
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
  'GET shopCenterRest/getShopCenter': answer({
    obj: open({ imgUrl: str, shopName: str, goodsShares: num, balance: num, freezeBlance: num, selfOrders: num, shareOrders: num, inviteShops: num, hasPayPassWord: bool }),
  }),
  'GET shopCenterRest/getDailyFigures': list(open({ day: str, orders: num, sales: num, shareIncome: num })),
  'GET shopCenterRest/getShopManager': answer({
    obj: open({
      shopId: num, shopName: str, managerName: str, linkPhone: str, shortDesc: str, address: str, areaCode: str, areaCodeName: str, areaNameStr: str,
      imgUrl: str, backgroundImgUrl: str,
    }),
  }),
  'GET goodsRest/findGoods': answer({
    obj: open({
      goodsId: num, goodsName: str, goodsCategoryId: T.Union([num, T.Null()]), goodsUnit: str, salePrice: num, commission: num, stocks: num, shortDesc: str,
      status: bool, version: num, imgUrl: str, imgUrls: T.Array(str), goodsDetails: T.Array(open({ goodsDetailId: num, imgUrl: str })),
    }),
  }),
  'GET goodsRest/findAllGoods': list(
    open({ goodsId: num, goodsName: str, imgUrl: str, salePrice: num, sales: num, favorites: num, stocks: num, inputTimeStr: str, status: bool, isMain: bool }),
  ),
  'GET orderRest/findProviderOrder': page(
    // an order of several goods has no one piece price
    open({ orderId: num, shopName: str, goodsImgUrl: str, goodsName: str, goodsUnit: str, salePrice: T.Union([num, T.Null()]), totalQuantity: num, totalAmount: num, orderStatus: str, refundStatus: str }),
  ),
  'GET userCenterRest/findShareOrderInfo': list(
    open({ shopName: str, totalQuantity: num, totalAmount: num, orderDetailList: T.Array(open({ goodsImgUrl: str, goodsName: str, goodsUnit: str, salePrice: num, totalQuantity: num })) }),
  ),
  'GET userCenterRest/findAccountDetail': list(open({ orderCode: str, goodsName: str, comm: num, inputTimeText: str })),
  'GET withdrawRest/findWithdrawList': page(open({ wdStatus: str, wdStatusName: str, wdDate: str, wdMoneyStr: str, wdFee: str, balanceStr: str })),
  'GET withdrawAccRest/findZfbList': list(account),
  'GET withdrawAccRest/findWithdrawAcc': answer({ data: account }),
  // not an envelope: the base data entries as a list
  'GET commonRest/findCacheBaseData': T.Array(open({ dataDetailCode: str, dataDetailName: str })),
  'GET holderRest/findHolderInfo': answer({ obj: open({ mgUrl: str, userName: str, allAreaName: str, shopNum: num, marketKeeperComm: num }) }),
  'GET holderRest/findLastTwoStatistics': list(open({ shopNum: num, inviteShopNum: num, marketKeeperComm: num })),
  'GET holderRest/findYearStatisTics': list(open({ shopNum: num, inviteShopNum: num, marketKeeperCommStr: str, monthStr: str })),
  'GET holderRest/findAreaShopList': page(open({ ...underShop.properties, marketName: str })),
  'GET holderRest/findTranOrderList': page(open({ inputTimeStr: str, shopName: str, orderCode: str, totalComm: str, areaCodeName: str })),
};

/**
 * The schema as the answer's serializer is given it: the objects and lists only. Nothing is required (a refusal
 * has none of the payload), and single values are written as they are, so that no answer changes (the
 * serializer would turn a null text into "" or a text into a number); `result` and `detail` pass through with
 * every unlisted field, since a refusal sends them as texts.
 */
export function serializerSchema(schema: TSchema): Record<string, unknown> {
  // Copies a schema from the top down and keeps only its nesting. A list of goods cards turns into
  // an object whose `arr` is an array of objects, and each field of those, such as `salePrice`,
  // ends as an empty schema.
  const shape = (node: TSchema): Record<string, unknown> => {
    // The branches go by `type`, which a TypeBox union does not have, as it carries `anyOf`.
    // Unions therefore reach the empty schema at the end, and so does the whole `arr` of
    // `findFavorite` with its two kinds of rows.
    if (node.type === 'object') {
      // The fallback covers an object schema that lists no properties. The `required` list is not
      // copied, which is what lets a refusal through.
      const properties = Object.entries((node.properties ?? {}) as Record<string, TSchema>).map(([key, inner]) => [key, shape(inner)]);
      // Without `additionalProperties` Fastify's serializer would drop each field that is not
      // listed here.
      return { type: 'object', additionalProperties: true, properties: Object.fromEntries(properties) };
    }
    if (node.type === 'array') return { type: 'array', items: shape(node.items as TSchema) };
    // An empty schema accepts any JSON value, so the serializer has no type to convert to and null
    // stays null.
    return {};
  };
  // The root need not be an object: `findCacheBaseData` is a bare array, whose copy has `items`
  // and no `properties`. The check below then skips the deletions.
  const copy = shape(schema) as { properties?: Record<string, unknown> };
  if (copy.properties) {
    // Works on the fresh copy, so the entry in `ANSWERS` keeps its `result`. Only the top level is
    // touched: a field named `detail` deeper down would keep its place.
    delete copy.properties.result;
    // For `getIsOpen`, where `detail` is a boolean on success, this leaves no listed property at
    // all, and both fields are written as additional ones.
    delete copy.properties.detail;
  }
  return copy;
}
