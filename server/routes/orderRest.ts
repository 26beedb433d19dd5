/*
 * Takes a buyer's order from the purchase through payment, receipt and a possible refund to the
 * review. Handlers resolve the logged-in user and check the input before they touch an order.
 * Placing, paying and cancelling are handed to ../orders, while the other actions read the order
 * with buyerOrder and write it inside one ctx.tx. Two columns steer them: order_status says how
 * far the order has come, refund_status where a refund request stands, and the shop's own routes
 * move the same two columns.
 */
import type { Ctx, RouteModule } from '../app';
import { buyerOrder, cancelOrder, catchUp, clockText, createOrders, createTrade, parsePurchaseLines, refundWindowOpen } from '../orders';
import { notices } from '../notices';
import { absoluteUrl } from '../records';
import { idList, now } from '../util';

// The buyer's order entries. The shop side (shipping, refund answers, store orders) lives in orderRest-owner.ts.
const routes: RouteModule = (app) => {
  const ctx: Ctx = app.ctx;
  const { db } = ctx;

  app.post('/orderRest/createOrder', async (req) => {
    const user = ctx.requireUser(req);
    const lines = parsePurchaseLines(ctx, ctx.jsonList(req, 'arr', '商品数据有误'));
    const deliveryInfoId = ctx.id(req, 'deliveryInfoId', '请设置默认收货地址');
    const remark = ctx.text(req, 'remark', { max: 200, tooLong: '买家留言最多200个字' });
    // the client names each confirmation, so a retry after a lost answer does not order twice
    const requestKey = ctx.text(req, 'requestKey', { max: 64, tooLong: '订单请求有误,请返回重新下单' });
    // An empty key skips this check, so a client may order without one; a key that is sent must
    // have 16 to 64 characters.
    if (requestKey && !/^[A-Za-z0-9_-]{16,64}$/.test(requestKey)) ctx.refuse('订单请求有误,请返回重新下单');
    const ids = createOrders(ctx, user, lines, deliveryInfoId, remark, requestKey);
    return ctx.ok({ arr: ids.map((orderId) => ({ orderId })) });
  });

  app.post('/orderRest/getPayParams', async (req) => {
    const user = ctx.requireUser(req);
    const raw = ctx.jsonList(req, 'orderId', '请选择要支付的订单');
    const list = idList(raw);
    // Repeated ids collapse, so [5, 5, 7] pays orders 5 and 7 once each, and the limit of 50 below
    // counts distinct orders.
    const ids = [...new Set(list ?? [])];
    if (!list || !ids.length || ids.length > 50) ctx.refuse('请选择要支付的订单');
    const tranMode = ctx.text(req, 'tranMode') || '01';
    if (tranMode !== '01') ctx.refuse('暂不支持该支付方式');
    // The address points at the route in sandbox.ts that pays a trade by its number.
    const obj = createTrade(ctx, user, ids, tranMode, absoluteUrl(ctx, req, 'sandbox/cashier/pay'));
    return ctx.ok({ obj });
  });

  app.post('/orderRest/updateCancelOrder', async (req) => {
    const user = ctx.requireUser(req);
    cancelOrder(ctx, user, ctx.id(req, 'orderId', '订单不存在'));
    return ctx.ok({ detail: '取消成功' });
  });

  app.post('/orderRest/updateConfirmOrder', async (req) => {
    const user = ctx.requireUser(req);
    const orderId = ctx.id(req, 'orderId', '订单不存在');
    // The UPDATE below names only the order id and repeats no status condition, so it relies on
    // the check before it; both must stay in the same transaction.
    ctx.tx(() => {
      const order = buyerOrder(ctx, user, orderId);
      // a refused refund leaves the order with the buyer, who can still confirm receipt
      if (order.order_status !== '03' || !['00', '09'].includes(order.refund_status)) ctx.refuse('只有已发货的订单可以确认收货');
      // the refund window starts; the commissions settle when it has closed
      db.prepare("UPDATE orders SET order_status = '04', received_at = ? WHERE order_id = ?").run(clockText(ctx), orderId);
    });
    // Runs after the transaction, so it meets the order already marked as received.
    catchUp(ctx);
    return ctx.ok({ detail: '确认成功' });
  });

  app.post('/orderRest/updateRefundOrder', async (req) => {
    const user = ctx.requireUser(req);
    const orderId = ctx.id(req, 'orderId', '订单不存在');
    const reason = ctx.text(req, 'refundReason', { required: '请填写退款理由', max: 200, tooLong: '退款理由最多200个字' });
    ctx.tx(() => {
      const order = buyerOrder(ctx, user, orderId);
      // as the opening notice says; no shop would ever answer the request either
      if (order.order_type !== '01') ctx.refuse('店铺开通费不予退还');
      // '02' is paid but not shipped, '03' shipped and '04' received; an order in another status
      // has nothing to refund here.
      if (!['02', '03', '04'].includes(order.order_status)) ctx.refuse('该订单不能申请退款');
      // A refused request stays at '09' and therefore cannot be repeated, whereas a withdrawn one
      // is back at '00' and can be asked again.
      if (order.refund_status !== '00') ctx.refuse('该订单已申请过退款');
      // money settled after the window may have been withdrawn; a refund cannot take it back
      if (!refundWindowOpen(ctx, order)) ctx.refuse(`已确认收货超过${ctx.settings.refundDays}天,不能申请退款`);
      // '06' is the status the shop's agree and refuse routes insist on, so from here the request
      // waits for one of them.
      db.prepare("UPDATE orders SET refund_status = '06', refund_reason = ?, refuse_reason = '' WHERE order_id = ?").run(reason, orderId);
      notices.refundAsked(db, orderId);
    });
    return ctx.ok({ detail: '申请成功' });
  });

  app.post('/orderRest/updateCancelRefundOrder', async (req) => {
    const user = ctx.requireUser(req);
    const orderId = ctx.id(req, 'orderId', '订单不存在');
    ctx.tx(() => {
      const order = buyerOrder(ctx, user, orderId);
      // Once the shop has answered, the status is '07' or '09' and the request can no longer be
      // withdrawn.
      if (order.refund_status !== '06') ctx.refuse('只有待处理的退款申请可以取消');
      // order_status was never touched by the request, so an unshipped order returns to '02' with
      // '00', the pair the shipping route requires.
      db.prepare("UPDATE orders SET refund_status = '00' WHERE order_id = ?").run(orderId);
    });
    return ctx.ok({ detail: '取消成功' });
  });

  app.post('/orderRest/reviewsOrder', async (req) => {
    const user = ctx.requireUser(req);
    const orderId = ctx.id(req, 'orderId', '订单不存在');
    const goodsId = ctx.id(req, 'goodsId', '商品不存在');
    const content = ctx.text(req, 'reviesContent', { required: '请输入评价内容', max: 500, tooLong: '评价最多500个字' });
    const star = ctx.int(req, 'stratLevel', { def: 5, bad: '评分有误', min: 1, max: 5 });
    ctx.tx(() => {
      const order = buyerOrder(ctx, user, orderId);
      // Stricter than confirming receipt: a refused refund ('09') also rules out a review.
      if (order.order_status !== '04' || order.refund_status !== '00') ctx.refuse('确认收货后才能评价');
      // Proves that the goods belong to this order and fetches the unit as ordered, which is
      // stored with the review.
      const line = db.prepare('SELECT goods_unit FROM order_lines WHERE order_id = ? AND goods_id = ?').get(orderId, goodsId) as { goods_unit: string } | undefined;
      if (!line) ctx.refuse('该订单中没有这件商品');
      // One review per goods and order: buying the same goods again in another order allows
      // another review.
      if (db.prepare('SELECT 1 FROM reviews WHERE order_id = ? AND goods_id = ?').get(orderId, goodsId)) ctx.refuse('您已评价过该商品');
      db.prepare('INSERT INTO reviews (goods_id, order_id, user_id, content, star_level, goods_unit, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
        goodsId,
        orderId,
        user.user_id,
        content,
        star,
        line.goods_unit,
        now(),
      );
    });
    return ctx.ok({ detail: '评价成功' });
  });
};
export default routes;
