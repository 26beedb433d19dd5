// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Db } from '../storage/db';
import { call, DEMO, loginAs, makeApp } from './test-support';

type Row = Record<string, unknown>;

/**
 * The condition is pasted into the SQL and its question marks are filled from args, so pass only
 * fixed text as where. The lowest shelf id wins. The stock and price are those at the time of the
 * lookup and do not follow later orders. Without a match get() returns undefined despite the cast,
 * and the first property read fails.
 */
function shelfOf(db: Db, where: string, ...args: unknown[]) {
  return db
    .prepare(
      `SELECT gs.goods_shelf_id AS shelf, gs.shop_id AS shelfShop, g.goods_id AS goods, g.shop_id AS goodsShop, g.stocks, g.sale_price AS price
       FROM goods_shelves gs JOIN goods g ON g.goods_id = gs.goods_id WHERE ${where} ORDER BY gs.goods_shelf_id LIMIT 1`,
    )
    .get(...args) as { shelf: number; shelfShop: number; goods: number; goodsShop: number; stocks: number; price: number };
}

// The tests share one buyer, one database and the shelves found below, and they run in order. The
// refusal test compares with the stock read at setup, so it must come before the orders of goods
// a, and the cart test fills the lines that the order test expects to be cleared.
describe('order life cycle', async () => {
  const { app, db } = await makeApp();
  const buyer = await loginAs(app, DEMO.buyer.phone, DEMO.buyer.password);
  const owner = await loginAs(app, DEMO.owner.phone, DEMO.owner.password);
  const ownerShop = (db.prepare('SELECT shop_id FROM shops WHERE user_id = ?').get(owner.userId) as { shop_id: number }).shop_id;
  const token = buyer.token;
  // The buyer's default address gives the id for new orders and the contact name that the order
  // must copy.
  const address = (await call(app, 'GET', 'deliveryInfoRest/findDefaultDelivery', {}, token)).body.delivery as Row;
  // Reads the table on each call, unlike a.stocks and b.stocks, which stay at their setup values.
  const stocksOf = (goodsId: number) => (db.prepare('SELECT stocks FROM goods WHERE goods_id = ?').get(goodsId) as { stocks: number }).stocks;
  const orderOf = (orderId: unknown) => db.prepare('SELECT * FROM orders WHERE order_id = ?').get(orderId) as Row;

  /** Two goods of two shops, plus a goods of another shop carried by the owner's shop. */
  const a = shelfOf(db, 'gs.is_own = 1 AND g.stocks > 20 AND gs.shop_id = ?', ownerShop);
  // A different shop from that of a, so that an order of both has to be split in two.
  const b = shelfOf(db, 'gs.is_own = 1 AND g.stocks > 20 AND gs.shop_id <> ?', ownerShop);
  const shared = shelfOf(db, 'gs.is_own = 0 AND g.stocks > 20 AND gs.shop_id = ?', ownerShop);

  // Fails at once with the server's detail text if the creation is refused. It returns one id for
  // each order made, which can be fewer than the lines, since lines of one shop share an order.
  async function newOrders(lines: { goodsShelfId: number; totalQuantity: number }[]) {
    const res = await call(app, 'POST', 'orderRest/createOrder', { arr: JSON.stringify(lines), deliveryInfoId: address.deliveryInfoId as number, remark: '尽快发货' }, token);
    expect(res.body.result, String(res.body.detail)).toBe('01');
    return (res.body.arr as { orderId: number }[]).map((o) => o.orderId);
  }

  // Paying takes two calls: the first binds the orders to a trade number and the second pays that
  // trade. The payment result is handed back unchecked, so callers that need it must test it.
  async function pay(orderIds: number[]) {
    const params = await call(app, 'POST', 'orderRest/getPayParams', { orderId: JSON.stringify(orderIds), tranMode: '01' }, token);
    expect(params.body.result).toBe('01');
    const obj = params.body.obj as Row;
    const paid = await call(app, 'POST', 'sandbox/cashier/pay', { tradeNo: obj.tradeNo as string }, token);
    return { obj, paid };
  }

  it('groups the cart by shop with the group total, merging repeated additions', async () => {
    await call(app, 'POST', 'cartRest/addCart', { goodsShelfId: a.shelf, totalQuantity: 1 }, token);
    await call(app, 'POST', 'cartRest/addCart', { goodsShelfId: a.shelf, totalQuantity: 2 }, token);
    await call(app, 'POST', 'cartRest/addCart', { goodsShelfId: b.shelf, totalQuantity: 1 }, token);
    const cart = (await call(app, 'GET', 'cartRest/findCartList', {}, token)).body.arr as { shopName: string; totalAmountStr: string; listCart: Row[] }[];
    // The group is found through its line, because the buyer's cart may hold other shops and lines
    // as well.
    const groupA = cart.find((g) => g.listCart.some((l) => l.goodsShelfId === a.shelf))!;
    const lineA = groupA.listCart.find((l) => l.goodsShelfId === a.shelf)!;
    // 1 + 2 on the same shelf gives a single line of 3.
    expect(lineA.totalQuantity).toBe(3);
    // Summed over all lines of the group, as the total covers whatever else the cart holds from
    // this shop. The server sends it as text with two decimals, hence toFixed(2).
    const sum = groupA.listCart.reduce((n, l) => n + (l.salePrice as number) * (l.totalQuantity as number), 0);
    expect(groupA.totalAmountStr).toBe(sum.toFixed(2));
    // As many different names as groups means that no shop is split over two groups.
    expect(new Set(cart.map((g) => g.shopName)).size).toBe(cart.length);

    const byIds = (await call(app, 'GET', 'cartRest/findCartListByIds', { cartIdArr: JSON.stringify([lineA.cartId]) }, token)).body.arr as { listCart: Row[] }[];
    expect(byIds).toHaveLength(1);
    expect(byIds[0]!.listCart.map((l) => l.cartId)).toEqual([lineA.cartId]);
  });

  it('refuses cart and order input that is malformed or beyond the stock', async () => {
    // A row spoils one thing and names a part of the expected message. a.stocks + 1 is the
    // smallest quantity beyond the stock. The rows with address 1 expect a message about the
    // goods, so these must be checked first; the row without an address has a good line and
    // therefore reaches the address message.
    const cases: [string, Record<string, string | number>, string][] = [
      ['cartRest/addCart', { goodsShelfId: a.shelf, totalQuantity: a.stocks + 1 }, '库存不足'],
      ['cartRest/addCart', { goodsShelfId: 'abc', totalQuantity: 1 }, '商品不存在'],
      ['cartRest/addCart', { goodsShelfId: a.shelf, totalQuantity: -2 }, '购买数量有误'],
      ['orderRest/createOrder', { arr: '[{"goodsShelfId":', deliveryInfoId: 1 }, '商品数据有误'],
      ['orderRest/createOrder', { arr: '{"goodsShelfId":1}', deliveryInfoId: 1 }, '商品数据有误'],
      ['orderRest/createOrder', { arr: '[]', deliveryInfoId: 1 }, '请选择要购买的商品'],
      ['orderRest/createOrder', { arr: JSON.stringify([{ goodsShelfId: a.shelf, totalQuantity: 1.5 }]), deliveryInfoId: 1 }, '购买数量有误'],
      ['orderRest/createOrder', { arr: JSON.stringify([{ goodsShelfId: a.shelf, totalQuantity: a.stocks + 1 }]), deliveryInfoId: address.deliveryInfoId as number }, '库存不足'],
      ['orderRest/createOrder', { arr: JSON.stringify([{ goodsShelfId: a.shelf, totalQuantity: 1 }]) }, '请设置默认收货地址'],
      ['orderRest/getPayParams', { orderId: 'not json' }, '请选择要支付的订单'],
      ['orderRest/getPayParams', { orderId: '[]' }, '请选择要支付的订单'],
      ['cartRest/findCartListByIds', { cartIdArr: '[1,' }, '购物车数据有误'],
    ];
    for (const [path, params, text] of cases) {
      const res = await call(app, path.startsWith('cartRest/find') ? 'GET' : 'POST', path, params, token);
      // A refusal is still HTTP 200; the failure is carried by result '00'.
      expect(res.status, path).toBe(200);
      expect(res.body.result, `${path} ${JSON.stringify(params)}`).toBe('00');
      expect(String(res.body.detail)).toContain(text);
    }
    // The refused creations took no stock. This holds only while no earlier test has ordered goods
    // a.
    expect(stocksOf(a.goods)).toBe(a.stocks);
  });

  it('makes one order per shop, reduces the stock, clears the cart lines and pays them in one trade', async () => {
    const before = { a: stocksOf(a.goods), b: stocksOf(b.goods) };
    const ids = await newOrders([
      { goodsShelfId: a.shelf, totalQuantity: 3 },
      { goodsShelfId: b.shelf, totalQuantity: 1 },
    ]);
    expect(ids).toHaveLength(2);
    expect(stocksOf(a.goods)).toBe(before.a - 3);
    expect(stocksOf(b.goods)).toBe(before.b - 1);
    // The order was sent with shelf ids and no cart ids, so the lines left by the cart test have
    // to be found by shelf.
    const cart = (await call(app, 'GET', 'cartRest/findCartList', {}, token)).body.arr as { listCart: Row[] }[];
    const shelves = cart.flatMap((g) => g.listCart.map((l) => l.goodsShelfId));
    expect(shelves).not.toContain(a.shelf);
    expect(shelves).not.toContain(b.shelf);

    const first = orderOf(ids[0]);
    // '01' is unpaid and refund status '00' means that no refund is open.
    expect(first).toMatchObject({ order_status: '01', refund_status: '00', contact: address.linkMan, remark: '尽快发货' });

    const { obj, paid } = await pay(ids);
    // One trade covers both orders, so its price is the sum of their totals. It is compared to
    // within half a cent because the amounts are floating-point numbers.
    const total = ids.reduce((n, id) => n + (orderOf(id).total_amount as number), 0);
    expect(obj.price).toBeCloseTo(total, 2);
    expect(obj).toHaveProperty('notifyUrl');
    expect(paid.body.result).toBe('01');
    // Both orders move to paid and carry the same trade number.
    for (const id of ids) expect(orderOf(id)).toMatchObject({ order_status: '02', trade_no: obj.tradeNo });
    // the same trade is not paid twice
    const again = await call(app, 'POST', 'sandbox/cashier/pay', { tradeNo: obj.tradeNo as string }, token);
    expect(again.body).toEqual({ result: '00', detail: '该交易已支付' });
    const unknown = await call(app, 'POST', 'sandbox/cashier/pay', { tradeNo: 'T000' }, token);
    expect(unknown.body.result).toBe('00');
  });

  it('keeps the shop that sold a carried goods as the share shop of the order', async () => {
    const [id] = await newOrders([{ goodsShelfId: shared.shelf, totalQuantity: 1 }]);
    // The order goes to the shop that owns the goods, and the shop whose shelf it was bought from
    // is kept as the share shop.
    expect(orderOf(id)).toMatchObject({ shop_id: shared.goodsShop, share_shop_id: ownerShop });
    const [own] = await newOrders([{ goodsShelfId: a.shelf, totalQuantity: 1 }]);
    // Goods bought from their own shop's shelf have no share shop, so the column stays null.
    expect(orderOf(own)).toMatchObject({ shop_id: ownerShop, share_shop_id: null });
  });

  // Follows one order from unpaid '01' through paid '02' and shipped '03' to received '04', with a
  // refund opened and withdrawn on the way. The calls build on each other, so moving one changes
  // what the later ones find.
  it('moves the codes only along the allowed steps', async () => {
    const [id] = await newOrders([{ goodsShelfId: a.shelf, totalQuantity: 1 }]);
    const step = async (path: string, extra: Record<string, string> = {}) =>
      (await call(app, 'POST', `orderRest/${path}`, { orderId: id!, ...extra }, token)).body;

    // unpaid: no receipt, no refund, no review
    expect((await step('updateConfirmOrder')).result).toBe('00');
    expect((await step('updateRefundOrder', { refundReason: '不要了' })).result).toBe('00');
    expect((await step('reviewsOrder', { goodsId: String(a.goods), reviesContent: '好', stratLevel: '5' })).result).toBe('00');

    // The result is not checked here; the two refusals that follow only fit an order that is paid
    // and not yet shipped.
    await pay([id!]);
    expect((await step('updateCancelOrder')).detail).toBe('只有未支付的订单可以取消');
    expect((await step('updateConfirmOrder')).detail).toBe('只有已发货的订单可以确认收货');
    // shipped by the shop
    db.prepare("UPDATE orders SET order_status = '03' WHERE order_id = ?").run(id);
    // The refused empty reason must leave the order untouched, or the next request would be
    // answered as a repeated one.
    expect((await step('updateRefundOrder', { refundReason: '' })).detail).toBe('请填写退款理由');
    expect((await step('updateRefundOrder', { refundReason: '尺码不合适' })).result).toBe('01');
    expect(orderOf(id)).toMatchObject({ refund_status: '06', refund_reason: '尺码不合适' });
    expect((await step('updateRefundOrder', { refundReason: '再来一次' })).detail).toBe('该订单已申请过退款');
    // While the refund is open the receipt cannot be confirmed, although the order is shipped.
    expect((await step('updateConfirmOrder')).result).toBe('00');
    // Withdrawing puts the refund status back to '00', which lets the confirmation through. A
    // second withdrawal finds no open refund and is refused.
    expect((await step('updateCancelRefundOrder')).result).toBe('01');
    expect((await step('updateCancelRefundOrder')).result).toBe('00');
    expect((await step('updateConfirmOrder')).result).toBe('01');
    expect(orderOf(id)).toMatchObject({ order_status: '04', refund_status: '00' });

    const review = { goodsId: String(a.goods), reviesContent: '很好用', stratLevel: '5' };
    // Only the goods id is replaced, so the refusal comes from the order not containing goods b.
    // The valid review after it shows that the failed attempt did not count as one.
    expect((await step('reviewsOrder', { ...review, goodsId: String(b.goods) })).detail).toBe('该订单中没有这件商品');
    expect((await step('reviewsOrder', review)).result).toBe('01');
    expect((await step('reviewsOrder', review)).detail).toBe('您已评价过该商品');
    const reviews = (await call(app, 'GET', 'goodsRest/findReviews', { goodsId: a.goods })).body.arr as Row[];
    // The review just written is expected first in the list, and the list is read without a token.
    expect(reviews[0]).toMatchObject({ reviesContent: '很好用', inputeName: '小柚买家' });
  });

  it('gives the stock back when an unpaid order is cancelled, and refuses paying it afterwards', async () => {
    const start = stocksOf(b.goods);
    const [id] = await newOrders([{ goodsShelfId: b.shelf, totalQuantity: 2 }]);
    // The trade is made before the cancelling, so the late payment names a real trade and has to
    // be refused because of the order's state.
    const params = (await call(app, 'POST', 'orderRest/getPayParams', { orderId: JSON.stringify([id]), tranMode: '01' }, token)).body.obj as Row;
    expect((await call(app, 'POST', 'orderRest/updateCancelOrder', { orderId: id! }, token)).body.result).toBe('01');
    // The two pieces taken by the order are back, so the stock is again what it was at the start.
    expect(stocksOf(b.goods)).toBe(start);
    expect(orderOf(id).order_status).toBe('05');
    const late = await call(app, 'POST', 'sandbox/cashier/pay', { tradeNo: params.tradeNo as string }, token);
    expect(late.body.result).toBe('00');
    expect(orderOf(id).order_status).toBe('05');
  });

  it('pays an order once: an older trade of the same order is refused after a newer one', async () => {
    const [id] = await newOrders([{ goodsShelfId: a.shelf, totalQuantity: 1 }]);
    // Asks for pay parameters again for the same order and returns the trade number of that
    // request.
    const trade = async () => ((await call(app, 'POST', 'orderRest/getPayParams', { orderId: JSON.stringify([id]), tranMode: '01' }, token)).body.obj as Row).tradeNo as string;
    const older = await trade();
    const newer = await trade();
    // The order is still unpaid, so this refusal is due to the newer trade having replaced the
    // older one. The status check after it shows that the attempt did not mark the order as paid.
    expect((await call(app, 'POST', 'sandbox/cashier/pay', { tradeNo: older }, token)).body.result).toBe('00');
    expect(orderOf(id).order_status).toBe('01');
    expect((await call(app, 'POST', 'sandbox/cashier/pay', { tradeNo: newer }, token)).body.result).toBe('01');
    expect((await call(app, 'POST', 'orderRest/getPayParams', { orderId: JSON.stringify([id]), tranMode: '01' }, token)).body.detail).toBe('订单已支付或已取消');
  });

  it('lists the buyer orders by filter code, six a page, refunds under "06"', async () => {
    // The empty code means no filter, and the rows depend on the seeded orders plus those made by
    // the tests above.
    const page = async (orderStatus: string, pageIndex = 1) =>
      (await call(app, 'GET', 'userCenterRest/findOrderInfoPage', { pageIndex, pageSize: 6, orderStatus }, token)).body as { rows: Row[]; isNext: boolean };
    const all1 = await page('');
    expect(all1.rows).toHaveLength(6);
    // A next page requires at least seven orders of this buyer.
    expect(all1.isNext).toBe(true);
    const all2 = await page('', 2);
    expect(all2.rows.map((r) => r.orderId)).not.toContain(all1.rows[0]!.orderId);
    // These codes leave out orders with a refund: a shipped order whose refund is open is not
    // listed under '03'. The length check keeps the inner loop from passing on an empty page.
    for (const code of ['01', '02', '03', '04', '05']) {
      const { rows } = await page(code);
      expect(rows.length, code).toBeGreaterThan(0);
      for (const r of rows) expect(r).toMatchObject({ orderStatus: code, refundStatus: '00' });
    }
    const refunds = await page('06');
    // '06' as a filter stands for all four refund codes and not for an order status. The page
    // holds six rows, so the four codes must all occur among the first six refunds.
    expect(new Set(refunds.rows.map((r) => r.refundStatus))).toEqual(new Set(['06', '07', '08', '09']));
    const detail = (await call(app, 'GET', 'userCenterRest/findOrderInfoById', { orderInfoId: all1.rows[0]!.orderId as number }, token)).body.orderInfo as Row;
    expect(detail).toMatchObject({ orderId: all1.rows[0]!.orderId, orderStatus: all1.rows[0]!.orderStatus });
    expect((detail.orderDetailList as Row[])[0]).toHaveProperty('goodsImgUrl');
  });

  // Two opening orders are made and both get trades while the user has no shop, because these
  // calls are refused once a shop exists. Paying the first opens the shop, and the rest checks
  // what is then closed to the second.
  it('opens the shop of a paid opening order below the inviter shop', async () => {
    const newbie = await loginAs(app, DEMO.newbie.phone, DEMO.newbie.password);
    const isOpen = async () => (await call(app, 'GET', 'openShopRest/getIsOpen', {}, newbie.token)).body.detail;
    expect(await isOpen()).toBe(false);
    expect((await call(app, 'POST', 'openShopRest/saveShareOpenOrder', { areaCode: '' }, newbie.token)).body.detail).toBe('请选择城市');
    // A code that is filled in but unknown gets a different message from an empty one.
    expect((await call(app, 'POST', 'openShopRest/saveShareOpenOrder', { areaCode: '999999' }, newbie.token)).body.detail).toBe('所在地区有误');
    const opening = await call(app, 'POST', 'openShopRest/saveShareOpenOrder', { areaCode: '440305' }, newbie.token);
    const orderId = (opening.body.obj as { orderId: number }).orderId;
    // a second opening order made before the first is paid: its pay parameters are fetched now, paid later
    const second = ((await call(app, 'POST', 'openShopRest/saveSelfOpenOrder', { areaCode: '440305' }, newbie.token)).body.obj as { orderId: number }).orderId;
    const secondTrade = ((await call(app, 'POST', 'orderRest/getPayParams', { orderId: JSON.stringify([second]), tranMode: '01' }, newbie.token)).body.obj as Row).tradeNo as string;
    const params = (await call(app, 'POST', 'orderRest/getPayParams', { orderId: JSON.stringify([orderId]), tranMode: '01' }, newbie.token)).body.obj as Row;
    const info = (await call(app, 'GET', 'openShopRest/getOpenInfo', {}, newbie.token)).body.obj as Row;
    expect(params.price).toBe(info.salePrice);
    // Creating the order and fetching its pay parameters open nothing; only the payment below
    // does.
    expect(await isOpen()).toBe(false);
    expect((await call(app, 'POST', 'sandbox/cashier/pay', { tradeNo: params.tradeNo as string }, newbie.token)).body.result).toBe('01');
    expect(await isOpen()).toBe(true);
    const shop = db.prepare('SELECT * FROM shops WHERE user_id = ?').get(newbie.userId) as Row;
    // The parent is the shop of the user who invited the newbie, and the area name is worked out
    // from the code 440305.
    expect(shop).toMatchObject({ parent_shop_id: ownerShop, area_code: '440305', area_name_str: '广东省深圳市南山区' });
    expect((await call(app, 'POST', 'openShopRest/saveSelfOpenOrder', { areaCode: '440305' }, newbie.token)).body.detail).toBe('您已开店,无需重复开通');
    // the fee is charged once: the other opening order can be neither paid nor given pay parameters
    expect((await call(app, 'POST', 'sandbox/cashier/pay', { tradeNo: secondTrade }, newbie.token)).body).toEqual({ result: '00', detail: '您已开店,无需重复开通' });
    expect((await call(app, 'POST', 'orderRest/getPayParams', { orderId: JSON.stringify([second]), tranMode: '01' }, newbie.token)).body.detail).toBe('您已开店,无需重复开通');
    // The second order is left unpaid by the refused payment.
    expect(db.prepare('SELECT order_status FROM orders WHERE order_id = ?').get(second)).toEqual({ order_status: '01' });
    // the opening order is not a goods order of the buyer
    const rows = (await call(app, 'GET', 'userCenterRest/findOrderInfoPage', { pageIndex: 1, pageSize: 6, orderStatus: '' }, newbie.token)).body.rows as Row[];
    // The user has two opening orders by now, so an empty list shows that they are filtered out.
    expect(rows).toEqual([]);
  });

  // The area code is one that was accepted above, so the missing inviter is what causes the
  // refusal.
  it('refuses an invited opening to a user nobody invited', async () => {
    const res = await call(app, 'POST', 'openShopRest/saveShareOpenOrder', { areaCode: '440305' }, buyer.token);
    expect(res.body).toEqual({ result: '00', detail: '您不是通过分享链接注册的用户' });
  });
});
