// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { call, DEMO, loginAs, makeApp } from './test-support';

// One user's records are never read or changed with another user's token, and a call that needs a login
// answers 401 without one.
describe('access rules', async () => {
  // Vitest awaits this async callback while collecting, so the app, both logins and the ids below
  // are ready before the first test runs. All tests of the group share this one database and run
  // in order, so what one test changes the next one sees.
  const { app, db } = await makeApp();
  const buyer = await loginAs(app, DEMO.buyer.phone, DEMO.buyer.password);
  const other = await loginAs(app, DEMO.holder.phone, DEMO.holder.password);

  // Binds the buyer's user id to the single placeholder. When no row matches, get returns
  // undefined and reading id throws during collection, so a gap in the seed stops the whole group
  // instead of sending "undefined" as an id.
  const one = (sql: string) => (db.prepare(sql).get(buyer.userId) as { id: number }).id;
  // The states match the calls made below: '01' goes to cancel and pay, '03' to confirm and
  // refund, refund status '06' to the refund's withdrawal and '04' to the review. An order in an
  // unfitting state could be refused for that alone, which would prove nothing about whose order
  // it is.
  const orderId = one("SELECT order_id AS id FROM orders WHERE user_id = ? AND order_status = '01' LIMIT 1");
  const shippedId = one("SELECT order_id AS id FROM orders WHERE user_id = ? AND order_status = '03' AND refund_status = '00' LIMIT 1");
  const refundId = one("SELECT order_id AS id FROM orders WHERE user_id = ? AND refund_status = '06' LIMIT 1");
  const receivedId = one("SELECT order_id AS id FROM orders WHERE user_id = ? AND order_status = '04' AND refund_status = '00' LIMIT 1");
  const addressId = one('SELECT delivery_info_id AS id FROM delivery_infos WHERE user_id = ? LIMIT 1');
  const cartId = one('SELECT cart_id AS id FROM cart_lines WHERE user_id = ? LIMIT 1');
  // Taken from a line of the received order, so the review case names goods that really belong to
  // that order.
  const goodsId = (db.prepare('SELECT goods_id AS id FROM order_lines WHERE order_id = ?').get(receivedId) as { id: number }).id;

  it("refuses every call on another user's order, address and cart line", async () => {
    // Each case names a record of the buyer and is sent with the other user's token. The address
    // update appears twice because changing the text and setting only the default flag are
    // separate changes. The last case orders for the other user himself but delivers to the
    // buyer's address.
    const cases: [string, 'GET' | 'POST', Record<string, string | number>][] = [
      ['userCenterRest/findOrderInfoById', 'GET', { orderInfoId: orderId }],
      ['orderRest/updateCancelOrder', 'POST', { orderId }],
      ['orderRest/getPayParams', 'POST', { orderId: JSON.stringify([orderId]), tranMode: '01' }],
      ['orderRest/updateConfirmOrder', 'POST', { orderId: shippedId }],
      ['orderRest/updateRefundOrder', 'POST', { orderId: shippedId, refundReason: '不想要' }],
      ['orderRest/updateCancelRefundOrder', 'POST', { orderId: refundId }],
      ['orderRest/reviewsOrder', 'POST', { orderId: receivedId, goodsId, reviesContent: '差评', stratLevel: 5 }],
      ['deliveryInfoRest/findDeliveryInfo', 'GET', { deliveryInfoId: addressId }],
      ['userCenterRest/updateDeliveryInfo', 'POST', { deliveryInfoId: addressId, address: '别人的地址' }],
      ['userCenterRest/updateDeliveryInfo', 'POST', { deliveryInfoId: addressId, isDefault: 'true' }],
      ['userCenterRest/deleteDeliveryInfo', 'POST', { deliveryInfoId: addressId }],
      ['cartRest/deleteCart', 'POST', { cartId }],
      ['cartRest/updateCart', 'POST', { cartId, totalQuantity: 1 }],
      ['orderRest/createOrder', 'POST', { arr: JSON.stringify([{ goodsShelfId: 1, totalQuantity: 1 }]), deliveryInfoId: addressId }],
    ];
    // ORDER BY keeps the rows in the same sequence for both readings. The last two counts span all
    // users: an order created for the other user with the buyer's address would be missed by the
    // first query, which filters on the buyer, but it would raise the total.
    const snapshot = () => [
      db.prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY order_id').all(buyer.userId),
      db.prepare('SELECT * FROM delivery_infos WHERE user_id = ? ORDER BY delivery_info_id').all(buyer.userId),
      db.prepare('SELECT * FROM cart_lines WHERE user_id = ? ORDER BY cart_id').all(buyer.userId),
      db.prepare('SELECT COUNT(*) AS n FROM reviews').get(),
      db.prepare('SELECT COUNT(*) AS n FROM orders').get(),
    ];
    const before = snapshot();
    for (const [path, method, params] of cases) {
      const res = await call(app, method, path, params, other.token);
      // The caller is logged in, so the refusal comes as HTTP 200 with result '00' in the
      // envelope; 401 is kept for a missing login. The second argument of expect names the failing
      // case, since all cases share these two lines.
      expect(res.status, path).toBe(200);
      expect(res.body.result, `${path} ${JSON.stringify(params)}`).toBe('00');
    }
    // Catches a call that answers '00' but has already written something.
    expect(snapshot()).toEqual(before);
    // the other user's own lists show none of it
    const cart = (await call(app, 'GET', 'cartRest/findCartListByIds', { cartIdArr: JSON.stringify([cartId]) }, other.token)).body.arr;
    // Asking for a foreign cart line by its id gives an empty list, not an error.
    expect(cart).toEqual([]);
    const addresses = (await call(app, 'GET', 'userCenterRest/findDeliveryInfoList', {}, other.token)).body.arr as { deliveryInfoId: number }[];
    expect(addresses.map((a) => a.deliveryInfoId)).not.toContain(addressId);
  });

  it('keeps favourites per user', async () => {
    const shelf = (db.prepare("SELECT target_id AS id FROM favorites WHERE user_id = ? AND favorite_type = '01' LIMIT 1").get(buyer.userId) as { id: number }).id;
    // The call is a toggle. The buyer already has this shelf as a favourite, so if both users
    // shared one record the answer here would be false.
    const flip = await call(app, 'POST', 'favoriteRest/favoriteGoods', { id: shelf }, other.token);
    expect(flip.body).toMatchObject({ result: '01', favorite: true });
    const mine = (await call(app, 'GET', 'userCenterRest/findFavorite', { favoriteType: '01' }, buyer.token)).body.arr as { goodsShelfId: number }[];
    expect(mine.map((f) => f.goodsShelfId)).toContain(shelf);
    const goods = (await call(app, 'GET', 'goodsRest/findGoodsShelf', { goodsShelfId: shelf }, buyer.token)).body.obj as { favorite: boolean };
    expect(goods.favorite).toBe(true);
    // The same toggle now takes the buyer's own favourite away. In sum the buyer goes from true to
    // false and the other user from false to true, each without moving the other.
    await call(app, 'POST', 'favoriteRest/favoriteGoods', { id: shelf }, buyer.token);
    const after = (await call(app, 'GET', 'goodsRest/findGoodsShelf', { goodsShelfId: shelf }, buyer.token)).body.obj as { favorite: boolean };
    expect(after.favorite).toBe(false);
    const theirs = (await call(app, 'GET', 'goodsRest/findGoodsShelf', { goodsShelfId: shelf }, other.token)).body.obj as { favorite: boolean };
    expect(theirs.favorite).toBe(true);
  });

  it('answers 401 without a valid token on every call that needs a login', async () => {
    const needLogin: ['GET' | 'POST', string][] = [
      ['GET', 'cartRest/findCartList'],
      ['POST', 'cartRest/addCart'],
      ['POST', 'orderRest/createOrder'],
      ['POST', 'orderRest/getPayParams'],
      ['GET', 'userCenterRest/findOrderInfoPage'],
      ['GET', 'userCenterRest/findOrderInfoById'],
      ['GET', 'userCenterRest/findUserInfo'],
      ['GET', 'userCenterRest/findDeliveryInfoList'],
      ['POST', 'userCenterRest/saveDeliveryInfo'],
      ['GET', 'deliveryInfoRest/findDefaultDelivery'],
      ['POST', 'favoriteRest/favoriteShop'],
      ['GET', 'openShopRest/getIsOpen'],
      ['POST', 'openShopRest/saveSelfOpenOrder'],
      ['GET', 'jpushRest/getMsgTypes'],
      ['POST', 'userCenterRest/updateLoginPassWord'],
    ];
    // Three ways to have no login: no token, a made-up one of 64 characters, and the buyer's real
    // token without its last character, which shows that a near match does not count.
    for (const token of ['', 'f'.repeat(64), buyer.token.slice(0, -1)]) {
      for (const [method, path] of needLogin) {
        // The parameters are left empty on purpose: the login has to be checked before the fields,
        // or these calls would be refused for missing data instead of with 401.
        const res = await call(app, method, path, {}, token);
        expect(res.status, `${path} with "${token.slice(0, 4)}"`).toBe(401);
        expect(res.body).toEqual({ result: '00', detail: '请重新登陆' });
      }
    }
    // the public catalogue answers without a login, and signing out never answers 401
    expect((await call(app, 'GET', 'shopRest/findShopList')).status).toBe(200);
    expect((await call(app, 'POST', 'openLogin/loginOut', {}, 'expired')).body.result).toBe('01');
  });

  it('ends the login at sign-out and when the test helper revokes it', async () => {
    // Uses logins of its own, because sign-out ends the token it is called with. The revoke
    // further down goes by phone, not by token, so tests added after this one should log in again
    // instead of relying on the shared buyer token.
    const session = await loginAs(app, DEMO.buyer.phone, DEMO.buyer.password);
    expect((await call(app, 'GET', 'userCenterRest/findUserInfo', {}, session.token)).status).toBe(200);
    await call(app, 'POST', 'openLogin/loginOut', {}, session.token);
    expect((await call(app, 'GET', 'userCenterRest/findUserInfo', {}, session.token)).status).toBe(401);
    const again = await loginAs(app, DEMO.buyer.phone, DEMO.buyer.password);
    // The phone stands in the path's query because call puts the parameters of a POST into the
    // form body.
    await call(app, 'POST', `__test/revoke?phone=${DEMO.buyer.phone}`);
    expect((await call(app, 'GET', 'userCenterRest/findUserInfo', {}, again.token)).status).toBe(401);
  });

  it('answers malformed requests with a Chinese refusal, never a stack trace', async () => {
    const fresh = await loginAs(app, DEMO.owner.phone, DEMO.owner.password);
    // Goes through inject directly, since call only sends form bodies. The JSON breaks off after
    // the colon, so parsing fails before a handler could read any field.
    const json = await app.inject({
      method: 'POST',
      url: '/api/cartRest/addCart',
      headers: { token: fresh.token, 'content-type': 'application/json' },
      payload: '{"goodsShelfId": ',
    });
    expect(json.statusCode).toBe(400);
    expect(json.json()).toEqual({ result: '00', detail: '请求格式有误' });
    // The value alone is 2 * 1024 * 1024 = 2,097,152 characters, more than the server accepts as a
    // body, so the answer is 413 and the nickname stays as it was.
    const huge = await app.inject({
      method: 'POST',
      url: '/api/userCenterRest/updateNickName',
      headers: { token: fresh.token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: `nickName=${'a'.repeat(2 * 1024 * 1024)}`,
    });
    expect(huge.statusCode).toBe(413);
    // The pattern matches the "at ... .ts" lines of a stack trace.
    expect(huge.body).not.toMatch(/at .*\.ts/);
    // The page size is valid, so the refusal can only be about the page number.
    const odd = await call(app, 'GET', 'shopRest/findShopList', { pageNumber: 'x', pageSize: 12 });
    expect(odd.body).toEqual({ result: '00', detail: '页码有误' });
  });
});
