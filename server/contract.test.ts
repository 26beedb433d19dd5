// @vitest-environment node
import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { describe, expect, it } from 'vitest';
import { ANSWERS } from './answers';
import { call, DEMO, loginAs, makeApp } from './test-support';

// Every field the client's screens read (the response schemas of server/answers.ts) is in the answer the seeded
// marketplace gives, with its type: a field the client reads and the server never sends would leave a blank on
// some screen. Every list the schemas name has a record, so that its fields are checked too.

type Row = Record<string, unknown>;
/**
 * A guest sends an empty token, the other three the token of a seeded demo account.
 */
type Who = 'guest' | 'buyer' | 'owner' | 'holder';
/**
 * Records of the seeded marketplace that the requests need. They are looked up once the app runs,
 * before the tests are defined.
 */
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
  /**
   * Method and path, written exactly as the key in `ANSWERS`, because the same text finds the
   * schema and gives the path to call.
   */
  key: string;
  who: Who;
  /**
   * A function, since the table is built when the module loads and the ids are known only later.
   */
  params?: (ids: Ids) => Record<string, string | number>;
}

/**
 * An empty or missing list gives undefined, and `idOf` then throws on it. A marketplace without
 * the needed record therefore stops the suite while it is being set up.
 */
const first = (list: unknown): unknown => (Array.isArray(list) ? list[0] : undefined);

/** Paths of the lists in `value` that its schema names and that are empty. */
function emptyLists(schema: TSchema, value: unknown, path = ''): string[] {
  if (schema.type === 'array') {
    // A value that is no list counts as empty as well, so a list property absent from the answer
    // is reported too. At the top the path is still empty, and the text in brackets stands for it.
    if (!Array.isArray(value) || value.length === 0) return [path || '(the answer)'];
    // Each record is searched for lists of its own. If the second record of `arr` has an empty
    // `pictures`, the path reported is `.arr[1].pictures`.
    return value.flatMap((item, i) => emptyLists(schema.items as TSchema, item, `${path}[${i}]`));
  }
  if (schema.anyOf) {
    // Of a union, only the first option that the value satisfies is followed, so null where the
    // schema allows null is not reported as an empty list. A value that fits no option gives
    // nothing here, because the schema check in the test reports it.
    const match = (schema.anyOf as TSchema[]).find((option) => Value.Check(option, value));
    return match ? emptyLists(match, value, path) : [];
  }
  if (schema.type === 'object' && value && typeof value === 'object') {
    // The walk goes by the schema's properties, not by the value's, so lists that the schema does
    // not name are left alone.
    return Object.entries((schema.properties ?? {}) as Record<string, TSchema>).flatMap(([key, inner]) => emptyLists(inner, (value as Row)[key], `${path}.${key}`));
  }
  return [];
}

/**
 * A key may stand here several times, with another asker or other parameters, since the same path
 * can answer them differently. Each key in `ANSWERS` needs at least one entry, which the last test
 * of this file checks.
 */
