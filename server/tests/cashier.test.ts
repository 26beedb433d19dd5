// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { call, DEMO, loginNormal, makeNormalApp } from './test-support';

// The sandbox cashier on a server as `npm start` runs it: a trade is paid only with its own buyer's login.
describe('sandbox cashier', async () => {
  // Both tests share this app and its database, so rows written by the first are still there in
  // the second. They stay apart because one pays as the buyer and the other as the newbie.
  const { app, db } = await makeNormalApp();
  const login = async (who: { phone: string; password: string }) => (await loginNormal(app, db, who.phone, who.password)) as { token: string; userId: number };
  const buyer = await login(DEMO.buyer);
  const stranger = await login(DEMO.holder);
  const newbie = await login(DEMO.newbie);
  // Reads the order row directly, so a payment is judged by what was stored and not only by what
  // the cashier answered.
  const status = (orderId: number) => (db.prepare('SELECT order_status FROM orders WHERE order_id = ?').get(orderId) as { order_status: string }).order_status;

  // Asks for payment of one order and returns the trade number the cashier takes. The endpoint
  // expects a list of orders as JSON text, so order 7 is sent as "[7]". The server's detail is the
  // assertion message, so a refusal shows its reason.
  async function trade(token: string, orderId: number): Promise<string> {
    const res = await call(app, 'POST', 'orderRest/getPayParams', { orderId: JSON.stringify([orderId]), tranMode: '01' }, token);
    expect(res.body.result, String(res.body.detail)).toBe('01');
    return (res.body.obj as { tradeNo: string }).tradeNo;
  }

  it("pays a goods order only with its buyer's token", async () => {
    // More than 5 in stock leaves room for the single piece ordered below.
    const shelf = (db.prepare('SELECT gs.goods_shelf_id AS id FROM goods_shelves gs JOIN goods g ON g.goods_id = gs.goods_id WHERE g.stocks > 5 AND gs.on_sale = 1 AND g.status = 1 LIMIT 1').get() as { id: number }).id;
    const address = (db.prepare('SELECT delivery_info_id AS id FROM delivery_infos WHERE user_id = ? LIMIT 1').get(buyer.userId) as { id: number }).id;
    const created = await call(app, 'POST', 'orderRest/createOrder', { arr: JSON.stringify([{ goodsShelfId: shelf, totalQuantity: 1 }]), deliveryInfoId: address, remark: '' }, buyer.token);
    const orderId = (created.body.arr as { orderId: number }[])[0]!.orderId;
    const tradeNo = await trade(buyer.token, orderId);

    // The refusals have to come before the real payment: once the order stands at '02', an
    // unchanged status would prove nothing about them.
    expect((await call(app, 'POST', 'sandbox/cashier/pay', { tradeNo })).status).toBe(401);
    // Another user's valid login gets "the trade does not exist", which doesn't tell the caller
    // whose trade it is.
    expect((await call(app, 'POST', 'sandbox/cashier/pay', { tradeNo }, stranger.token)).body).toEqual({ result: '00', detail: '交易不存在' });
    expect(status(orderId)).toBe('01');
    expect((await call(app, 'POST', 'sandbox/cashier/pay', { tradeNo }, buyer.token)).body.result).toBe('01');
    expect(status(orderId)).toBe('02');
  });

  it("opens a shop only when the opener's own login pays the fee", async () => {
    const opening = await call(app, 'POST', 'openShopRest/saveSelfOpenOrder', { areaCode: '440305' }, newbie.token);
    const tradeNo = await trade(newbie.token, (opening.body.obj as { orderId: number }).orderId);
    // A function and not a value, because the answer is needed afresh before and after the
    // payment.
    const isOpen = async () => (await call(app, 'GET', 'openShopRest/getIsOpen', {}, newbie.token)).body.detail;

    expect((await call(app, 'POST', 'sandbox/cashier/pay', { tradeNo })).status).toBe(401);
    expect((await call(app, 'POST', 'sandbox/cashier/pay', { tradeNo }, buyer.token)).body.detail).toBe('交易不存在');
    expect(await isOpen()).toBe(false);
    expect((await call(app, 'POST', 'sandbox/cashier/pay', { tradeNo }, newbie.token)).body.result).toBe('01');
    expect(await isOpen()).toBe(true);
    // the fee is not refunded
    const refund = await call(app, 'POST', 'orderRest/updateRefundOrder', { orderId: (opening.body.obj as { orderId: number }).orderId, refundReason: '不开了' }, newbie.token);
    expect(refund.body).toEqual({ result: '00', detail: '店铺开通费不予退还' });
  });
});
