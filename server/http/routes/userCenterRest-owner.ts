/*
 * Gives a shop owner two paged lists: the orders sold through the own shop for other shops' goods,
 * and the commission entries. The first is selected by the shop's id, the second by the owner's
 * user id.
 */
import type { Ctx, RouteModule } from '../app';
import { catchUp } from '../../domain/orders';
import { orderLines } from '../../storage/records';
import type { SettlementEntry, ShareOrder } from '../answers';

// The owner's share orders (sold through the own shop, shipped by the goods' shop) and commission entries.
const routes: RouteModule = (app) => {
  const ctx: Ctx = app.ctx;
  const { db } = ctx;

  app.get('/userCenterRest/findShareOrderInfo', async (req) => {
    const { shop } = ctx.requireShop(req);
    const page = ctx.page(req, { defaultSize: 12, maxSize: 100 });
    // The own shop is matched on `share_shop_id`, while the joined name belongs to the order's
    // `shop_id`. Only type '01' orders in status '02', '03' or '04' are listed.
    const orders = db
      .prepare(
        `SELECT o.order_id, o.total_quantity, o.total_amount, s.shop_name FROM orders o JOIN shops s ON s.shop_id = o.shop_id
         WHERE o.share_shop_id = ? AND o.order_type = '01' AND o.order_status IN ('02', '03', '04')
         ORDER BY o.created_at DESC, o.order_id DESC LIMIT ? OFFSET ?`,
      )
      .all(shop.shop_id, page.limit, page.offset) as { order_id: number; total_quantity: number; total_amount: number; shop_name: string }[];
    // The lines are read with one call per order, which the page size of at most 100 keeps
    // bounded.
    const arr: ShareOrder[] = orders.map((o) => ({
      orderId: o.order_id,
      shopName: o.shop_name,
      totalQuantity: o.total_quantity,
      totalAmount: o.total_amount,
      orderDetailList: orderLines(db, o.order_id).map(({ goodsImgUrl, goodsName, goodsUnit, salePrice, totalQuantity }) => ({
        goodsImgUrl,
        goodsName,
        goodsUnit,
        salePrice,
        totalQuantity,
      })),
    }));
    return ctx.ok(ctx.paged(arr, page));
  });

  app.get('/userCenterRest/findAccountDetail', async (req) => {
    const { user } = ctx.requireShop(req);
    // Runs before the query, so that the list is read after any changes it makes.
    catchUp(ctx);
    // Without a status the entries in '01' are listed.
    const commStatus = ctx.text(req, 'commStatus') || '01';
    if (commStatus !== '01' && commStatus !== '02') ctx.refuse('结算状态有误');
    const page = ctx.page(req, { defaultSize: 12 });
    // Entries in status '02' are shown and sorted by the time they were settled, the others by
    // when they were created. The column name is one of two fixed texts, since a column cannot be
    // bound as a parameter.
    const timeColumn = commStatus === '02' ? 'c.settled_at' : 'c.created_at';
    const rows = db
      .prepare(
        `SELECT o.order_code, c.goods_name, c.comm, ${timeColumn} AS at FROM commissions c JOIN orders o ON o.order_id = c.order_id
         WHERE c.user_id = ? AND c.comm_status = ? ORDER BY ${timeColumn} DESC, c.commission_id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.user_id, commStatus, page.limit, page.offset) as { order_code: string; goods_name: string; comm: number; at: string }[];
    const arr: SettlementEntry[] = rows.map((r) => ({ orderCode: r.order_code, goodsName: r.goods_name, comm: r.comm, inputTimeText: r.at }));
    return ctx.ok(ctx.paged(arr, page));
  });
};
export default routes;