const CASES: Case[] = [
  { key: 'GET shopRest/findShopList', who: 'guest', params: () => ({ pageNumber: 1, pageSize: 12 }) },
  { key: 'GET shopRest/findShopInfo', who: 'buyer', params: (i) => ({ shopId: i.shopId }) },
  { key: 'GET goodsRest/findGoodsShelf', who: 'buyer', params: (i) => ({ goodsShelfId: i.goodsShelfId }) },
  { key: 'GET goodsRest/findGoodsShelf', who: 'guest', params: (i) => ({ goodsShelfId: i.goodsShelfId }) },
  { key: 'GET goodsRest/findReviews', who: 'guest', params: (i) => ({ goodsId: i.reviewedGoodsId }) },
  { key: 'GET goodsRest/findMainGoods', who: 'guest', params: (i) => ({ shopId: i.ownerShopId }) },
  { key: 'GET goodsRest/findSinkGoods', who: 'guest', params: (i) => ({ shopId: i.ownerShopId }) },
  { key: 'GET goodsRest/findOrdinaryGoods', who: 'guest', params: (i) => ({ shopId: i.ownerShopId, pageNumber: 1, pageSize: 12 }) },
  // the my-shop tab names the owner's own shop by the empty text
  { key: 'GET shopRest/findShopInfo', who: 'owner', params: () => ({ shopId: '' }) },
  { key: 'GET goodsRest/findMainGoods', who: 'owner', params: () => ({ shopId: '' }) },
  { key: 'GET goodsRest/findSinkGoods', who: 'owner', params: () => ({ shopId: '' }) },
  { key: 'GET goodsRest/findOrdinaryGoods', who: 'owner', params: () => ({ shopId: '', pageNumber: 1, pageSize: 12 }) },
  { key: 'GET goodsRest/getCategory', who: 'owner' },
  { key: 'GET uiRest/getCarousel', who: 'guest' },
  { key: 'GET shareRest/shareGoodsInfo', who: 'owner', params: (i) => ({ goodsId: i.goodsId }) },
  { key: 'GET shareRest/shareShopInfo', who: 'owner', params: (i) => ({ shopId: i.shopId }) },
  { key: 'GET shareRest/shareSinkShop', who: 'owner' },
  { key: 'GET shopRest/findLevelCount', who: 'owner' },
  { key: 'GET goodsRest/findCurrMainGoods', who: 'owner' },
  { key: 'GET shopCenterRest/findSinkShopList', who: 'owner', params: () => ({ userLevel: 1, pageNumber: 1, pageSize: 12 }) },
  { key: 'GET cartRest/findCartList', who: 'buyer' },
  { key: 'GET userCenterRest/findOrderInfoPage', who: 'buyer', params: () => ({ pageIndex: 1, pageSize: 10, orderStatus: '' }) },
  { key: 'GET userCenterRest/findOrderInfoById', who: 'buyer', params: (i) => ({ orderInfoId: i.buyerOrderId }) },
  { key: 'GET userCenterRest/findOrderInfoById', who: 'owner', params: (i) => ({ orderInfoId: i.providerOrderId }) },
  { key: 'GET openShopRest/getOpenInfo', who: 'buyer' },
  { key: 'GET openShopRest/getIsOpen', who: 'owner' },
  { key: 'GET userCenterRest/findUserInfo', who: 'buyer' },
  { key: 'GET userCenterRest/findShareUrl', who: 'owner' },
  { key: 'GET userCenterRest/findDeliveryInfoList', who: 'buyer' },
  { key: 'GET deliveryInfoRest/findDefaultDelivery', who: 'buyer' },
  { key: 'GET userCenterRest/findFavorite', who: 'buyer', params: () => ({ favoriteType: '01' }) },
  { key: 'GET userCenterRest/findFavorite', who: 'buyer', params: () => ({ favoriteType: '02' }) },
  { key: 'GET jpushRest/getMsgTypes', who: 'owner' },
  { key: 'GET jpushRest/getMsgList', who: 'owner', params: (i) => ({ msgType: i.msgType, pageNumber: 1, pageSize: 10 }) },
  { key: 'GET openLogin/findAppVersion', who: 'guest', params: () => ({ appType: '01' }) },
  { key: 'GET shopCenterRest/getShopCenter', who: 'owner' },
  { key: 'GET shopCenterRest/getDailyFigures', who: 'owner', params: () => ({ days: 30 }) },
  { key: 'GET shopCenterRest/getShopManager', who: 'owner' },
  { key: 'GET goodsRest/findGoods', who: 'owner', params: (i) => ({ goodsId: i.ownGoodsId }) },
  { key: 'GET goodsRest/findAllGoods', who: 'owner', params: () => ({ sortBy: 'input_time', sortType: 'asc', status: 'true' }) },
  { key: 'GET orderRest/findProviderOrder', who: 'owner', params: () => ({ pageNumber: 1, pageSize: 12 }) },
  { key: 'GET userCenterRest/findShareOrderInfo', who: 'owner', params: () => ({ pageNumber: 1, pageSize: 10 }) },
  { key: 'GET withdrawRest/findWithdrawList', who: 'owner', params: () => ({ pageNumber: 1, pageSize: 10 }) },
  { key: 'GET withdrawAccRest/findZfbList', who: 'owner' },
  { key: 'GET withdrawAccRest/findWithdrawAcc', who: 'owner', params: (i) => ({ withdrawAccId: i.zfbId }) },
  { key: 'GET commonRest/findCacheBaseData', who: 'owner', params: () => ({ dataCode: 'bank_type', exceptDetailCodes: '' }) },
  { key: 'GET holderRest/findHolderInfo', who: 'holder' },
  { key: 'GET holderRest/findLastTwoStatistics', who: 'holder' },
  { key: 'GET holderRest/findYearStatisTics', who: 'holder' },
  { key: 'GET holderRest/findAreaShopList', who: 'holder', params: () => ({ pageNumber: 1, pageSize: 12 }) },
  { key: 'GET holderRest/findTranOrderList', who: 'holder', params: () => ({ pageNumber: 1, pageSize: 10 }) },
  ...(['01', '02'] as const).map((commStatus): Case => ({ key: 'GET userCenterRest/findAccountDetail', who: 'owner', params: () => ({ pageNumber: 1, pageSize: 12, commStatus }) })),
];

