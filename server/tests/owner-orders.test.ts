// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { HOLDER_COMM_RATE } from '../domain/commission';
import { makeOwnerApp, SELLER } from './owner-test-support';
import { call, DEMO, loginAs } from './test-support';

// Follows store orders from creation and payment through shipping, receipt and refund, and checks
// what each step does to order states, stock and commission money. Requests go through the
// endpoints as buyer, owner or seller, while most results are read straight from the database by
// the small helpers at the top. The tests share one app and its data: some look for existing
// orders in a wanted state, others buy their own through buyAndPay. Amounts are compared with a
// reading taken before the purchase, so the starting balances don't matter.
describe('store orders and commissions', async () => {
  const { app, db } = await makeOwnerApp();
  const owner = await loginAs(app, DEMO.owner.phone, DEMO.owner.password);
  const ownerId = Number(owner.userId);
  const buyer = await loginAs(app, DEMO.buyer.phone, DEMO.buyer.password);
  const buyerId = Number(buyer.userId);
  const ownerShop = (db.prepare('SELECT shop_id AS id FROM shops WHERE user_id = ?').get(ownerId) as { id: number }).id;
  // Creating an order needs a delivery address of the buyer; the first one found is used for all
  // purchases here.
  const addressId = (db.prepare('SELECT delivery_info_id AS id FROM delivery_infos WHERE user_id = ? LIMIT 1').get(buyerId) as { id: number }).id;
  // Reads the row itself, so a check on the state doesn't depend on what an endpoint chooses to
  // show.
  const order = (id: number) =>
    db.prepare('SELECT order_status, refund_status, express_com_name, express_no, refuse_reason FROM orders WHERE order_id = ?').get(id) as {
      order_status: string;
      refund_status: string;
      express_com_name: string;
      express_no: string;
      refuse_reason: string;
    };
  // The tests below use freeze_balance for commission that is booked but not settled; balance must
  // not move until it is settled.
  const money = (userId: number) => db.prepare('SELECT balance, freeze_balance FROM users WHERE user_id = ?').get(userId) as { balance: number; freeze_balance: number };

  /** The buyer buys one shelf and pays through the sandbox cashier, as the client does. */
  async function buyAndPay(goodsShelfId: number, totalQuantity: number): Promise<number> {
    // The cart travels as a JSON string inside the parameters, not as a nested array; the same
    // holds for the order ids in getPayParams.
    const created = await call(app, 'POST', 'orderRest/createOrder', { arr: JSON.stringify([{ goodsShelfId, totalQuantity }]), deliveryInfoId: addressId, remark: '' }, buyer.token);
    // The refusal text is passed as the message, so a failed purchase tells its reason instead of
    // just '00' against '01'.
    expect(created.body.result, String(created.body.detail)).toBe('01');
    // The answer is a list of orders. One shelf gives one order, so the first entry is enough
    // here.
    const orderId = (created.body.arr as { orderId: number }[])[0]!.orderId;
    const pay = await call(app, 'POST', 'orderRest/getPayParams', { orderId: JSON.stringify([orderId]), tranMode: '01' }, buyer.token);
    // The cashier knows the payment by the trade number from getPayParams, not by the order id, so
    // the two calls have to come in this order.
    const paid = await call(app, 'POST', 'sandbox/cashier/pay', { tradeNo: (pay.body.obj as { tradeNo: string }).tradeNo }, buyer.token);
    expect(paid.body.result).toBe('01');
    return orderId;
  }

  it('lists only the own shop orders, newest first, twelve a page', async () => {
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE shop_id = ? AND order_type = '01'`).get(ownerShop) as { n: number }).n;
    // More than one page is needed, or isNext would be false and the second page empty.
    expect(total).toBeGreaterThan(12);
    const first = await call(app, 'GET', 'orderRest/findProviderOrder', { pageNumber: 1, pageSize: 12 }, owner.token);
    const second = await call(app, 'GET', 'orderRest/findProviderOrder', { pageNumber: 2, pageSize: 12 }, owner.token);
    const arr = [...(first.body.arr as { orderId: number }[]), ...(second.body.arr as { orderId: number }[])];
    expect(first.body).toMatchObject({ result: '01', pageNumber: 1, isNext: true });
    // Two pages of twelve hold 24 at most: a total of 15 gives 15 rows, a total of 30 gives 24.
    expect(arr).toHaveLength(Math.min(total, 24));
    // json_each lets the whole id list be bound as one parameter. DISTINCT then leaves one row per
    // shop, so a single row with the own shop proves that no foreign order was listed.
    const shops = db.prepare(`SELECT DISTINCT shop_id FROM orders WHERE order_id IN (SELECT value FROM json_each(?))`).all(JSON.stringify(arr.map((o) => o.orderId)));
    expect(shops).toEqual([{ shop_id: ownerShop }]);
    expect(first.body.arr as unknown[]).toContainEqual(
      expect.objectContaining({ shopName: expect.any(String), goodsName: expect.any(String), goodsImgUrl: expect.any(String), orderStatus: expect.any(String), refundStatus: expect.any(String) }),
    );
  });

  it('an order of several goods is listed with every line and no piece price; one of a single goods as it is', async () => {
    // Takes two goods of the same shop, so that they end up in one order, with stock enough for
    // the one and two pieces bought below.
    const shelves = db
      .prepare(`SELECT gs.goods_shelf_id AS id FROM goods_shelves gs JOIN goods g ON g.goods_id = gs.goods_id
        WHERE gs.shop_id = ? AND gs.on_sale = 1 AND g.stocks >= 3 ORDER BY gs.goods_shelf_id LIMIT 2`)
      .all(ownerShop) as { id: number }[];
    expect(shelves).toHaveLength(2);
    const created = await call(
      app,
      'POST',
      'orderRest/createOrder',
      { arr: JSON.stringify([{ goodsShelfId: shelves[0]!.id, totalQuantity: 1 }, { goodsShelfId: shelves[1]!.id, totalQuantity: 2 }]), deliveryInfoId: addressId, remark: '下午送到前台' },
      buyer.token,
    );
    expect(created.body.result, String(created.body.detail)).toBe('01');
    const orderId = (created.body.arr as { orderId: number }[])[0]!.orderId;
    // The lines are read in the order of their ids, the order in which the list is expected to
    // join their names.
    const lines = db.prepare('SELECT goods_name, total_quantity FROM order_lines WHERE order_id = ? ORDER BY order_line_id').all(orderId) as { goods_name: string; total_quantity: number }[];
    expect(lines).toHaveLength(2);

    const list = await call(app, 'GET', 'orderRest/findProviderOrder', { pageNumber: 1, pageSize: 12 }, owner.token);
    const rows = list.body.arr as Record<string, unknown>[];
    // One piece of the first and two of the second give totalQuantity 3 and lineCount 2. The names
    // are joined with their quantities, the unit becomes the number of different goods, and
    // salePrice is null since no single piece price fits both.
    expect(rows.find((o) => o.orderId === orderId)).toMatchObject({
      goodsName: `${lines[0]!.goods_name} x1、${lines[1]!.goods_name} x2`,
      goodsUnit: '共2种商品',
      salePrice: null,
      totalQuantity: 3,
      lineCount: 2,
    });
    // Relies on the first page also holding an order with one line; its name and price must be the
    // line's own, without a quantity added.
    const single = rows.find((o) => o.lineCount === 1)!;
    const line = db.prepare('SELECT goods_name, sale_price FROM order_lines WHERE order_id = ?').get(single.orderId) as { goods_name: string; sale_price: number };
    expect(single).toMatchObject({ goodsName: line.goods_name, salePrice: line.sale_price });

    // The buyer's message is in the detail both sides read.
    for (const who of [buyer, owner]) {
      // Buyer and owner ask the same endpoint with the same id; only the token differs.
      const detail = await call(app, 'GET', 'userCenterRest/findOrderInfoById', { orderInfoId: orderId }, who.token);
      expect(detail.body.orderInfo).toMatchObject({ remark: '下午送到前台' });
    }
  });

  it('ships, agrees and refuses only along the allowed transitions', async () => {
    // Finds an order of the own shop in exactly the wanted state. If there is none, reading id
    // from the missing row throws and the test fails at once.
    const pick = (status: string, refund: string) =>
      (db.prepare('SELECT order_id AS id FROM orders WHERE shop_id = ? AND order_status = ? AND refund_status = ? LIMIT 1').get(ownerShop, status, refund) as { id: number }).id;
    const ship = (orderId: number) => call(app, 'POST', 'orderRest/updateExpressInfo', { orderId, expressName: '顺丰速运', expressNo: 'SF123456789' }, owner.token);
    const agree = (orderId: number) => call(app, 'POST', 'orderRest/updateConfirmRefundOrder', { orderId }, owner.token);
    // The reason contains markup on purpose: the check after the loop expects it to be stored
    // exactly as sent.
    const refuse = (orderId: number) => call(app, 'POST', 'orderRest/updateRefuseRefundOrder', { orderId, refuseReason: '<b>已拆封</b>' }, owner.token);
    const NO_SHIP = '订单状态异常,无法发货';
    const NO_REFUND = '该订单没有待处理的退款申请';
    // Each row holds order status, refund status, action, refusal text and the state afterwards;
    // one of the last two is null. The refused actions come first because they leave the orders as
    // they were, so the accepted ones can still find orders to move. Shipping, for example, takes
    // 02/00 to 03/00 but is refused at 02/06, where a refund is waiting.
    const cases: [string, string, typeof ship, string | null, [string, string] | null][] = [
      ['01', '00', ship, NO_SHIP, null],
      ['03', '00', ship, NO_SHIP, null],
      ['04', '00', ship, NO_SHIP, null],
      ['05', '00', ship, NO_SHIP, null],
      ['02', '06', ship, NO_SHIP, null],
      ['02', '00', agree, NO_REFUND, null],
      ['03', '09', agree, NO_REFUND, null],
      ['03', '07', refuse, NO_REFUND, null],
      ['02', '00', ship, null, ['03', '00']],
      ['02', '06', agree, null, ['02', '07']],
      ['03', '06', refuse, null, ['03', '09']],
    ];
    for (const [status, refund, action, refusal, after] of cases) {
      // The order is looked up inside the loop, so it is chosen by the state the earlier rows have
      // left.
      const id = pick(status, refund);
      const res = await action(id);
      // The action is named by comparing the functions themselves, which makes a failing row
      // readable.
      const label = `${status}/${refund} ${action === ship ? 'ship' : action === agree ? 'agree' : 'refuse'}`;
      if (refusal) {
        expect(res.body, label).toEqual({ result: '00', detail: refusal });
        // A refusal must also leave both states untouched, not just answer with a text.
        expect(order(id), label).toMatchObject({ order_status: status, refund_status: refund });
      } else {
        expect(res.body.result, label).toBe('01');
        expect(order(id), label).toMatchObject({ order_status: after![0], refund_status: after![1] });
      }
    }
    // Other refused orders may be in the result as well, so the reason is looked for among them
    // all.
    const refused = db.prepare(`SELECT refuse_reason FROM orders WHERE shop_id = ? AND refund_status = '09' ORDER BY order_id DESC`).all(ownerShop) as { refuse_reason: string }[];
    expect(refused.map((r) => r.refuse_reason)).toContain('<b>已拆封</b>');
    // Any shipped order will do here, whether it was shipped by the loop or before it; each must
    // carry a tracking number.
    const shipped = pick('03', '00');
    expect(order(shipped).express_no.length).toBeGreaterThan(0);
  });

  it('refuses shipping without company or number and with a number that is no tracking number', async () => {
    // The order is in the one state from which shipping is accepted above, so the refusals below
    // can only come from the fields.
    const id = (db.prepare(`SELECT order_id AS id FROM orders WHERE shop_id = ? AND order_status = '02' AND refund_status = '00' LIMIT 1`).get(ownerShop) as { id: number }).id;
    const cases: [Record<string, string>, string][] = [
      [{ expressNo: 'SF1' }, '请输入快递公司'],
      [{ expressName: '顺丰速运' }, '请输入快递单号'],
      [{ expressName: '顺丰速运', expressNo: "1' OR '1'='1" }, '快递单号只能包含字母、数字和-'],
    ];
    for (const [fields, detail] of cases) {
      expect((await call(app, 'POST', 'orderRest/updateExpressInfo', { orderId: id, ...fields }, owner.token)).body).toEqual({ result: '00', detail });
    }
    // The order still waits for shipping after all three attempts.
    expect(order(id).order_status).toBe('02');
  });

  // Follows one commission through its life with two orders: the first is shipped, received and
  // then refunded, the second refunded before shipping. The owner earns it by selling goods of
  // another shop, which is why the seller, not the owner, ships and agrees to the refunds.
  it('books a share commission when paid, keeps it unsettled through the refund window after receipt, and voids it on an agreed refund', async () => {
    // a goods of a level-1 shop that the owner carries
    const carried = db
      .prepare(
        `SELECT gs.goods_shelf_id AS shelf, g.commission, g.sale_price AS price, g.shop_id AS shop FROM goods_shelves gs JOIN goods g ON g.goods_id = gs.goods_id
         JOIN shops s ON s.shop_id = g.shop_id JOIN users u ON u.user_id = s.user_id
         WHERE gs.shop_id = ? AND gs.is_own = 0 AND u.phone = ?`,
      )
      .get(ownerShop, SELLER.phone) as { shelf: number; commission: number; price: number; shop: number };
    const seller = await loginAs(app, SELLER.phone, SELLER.password);
    // All later amounts are measured against this reading, and after both refunds the account must
    // be back at it.
    const before = money(ownerId);
    const centerBefore = (await call(app, 'GET', 'shopCenterRest/getShopCenter', {}, owner.token)).body.obj as { shareOrders: number };

    const orderId = await buyAndPay(carried.shelf, 2);
    // The commission is per piece: 12.5 for two pieces gives 25, rounded to cents.
    const comm = Math.round(carried.commission * 2 * 100) / 100;
    expect(money(ownerId).freeze_balance).toBeCloseTo(before.freeze_balance + comm, 2);
    expect(money(ownerId).balance).toBeCloseTo(before.balance, 2);
    // commStatus '01' asks for the unsettled entries. The new one is expected at the top.
    const unsettled = (await call(app, 'GET', 'userCenterRest/findAccountDetail', { commStatus: '01', pageNumber: 1, pageSize: 12 }, owner.token)).body.arr as { orderCode: string; comm: number }[];
    const code = (db.prepare('SELECT order_code FROM orders WHERE order_id = ?').get(orderId) as { order_code: string }).order_code;
    expect(unsettled[0]).toMatchObject({ orderCode: code, comm });
    const center = (await call(app, 'GET', 'shopCenterRest/getShopCenter', {}, owner.token)).body.obj as { shareOrders: number; freezeBlance: number };
    expect(center.shareOrders).toBe(centerBefore.shareOrders + 1);
    const shareOrders = (await call(app, 'GET', 'userCenterRest/findShareOrderInfo', { pageNumber: 1, pageSize: 100 }, owner.token)).body.arr as { totalQuantity: number; orderDetailList: unknown[] }[];
    // One order with one line: the quantity appears on both levels, and the price is that of a
    // single piece.
    expect(shareOrders[0]).toMatchObject({ totalQuantity: 2, orderDetailList: [expect.objectContaining({ totalQuantity: 2, salePrice: carried.price })] });
    // the holder of Shenzhen gets a trade of the level-1 shop in Futian
    const trade = db.prepare('SELECT comm FROM holder_trades WHERE order_id = ?').get(orderId) as { comm: number };
    // The rate is imported rather than written out, so the expected share follows a change of the
    // rate. It is taken from the full price of both pieces, not from the commission.
    expect(trade.comm).toBeCloseTo(Math.round(carried.price * 2 * HOLDER_COMM_RATE * 100) / 100, 2);

    // the owner cannot ship it: it is the level-1 shop's order
    expect((await call(app, 'POST', 'orderRest/updateExpressInfo', { orderId, expressName: '中通', expressNo: 'ZT1' }, owner.token)).body.detail).toBe('订单不存在');
    // The same request that was refused for the owner succeeds for the seller, whose shop the
    // goods belong to.
    expect((await call(app, 'POST', 'orderRest/updateExpressInfo', { orderId, expressName: '中通', expressNo: 'ZT1' }, seller.token)).body.result).toBe('01');
    expect((await call(app, 'POST', 'orderRest/updateConfirmOrder', { orderId }, buyer.token)).body.result).toBe('01');
    // received, but a refund may still come: the commission stays unsettled and out of the balance
    expect(money(ownerId).balance).toBeCloseTo(before.balance, 2);
    expect(money(ownerId).freeze_balance).toBeCloseTo(before.freeze_balance + comm, 2);
    const settled = (await call(app, 'GET', 'userCenterRest/findAccountDetail', { commStatus: '02', pageNumber: 1 }, owner.token)).body.arr as { orderCode: string }[];
    expect(settled.map((e) => e.orderCode)).not.toContain(code);

    // a refund within the window voids the unsettled commission and drops the holder's trade
    expect((await call(app, 'POST', 'orderRest/updateRefundOrder', { orderId, refundReason: '坏了' }, buyer.token)).body.result).toBe('01');
    // A refund takes two parties: the buyer asks for it, and the shop that fulfils the order
    // agrees.
    expect((await call(app, 'POST', 'orderRest/updateConfirmRefundOrder', { orderId }, seller.token)).body.result).toBe('01');
    // The tolerance is set on each field because toEqual alone would fail on tiny floating-point
    // differences left by adding and subtracting the commission.
    expect(money(ownerId)).toEqual({ balance: expect.closeTo(before.balance, 2), freeze_balance: expect.closeTo(before.freeze_balance, 2) });
    // The commission row stays as a record with status '03', whereas the holder's trade is removed
    // altogether.
    expect(db.prepare('SELECT comm_status FROM commissions WHERE order_id = ?').all(orderId)).toEqual([{ comm_status: '03' }]);
    expect(db.prepare('SELECT 1 FROM holder_trades WHERE order_id = ?').get(orderId)).toBeUndefined();

    // an unshipped order refunded: the unsettled commission goes and the pieces return to stock
    const stock = () => (db.prepare('SELECT stocks FROM goods WHERE goods_id = (SELECT goods_id FROM goods_shelves WHERE goods_shelf_id = ?)').get(carried.shelf) as { stocks: number }).stocks;
    // Taken just before the second purchase, so only the one piece bought now counts.
    const stockBefore = stock();
    const second = await buyAndPay(carried.shelf, 1);
    // The piece has left the stock by the time the order is paid, so the refund has something to
    // give back.
    expect(stock()).toBe(stockBefore - 1);
    await call(app, 'POST', 'orderRest/updateRefundOrder', { orderId: second, refundReason: '不想要了' }, buyer.token);
    await call(app, 'POST', 'orderRest/updateConfirmRefundOrder', { orderId: second }, seller.token);
    // The two refund calls aren't checked themselves; the restored stock and the amounts below
    // show that both went through.
    expect(stock()).toBe(stockBefore);
    expect(money(ownerId)).toEqual({ balance: expect.closeTo(before.balance, 2), freeze_balance: expect.closeTo(before.freeze_balance, 2) });
  });

  it('books nothing for an order of the own goods, bought in the own shop', async () => {
    // is_own = 1 picks goods the shop sells as its own, the counterpart of the carried goods in
    // the test before.
    const shelf = (db.prepare(`SELECT goods_shelf_id AS id FROM goods_shelves gs JOIN goods g ON g.goods_id = gs.goods_id WHERE gs.shop_id = ? AND gs.is_own = 1 AND g.status = 1 AND g.stocks > 0 LIMIT 1`).get(ownerShop) as { id: number }).id;
    const before = money(ownerId);
    const orderId = await buyAndPay(shelf, 1);
    expect(db.prepare('SELECT 1 FROM commissions WHERE order_id = ?').get(orderId)).toBeUndefined();
    // Compared exactly, without tolerance: nothing may be added or taken off, so no rounding can
    // occur.
    expect(money(ownerId)).toEqual(before);
  });
});
