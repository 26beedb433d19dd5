// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { makeOwnerApp, SELLER, upload } from './owner-test-support';
import { call, DEMO, loginAs } from './test-support';

type Method = 'GET' | 'POST';

// Every owner-side call with someone else's token is refused and changes nothing; without a token it is a 401.
describe('owner-side access rules', async () => {
  // Three users share this database: the owner whose ids fill the calls below, a buyer without a
  // shop, and another shop owner. The ids are looked up once, so the tests rely on the refused
  // calls leaving these rows in place.
  const { app, db } = await makeOwnerApp();
  const owner = await loginAs(app, DEMO.owner.phone, DEMO.owner.password);
  const ownerId = Number(owner.userId);
  const buyer = await loginAs(app, DEMO.buyer.phone, DEMO.buyer.password);
  const other = await loginAs(app, SELLER.phone, SELLER.password);
  const otherId = Number(other.userId);
  const ownerShop = (db.prepare('SELECT shop_id AS id FROM shops WHERE user_id = ?').get(ownerId) as { id: number }).id;
  // The query must name its column id. If no row matches, reading id from undefined throws, so the
  // setup stops instead of the tests running with a missing id.
  const one = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { id: number }).id;
  const goodsId = one('SELECT goods_id AS id FROM goods WHERE shop_id = ? AND status = 1 AND is_draft = 0 LIMIT 1', ownerShop);
  const offGoods = one('SELECT goods_id AS id FROM goods WHERE shop_id = ? AND is_draft = 0 LIMIT 1 OFFSET 3', ownerShop);
  // Paid and without a refund, so the state of the order gives no reason of its own to refuse the
  // shipping call. The refund below is picked with an open request in the same way.
  const toShip = one(`SELECT order_id AS id FROM orders WHERE shop_id = ? AND order_status = '02' AND refund_status = '00' LIMIT 1`, ownerShop);
  const refund = one(`SELECT order_id AS id FROM orders WHERE shop_id = ? AND refund_status = '06' LIMIT 1`, ownerShop);
  const accountId = one('SELECT withdraw_acc_id AS id FROM withdraw_accounts WHERE user_id = ? LIMIT 1', ownerId);
  // A description picture of the goods above; the upload cases use it as the picture to be
  // replaced.
  const detailId = one(`SELECT picture_id AS id FROM goods_pictures WHERE goods_id = ? AND kind = 'detail' LIMIT 1`, goodsId);

  // Method, path and parameters of the owner calls, filled with the owner's real ids so that a
  // refusal depends on who asks. A new owner call is covered by the first two tests once it is
  // added here, and by the third if its parameters name a goods, order, account or shop id.
  const OWNER_CALLS: [Method, string, Record<string, string | number>][] = [
    ['GET', 'shopCenterRest/getShopCenter', {}],
    ['GET', 'shopCenterRest/getShopManager', {}],
    ['POST', 'shopCenterRest/updateShop', { shopId: ownerShop, shopName: '改名' }],
    ['GET', 'shopCenterRest/findSinkShopList', { userLevel: 1 }],
    ['GET', 'shopRest/findLevelCount', {}],
    ['GET', 'goodsRest/findGoods', { goodsId }],
    ['GET', 'goodsRest/getNewGoodsId', {}],
    ['GET', 'goodsRest/findAllGoods', { sortBy: 'sales', sortType: 'asc', status: 'true' }],
    ['GET', 'goodsRest/findCurrMainGoods', {}],
    ['POST', 'goodsRest/updateGoodsInfo', { goodsId, goodsName: '改名', goodsCategoryId: 1, salePrice: 100, commission: 10, stocks: 1, version: 1 }],
    ['POST', 'goodsRest/putaway', { goodsId: offGoods }],
    ['POST', 'goodsRest/stopSale', { goodsId }],
    ['POST', 'goodsRest/setMain', { goodsId }],
    ['POST', 'goodsRest/cancelMain', { goodsId }],
    ['GET', 'orderRest/findProviderOrder', { pageNumber: 1, pageSize: 12 }],
    ['POST', 'orderRest/updateExpressInfo', { orderId: toShip, expressName: '顺丰', expressNo: 'SF1' }],
    ['POST', 'orderRest/updateConfirmRefundOrder', { orderId: refund }],
    ['POST', 'orderRest/updateRefuseRefundOrder', { orderId: refund, refuseReason: '不行' }],
    ['GET', 'userCenterRest/findShareOrderInfo', { pageNumber: 1, pageSize: 100 }],
    ['GET', 'userCenterRest/findAccountDetail', { commStatus: '01', pageNumber: 1 }],
    ['GET', 'shareRest/shareSinkShop', {}],
    ['GET', 'withdrawRest/findWithdrawList', { pageNumber: 1, pageSize: 12 }],
    ['POST', 'withdrawRest/saveWithdraw', { wdMoney: 300, withdrawAccId: accountId }],
    ['POST', 'withdrawAccRest/saveZfb', { accCode: '13912345678', accName: '某人' }],
    ['POST', 'withdrawAccRest/saveBank', { accCode: '6222020200112233', accName: '某人', bankType: '02' }],
    ['GET', 'withdrawAccRest/findZfbList', {}],
    ['GET', 'withdrawAccRest/findBankList', {}],
    ['GET', 'withdrawAccRest/findWithdrawAcc', { withdrawAccId: accountId }],
  ];

  // Copies nine tables in full, ordered by rowid so that two copies can be compared row by row. A
  // change in a table outside this list, such as the tokens, goes unnoticed.
  const snapshot = () =>
    ['shops', 'goods', 'goods_shelves', 'goods_pictures', 'orders', 'commissions', 'withdrawals', 'withdraw_accounts', 'users'].map((t) =>
      db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all(),
    );

  it('answers 401 on every owner call without a valid token', async () => {
    for (const [method, path, params] of OWNER_CALLS) {
      // Both a missing and an unknown token are tried, and the 401 has to come before the
      // parameters or the shop are looked at.
      for (const token of ['', 'not-a-token']) expect((await call(app, method, path, params, token)).status, `${path} ${token}`).toBe(401);
    }
  });

  it('refuses a buyer without a shop on every owner call, changing nothing', async () => {
    const before = snapshot();
    for (const [method, path, params] of OWNER_CALLS) {
      // The whole answer is compared, so the shop check must come before the checks of the
      // parameters. The GET calls count too: asking for a new goods id must not leave a draft row
      // behind.
      expect((await call(app, method, path, params, buyer.token)).body, path).toEqual({ result: '00', detail: '您还没开店' });
    }
    expect(snapshot()).toEqual(before);
  });

  it("refuses another owner on the owner's goods, orders, pictures and accounts, changing nothing", async () => {
    // Keeps the calls that name something of the owner's. The others work on the caller's own
    // shop, where another owner is rightly let in.
    const cases: [Method, string, Record<string, string | number>][] = OWNER_CALLS.filter(([, , params]) =>
      ['goodsId', 'orderId', 'withdrawAccId', 'shopId'].some((key) => key in params),
    );
    // Guards against a filter that matches too little and makes the loop meaningless. The table
    // gives twelve: one with a shop id, six with a goods id, three with an order id and two with
    // an account id.
    expect(cases.length).toBeGreaterThanOrEqual(11);
    const before = snapshot();
    for (const [method, path, params] of cases) {
      const res = await call(app, method, path, params, other.token);
      expect(res.body.result, path).toBe('00');
      // The wording depends on the call: a foreign row is reported as not existing, a foreign shop
      // as not one's own, and a foreign account as a request to choose one.
      expect(String(res.body.detail), path).toMatch(/不存在|只能修改自己的店铺|请选择提现账号/);
    }
    // The token travels among the form fields here. The first four rows aim at the owner's goods,
    // shop, user record and description picture.
    const uploads: [string, Record<string, string | number>][] = [
      ['fileUploadRest/fileUpLoad', { tableName: 'TVQ_GOODS', tableId: goodsId, fileType: '01', token: other.token }],
      ['fileUploadRest/fileUpLoad', { tableName: 'TVQ_SHOP', tableId: ownerShop, fileType: '02', token: other.token }],
      ['fileUploadRest/fileUpLoad', { tableName: 'TVQ_USER', tableId: ownerId, token: other.token }],
      ['goodsRest/uploadGoodsDetail', { goodsDetail: detailId, goodsId, sortNo: 0, token: other.token }],
      // the own goods, but another goods' description picture
      ['goodsRest/uploadGoodsDetail', { goodsDetail: detailId, goodsId: one('SELECT goods_id AS id FROM goods WHERE shop_id = (SELECT shop_id FROM shops WHERE user_id = ?) LIMIT 1', otherId), sortNo: 0, token: other.token }],
    ];
    for (const [path, fields] of uploads) expect((await upload(app, path, fields)).body.result, JSON.stringify(fields)).toBe('00');
    // The copy was taken before both loops, so this one comparison covers the calls and the
    // uploads.
    expect(snapshot()).toEqual(before);
    // the other owner's own lists hold nothing of the owner's
    const orders = (await call(app, 'GET', 'orderRest/findProviderOrder', { pageNumber: 1, pageSize: 100 }, other.token)).body.arr as { orderId: number }[];
    expect(orders.map((o) => o.orderId)).not.toContain(toShip);
    // An empty status asks for the goods without a filter, so the owner's goods cannot be missing
    // merely because of their sale state.
    const goods = (await call(app, 'GET', 'goodsRest/findAllGoods', { sortBy: 'sales', sortType: 'asc', status: '' }, other.token)).body.arr as { goodsId: number }[];
    expect(goods.map((g) => g.goodsId)).not.toContain(goodsId);
  });
});