// The callback is async because the ids must be there before `it.each` builds its titles. Vitest
// waits for it while collecting the tests, so a failing request in here fails the file and not a
// single test.
describe('answers carry every field the client reads', async () => {
  const { app, db } = await makeApp();
  // what the handler answered, before the schema wrote it: a schema must not change an answer
  let handed: unknown;
  // The hook overwrites `handed` at every answer, so a test must compare right after its own
  // request and must not run beside another. The clone keeps the payload as it was at this point,
  // even if the object is changed afterwards.
  app.addHook('preSerialization', async (_req, _reply, payload) => {
    handed = structuredClone(payload);
    return payload;
  });
  const tokens: Record<Who, string> = {
    guest: '',
    buyer: (await loginAs(app, DEMO.buyer.phone, DEMO.buyer.password)).token,
    owner: (await loginAs(app, DEMO.owner.phone, DEMO.owner.password)).token,
    holder: (await loginAs(app, DEMO.holder.phone, DEMO.holder.password)).token,
  };
  const get = async (path: string, who: Who, params: Record<string, string | number> = {}) => (await call(app, 'GET', path, params, tokens[who])).body;
  // A record without the field gives NaN, because `Number(undefined)` is NaN. The first test looks
  // for exactly that.
  const idOf = (record: unknown, field: string) => Number((record as Row)[field]);

  // The order of these lookups matters: the owner's shop id is needed to find a shelf, and the
  // shelf id below to find its goods.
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
    // The entry's name is the assertion's message, so a failure tells which lookup found no usable
    // value.
    for (const [name, value] of Object.entries(ids)) expect(value === '' || Number.isNaN(value), name).toBe(false);
  });

  // Askers and parameters are part of the title, so that cases with the same key can be told
  // apart. The `%s` takes only the title; the case itself arrives as the second argument.
  it.each(CASES.map((c) => [`${c.key} (${c.who})${c.params ? ` ${JSON.stringify(c.params(ids))}` : ''}`, c] as const))('%s', async (_, c) => {
    // The method is dropped because `get` sends GET; a case with another method would need a
    // different call.
    const [, path] = c.key.split(' ') as [string, string];
    const schema = ANSWERS[c.key]!;
    const body = await get(path, c.who, c.params?.(ids) ?? {});
    // This catches a field that the handler gave and the schema left out of the written answer.
    // Checking the body against the schema alone would not notice it.
    expect(body).toEqual(handed);
    // The errors become short texts of path and message, so a failure lists every field that is
    // wrong, beside the first 300 characters of the answer.
    expect([...Value.Errors(schema, body)].map((e) => `${e.path}: ${e.message}`), JSON.stringify(body).slice(0, 300)).toEqual([]);
    // An empty list satisfies its schema without any record having been checked, so it has to be
    // refused separately.
    expect(emptyLists(schema, body)).toEqual([]);
  });

  it('checks every answer that has a schema', () => {
    // A schema added to `ANSWERS` without a case in the table fails here, and the failure lists
    // its key.
    expect(Object.keys(ANSWERS).filter((key) => !CASES.some((c) => c.key === key))).toEqual([]);
  });
});
