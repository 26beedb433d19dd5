// @vitest-environment node
import { afterAll, describe, expect, it, vi } from 'vitest';
import { addressOf, call, DEMO, loginNormal, makeNormalApp } from './test-support';

/**
 * In milliseconds, the unit of both `clock.now` and the fake timers. These are two separate
 * clocks: moving `clock.now` makes orders old, moving the timers makes the sweep run.
 */
const MINUTE = 60_000;
/**
 * The full body for a payment that comes too late. It is compared with toEqual, so an additional
 * field such as a trade number would fail the test.
 */
const EXPIRED = { result: '00', detail: '订单已超时取消,请重新下单' };

// Unpaid orders on a server as `npm start` runs it: after the unpaid time they are cancelled and their stock is free.
describe('unpaid orders expire', async () => {
  // the minute sweep runs on a timer the test moves
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // these cases let the buyer's orders of one goods expire again and again; the case below counts that
  const { app, db, clock } = await makeNormalApp({ orderExpireMinutes: 30, unpaidExpiriesPerGoods: 1000 });
  // Only the interval functions are faked, and before the app is made, so its sweep lands on the
  // fake clock. Timeouts, immediates and promises stay real, as the requests need them to finish.
  afterAll(() => vi.useRealTimers());
  const login = async (who: { phone: string; password: string }) => (await loginNormal(app, db, who.phone, who.password)) as { token: string; userId: number };
  const buyer = await login(DEMO.buyer);
  const other = await login(DEMO.newbie);
  const shelf = db
    // a goods no seeded unpaid order holds, so only this test's orders move its stock
    .prepare(`SELECT gs.goods_shelf_id AS shelf, g.goods_id AS goods FROM goods_shelves gs JOIN goods g ON g.goods_id = gs.goods_id WHERE gs.on_sale = 1 AND g.status = 1 AND g.is_draft = 0 AND gs.is_own = 1
       AND g.goods_id NOT IN (SELECT l.goods_id FROM order_lines l JOIN orders o ON o.order_id = l.order_id WHERE o.order_status = '01') LIMIT 1`)
    .get() as { shelf: number; goods: number };
  // Five pieces, so that one order of five empties the stock and another buyer's order shows
  // whether it has been freed. The first three cases count on from this number.
  db.prepare('UPDATE goods SET stocks = 5 WHERE goods_id = ?').run(shelf.goods);
  // Read straight from the database, as is the status below. A request could itself cancel overdue
  // orders and so hide whether something else had already done it.
  const stocks = () => (db.prepare('SELECT stocks FROM goods WHERE goods_id = ?').get(shelf.goods) as { stocks: number }).stocks;
  const status = (orderId: number) => db.prepare('SELECT order_status, refund_status FROM orders WHERE order_id = ?').get(orderId);
  const post = async (path: string, fields: Record<string, string | number>, token: string) => (await call(app, 'POST', path, fields, token)).body;

  // Gives back the whole body and doesn't check it, because several cases expect a refusal.
  const order = async (user: { token: string; userId: number }, totalQuantity: number) =>
    post('orderRest/createOrder', { arr: JSON.stringify([{ goodsShelfId: shelf.shelf, totalQuantity }]), deliveryInfoId: await addressOf(app, db, user), remark: '' }, user.token);
  const payParams = (user: { token: string }, orderId: number) => post('orderRest/getPayParams', { orderId: JSON.stringify([orderId]), tranMode: '01' }, user.token);

  it('gives the stock of an order unpaid for thirty minutes back; the order reads as cancelled and cannot be paid', async () => {
    // Takes all five pieces, leaving a stock of 0 while the order waits for payment.
    const held = await order(buyer, 5);

    const orderId = (held.arr as { orderId: number }[])[0]!.orderId;
    // Made while the order can still be paid and kept for later: an old trade number must not get
    // around the expiry.
    const trade = ((await payParams(buyer, orderId)).obj as { tradeNo: string }).tradeNo;
    expect((await order(other, 1)).detail).toMatch(/库存不足/);

    // The buyer's list and detail say how long is left to pay.
    const left = async () => {
      const rows = (await call(app, 'GET', 'userCenterRest/findOrderInfoPage', { pageIndex: 1, pageSize: 6, orderStatus: '01' }, buyer.token)).body.rows as { orderId: number; payLeftSeconds?: number }[];
      const info = (await call(app, 'GET', 'userCenterRest/findOrderInfoById', { orderInfoId: orderId }, buyer.token)).body.orderInfo as { payLeftSeconds?: number };
      return [rows.find((r) => r.orderId === orderId)?.payLeftSeconds, info.payLeftSeconds];
    };
    // Index 1 is the detail page's value. Just after ordering it must lie above 1740 and at most
    // at 1800 seconds, which leaves room for the time the requests take.
    expect((await left())[1]).toBeGreaterThan(29 * 60);
    expect((await left())[1]).toBeLessThanOrEqual(30 * 60);

    // At 29 of 30 minutes the order still holds its stock, and at most 60 seconds are left to pay.
    clock.now += 29 * MINUTE;
    expect((await order(other, 1)).detail).toMatch(/库存不足/);
    const [inList, inDetail] = await left();
    expect(inList).toBe(inDetail);
    expect(inDetail).toBeGreaterThan(0);
    expect(inDetail).toBeLessThanOrEqual(60);
    // Now 31 minutes in all. The sweep's timer hasn't moved, so the other buyer's order must
    // itself find the overdue one and free its stock first.
    clock.now += 2 * MINUTE;
    const freed = await order(other, 1);
    expect(freed.result).toBe('01');
    // 0 left, plus the 5 given back, minus the 1 just ordered.
    expect(stocks()).toBe(4);

    expect(status(orderId)).toEqual({ order_status: '05', refund_status: '00' });
    const page = (await call(app, 'GET', 'userCenterRest/findOrderInfoPage', { pageIndex: 1, pageSize: 6, orderStatus: '05' }, buyer.token)).body.rows as { orderId: number }[];
    expect(page.map((r) => r.orderId)).toContain(orderId);
    const detail = (await call(app, 'GET', 'userCenterRest/findOrderInfoById', { orderInfoId: orderId }, buyer.token)).body.orderInfo as { orderStatus: string; payLeftSeconds?: number };
    expect(detail.orderStatus).toBe('05');
    // A cancelled order has no time left to pay, so the field is absent and not 0.
    expect(detail.payLeftSeconds).toBeUndefined();
    // neither new pay parameters nor the trade made before
    expect(await payParams(buyer, orderId)).toEqual(EXPIRED);
    expect(await post('sandbox/cashier/pay', { tradeNo: trade }, buyer.token)).toEqual(EXPIRED);
    // Cancelling by hand after the expiry must be refused. If it went through, the five pieces
    // would be returned twice and the stock would read 9 instead of 4.
    expect(await post('orderRest/updateCancelOrder', { orderId }, buyer.token)).toMatchObject({ result: '00' });
    expect(stocks()).toBe(4);
    // Cancelling the other buyer's single piece brings the stock back to 5 for the next case.
    expect((await post('orderRest/updateCancelOrder', { orderId: (freed.arr as { orderId: number }[])[0]!.orderId }, other.token)).result).toBe('01');
    expect(stocks()).toBe(5);
  });

  it('cancels an order the moment its time is over when paying comes late, and leaves paid orders alone', async () => {
    // Two orders of the same age from one buyer, differing only in that the second is paid in
    // time.
    const late = (((await order(buyer, 1)).arr as { orderId: number }[])[0]!).orderId;
    const paid = (((await order(buyer, 1)).arr as { orderId: number }[])[0]!).orderId;
    const lateTrade = ((await payParams(buyer, late)).obj as { tradeNo: string }).tradeNo;
    const paidTrade = ((await payParams(buyer, paid)).obj as { tradeNo: string }).tradeNo;
    expect((await post('sandbox/cashier/pay', { tradeNo: paidTrade }, buyer.token)).result).toBe('01');
    const before = stocks();
    clock.now += 31 * MINUTE;
    // No order is placed and no timer moved before this, so the late payment alone has to cancel
    // the order and return its piece.
    expect(await post('sandbox/cashier/pay', { tradeNo: lateTrade }, buyer.token)).toEqual(EXPIRED);
    expect(status(late)).toEqual({ order_status: '05', refund_status: '00' });
    expect(status(paid)).toEqual({ order_status: '02', refund_status: '00' });
    // One piece comes back, not two: the stock goes from 3 to 4, and the paid piece stays sold.
    expect(stocks()).toBe(before + 1);
  });

  it('expires orders nobody reads through the minute sweep, the opening fee order too', async () => {
    const goods = (((await order(buyer, 1)).arr as { orderId: number }[])[0]!).orderId;
    // The fee for opening a shop is an order too and expires by the same rule, but it holds no
    // goods.
    const opening = ((await post('openShopRest/saveSelfOpenOrder', { areaCode: '440305' }, other.token)).obj as { orderId: number }).orderId;
    const before = stocks();
    clock.now += 31 * MINUTE;
    // Overdue by the clock but still unpaid in the table: time passing changes nothing until a
    // request or the sweep acts on it.
    expect(status(goods)).toEqual({ order_status: '01', refund_status: '00' });
    // Fires the sweep's interval once; no request is involved.
    vi.advanceTimersByTime(MINUTE);
    expect(status(goods)).toEqual({ order_status: '05', refund_status: '00' });
    expect(status(opening)).toEqual({ order_status: '05', refund_status: '00' });
    // Only the goods order returns a piece; the fee order adds nothing to the stock.
    expect(stocks()).toBe(before + 1);
    expect(await payParams(other, opening)).toEqual(EXPIRED);
  });

  it('lets one buyer hold at most ten pieces of a goods unpaid, so the stock stays for others; paying or expiry frees the place', async () => {
    // Plenty of stock, so that a refusal below comes from the limit per buyer and not from a
    // shortage.
    db.prepare('UPDATE goods SET stocks = 100 WHERE goods_id = ?').run(shelf.goods);
    const hoard = await order(buyer, 10);
    expect(hoard.result).toBe('01');
    // Shared by all refusals below; the goods name may be anything, but the limit of 10 must be in
    // the text.
    const refused = { result: '00', detail: expect.stringMatching(/^商品「.+」每人待付款最多10件,请先支付或取消待付款的订单$/) };
    expect(await order(buyer, 1)).toEqual(refused);
    // The limit also holds within one order: this buyer has nothing unpaid, and 11 at once is
    // still too many. The 10 on the next line are allowed, so the first buyer's pieces don't count
    // against others.
    expect(await order(other, 11)).toEqual(refused);
    expect((await order(other, 10)).result).toBe('01');
    // a paid order holds nothing any more
    const paidId = (hoard.arr as { orderId: number }[])[0]!.orderId;
    const trade = ((await payParams(buyer, paidId)).obj as { tradeNo: string }).tradeNo;
    expect((await post('sandbox/cashier/pay', { tradeNo: trade }, buyer.token)).result).toBe('01');
    // The ten paid pieces no longer count, so there is room for ten more; one piece beyond that is
    // refused again.
    expect((await order(buyer, 10)).result).toBe('01');
    expect(await order(buyer, 1)).toEqual(refused);
    clock.now += 31 * MINUTE;
    expect((await order(buyer, 10)).result).toBe('01');
    // Of 100, ten are paid and ten were just ordered, which leaves 80. The ten unpaid pieces of
    // each buyer from before the clock moved are back in stock.
    expect(stocks()).toBe(100 - 10 - 10);
  });

});

