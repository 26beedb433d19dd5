import type { FastifyRequest } from 'fastify';
import type { Ctx, RouteModule, ShopRow } from '../app';
import type { StoreOrder } from '../../app/types/store';
import { onRefundAgreed } from '../commission';
import { notices } from '../notices';
import { catchUp } from '../orders';

// The orders placed in the owner's shop: the list, shipping and the answers to refund requests. Each action
// moves an order only along the allowed transitions and only for the own shop's orders.

interface OrderRow {
  order_id: number;
  shop_id: number | null;
  order_status: string;
  refund_status: string;
}

interface Line {
  goods_name: string | null;
  total_quantity: number;
}

/**
 * The one goods row the owner's list shows for an order. An order of several goods names every line with its
 * quantity ("复古牛仔外套 x1、城市双肩包 x2"), says how many goods it holds, and gives no price of a piece,
 * since no single piece price is true for all of them; `lineCount` tells the two kinds apart.
 */
function goodsRow(
  first: { goods_name: string | null; goods_unit: string | null; sale_price: number | null },
  lines: Line[],
): Pick<StoreOrder, 'goodsName' | 'goodsUnit' | 'salePrice'> & { lineCount: number } {
  if (lines.length <= 1) {
    return { goodsName: first.goods_name ?? '', goodsUnit: first.goods_unit ?? '', salePrice: first.sale_price ?? 0, lineCount: lines.length };
  }
  return {
    goodsName: lines.map((l) => `${l.goods_name ?? ''} x${l.total_quantity}`).join('、'),
    goodsUnit: `共${lines.length}种商品`,
    salePrice: null,
    lineCount: lines.length,
  };
}

const routes: RouteModule = (app) => {
  const ctx: Ctx = app.ctx;
  const { db } = ctx;

  /** The own shop's order; another shop's order gets the same answer as a missing one. */
  function ownOrder(req: FastifyRequest, shop: ShopRow): OrderRow {
    const orderId = ctx.id(req, 'orderId', '订单不存在');
    const row = db
      .prepare(`SELECT order_id, shop_id, order_status, refund_status FROM orders WHERE order_id = ? AND shop_id = ? AND order_type = '01'`)
      .get(orderId, shop.shop_id) as OrderRow | undefined;
    if (!row) ctx.refuse('订单不存在');
    return row;
  }

  /** The lines of the listed orders, in their order, by order. */
  function linesOf(orderIds: number[]): Map<number, Line[]> {
    const found = new Map<number, Line[]>();
    if (!orderIds.length) return found;
    const rows = db
      .prepare(
        `SELECT order_id, goods_name, total_quantity FROM order_lines
         WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, order_line_id`,
      )
      .all(JSON.stringify(orderIds)) as (Line & { order_id: number })[];
    for (const row of rows) found.set(row.order_id, [...(found.get(row.order_id) ?? []), row]);
    return found;
  }

  app.get('/orderRest/findProviderOrder', async (req) => {
    const { shop } = ctx.requireShop(req);
    const page = ctx.page(req, { defaultSize: 12 });
    catchUp(ctx);
    const rows = db
      .prepare(
        `SELECT o.order_id, o.order_status, o.refund_status, o.total_quantity, o.total_amount,
           l.goods_img_url, l.goods_name, l.goods_unit, l.sale_price
         FROM orders o
         LEFT JOIN order_lines l ON l.order_line_id = (SELECT MIN(order_line_id) FROM order_lines WHERE order_id = o.order_id)
         WHERE o.shop_id = ? AND o.order_type = '01'
         ORDER BY o.created_at DESC, o.order_id DESC LIMIT ? OFFSET ?`,
      )
      .all(shop.shop_id, page.limit, page.offset) as {
      order_id: number;
      order_status: string;
      refund_status: string;
      total_quantity: number;
      total_amount: number;
      goods_img_url: string | null;
      goods_name: string | null;
      goods_unit: string | null;
      sale_price: number | null;
    }[];
    const lines = linesOf(rows.map((o) => o.order_id));
    const arr: StoreOrder[] = rows.map((o) => ({
      orderId: o.order_id,
      shopName: shop.shop_name,
      goodsImgUrl: o.goods_img_url ?? '',
      ...goodsRow(o, lines.get(o.order_id) ?? []),
      totalQuantity: o.total_quantity,
      totalAmount: o.total_amount,
      orderStatus: o.order_status,
      refundStatus: o.refund_status,
    }));
    return ctx.ok(ctx.paged(arr, page));
  });

  app.post('/orderRest/updateExpressInfo', async (req) => {
    const { shop } = ctx.requireShop(req);
    const order = ownOrder(req, shop);
    const expressName = ctx.text(req, 'expressName', { required: '请输入快递公司', max: 30, tooLong: '快递公司最多30个字' });
    const expressNo = ctx.text(req, 'expressNo', { required: '请输入快递单号', max: 40, tooLong: '快递单号最多40个字符' });
    if (!/^[A-Za-z0-9-]+$/.test(expressNo)) ctx.refuse('快递单号只能包含字母、数字和-');
    if (order.order_status !== '02' || order.refund_status !== '00') ctx.refuse('订单状态异常,无法发货');
    const changed = db
      .prepare(
        `UPDATE orders SET order_status = '03', express_com_name = ?, express_no = ?
         WHERE order_id = ? AND order_status = '02' AND refund_status = '00'`,
      )
      .run(expressName, expressNo, order.order_id).changes;
    if (!changed) ctx.refuse('订单状态异常,无法发货');
    notices.shipped(db, order.order_id);
    return ctx.ok({ detail: '发货成功' });
  });

  app.post('/orderRest/updateConfirmRefundOrder', async (req) => {
    const { shop } = ctx.requireShop(req);
    const order = ownOrder(req, shop);
    if (order.refund_status !== '06') ctx.refuse('该订单没有待处理的退款申请');
    ctx.tx(() => {
      const changed = db.prepare(`UPDATE orders SET refund_status = '07' WHERE order_id = ? AND refund_status = '06'`).run(order.order_id).changes;
      if (!changed) ctx.refuse('该订单没有待处理的退款申请');
      // pieces of an order that was never shipped go back into stock
      if (order.order_status === '02') {
        db.prepare(
          `UPDATE goods SET stocks = stocks + (SELECT COALESCE(SUM(l.total_quantity), 0) FROM order_lines l WHERE l.order_id = ? AND l.goods_id = goods.goods_id)
           WHERE goods_id IN (SELECT goods_id FROM order_lines WHERE order_id = ?)`,
        ).run(order.order_id, order.order_id);
      }
      onRefundAgreed(db, order.order_id);
      notices.refundAnswered(db, order.order_id, true);
    });
    return ctx.ok({ detail: '同意退款成功' });
  });

  app.post('/orderRest/updateRefuseRefundOrder', async (req) => {
    const { shop } = ctx.requireShop(req);
    const order = ownOrder(req, shop);
    const reason = ctx.text(req, 'refuseReason', { max: 200, tooLong: '拒绝理由最多200个字' });
    if (order.refund_status !== '06') ctx.refuse('该订单没有待处理的退款申请');
    const changed = db
      .prepare(`UPDATE orders SET refund_status = '09', refuse_reason = ? WHERE order_id = ? AND refund_status = '06'`)
      .run(reason, order.order_id).changes;
    if (!changed) ctx.refuse('该订单没有待处理的退款申请');
    notices.refundAnswered(db, order.order_id, false);
    return ctx.ok({ detail: '拒绝退款成功' });
  });
};
export default routes;