describe('orders let expire again and again', async () => {
  // Made without options, so the server's own limit on expiries applies. The app above raises it
  // to 1000 to keep it out of the way.
  const { app, db, clock } = await makeNormalApp();
  const login = async (who: { phone: string; password: string }) => (await loginNormal(app, db, who.phone, who.password)) as { token: string; userId: number };
  // a goods of no seeded unpaid order, whose expiry would count too
  const shelf = db
    .prepare(`SELECT gs.goods_shelf_id AS shelf, g.goods_name AS name FROM goods_shelves gs JOIN goods g ON g.goods_id = gs.goods_id WHERE gs.on_sale = 1 AND g.stocks > 5 AND gs.is_own = 1
       AND g.goods_id NOT IN (SELECT l.goods_id FROM order_lines l JOIN orders o ON o.order_id = l.order_id WHERE o.order_status = '01') LIMIT 1`)
    .get() as { shelf: number; name: string };
  const order = async (user: { token: string; userId: number }) =>
    (await call(app, 'POST', 'orderRest/createOrder', { arr: JSON.stringify([{ goodsShelfId: shelf.shelf, totalQuantity: 1 }]), deliveryInfoId: await addressOf(app, db, user), remark: '' }, user.token)).body;

  it('refuse the goods to a buyer who let two of its orders expire unpaid, for a day', async () => {
    const hoarder = await login(DEMO.buyer);
    const other = await login(DEMO.newbie);
    // Nothing is read after the second wait, so the third order must first notice that the second
    // has expired and then count it. Counting before cancelling would find one expiry and let the
    // order through.
    for (let i = 0; i < 2; i++) {
      expect((await order(hoarder)).result).toBe('01');
      clock.now += 31 * MINUTE;
    }
    expect(await order(hoarder)).toEqual({ result: '00', detail: `商品「${shelf.name}」的订单已2次超时未支付,请24小时后再下单` });
    // The count is kept per buyer: the same goods stay open to everybody else.
    expect((await order(other)).result).toBe('01');
    // The clock then stands at minute 1502 after the first order (2 × 31 + 1440), so both expiries
    // have dropped out of the one-day window and the buyer may order again.
    clock.now += 24 * 60 * MINUTE;
    expect((await order(hoarder)).result).toBe('01');
  });
});
