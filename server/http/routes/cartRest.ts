/*
 * Serves a signed-in user's shopping cart over HTTP: adding a line, changing its quantity,
 * deleting it and listing the cart by shop. Each handler first gets the user from ctx.requireUser,
 * and the cart queries are bound to that user's id, so a cart id alone does not reach another
 * user's line. Both writes that set a quantity go through saleableShelf for the visibility rule
 * and the stock figure, while the two listings share cartGroups. State lives in the cart_lines
 * table; nothing is kept between requests.
 */
import type { Ctx, RouteModule, UserRow } from '../app';
import { MAX_QUANTITY } from '../../domain/orders';
import { VISIBLE_SHELF_SQL } from '../../storage/records';
import { cents, idList, now } from '../../domain/util';

interface CartRow {
  cartId: number;
  goodsShelfId: number;
  goodsId: number;
  goodsName: string;
  imgUrl: string;
  goodsUnit: string;
  salePrice: number;
  totalQuantity: number;
  stocks: number;
  /**
   * SQL yields 1 or 0 here; cartGroups turns it into a boolean for the client.
   */
  onSale: number;
  shopId: number;
  shopName: string;
  shopImgUrl: string;
}

const routes: RouteModule = (app) => {
  const ctx: Ctx = app.ctx;
  const { db } = ctx;

  /** Cart lines grouped by the shop that offers them, groups in the order of their newest line. */
  function cartGroups(user: UserRow, ids: number[] | null) {
    // Null means the whole cart. An empty list becomes IN (NULL), which matches no row, where IN
    // () would be a syntax error in many SQL dialects.
    const filter = ids ? `AND c.cart_id IN (${ids.map(() => '?').join(',') || 'NULL'})` : '';
    const rows = db
      .prepare(
        `SELECT c.cart_id AS cartId, c.goods_shelf_id AS goodsShelfId, g.goods_id AS goodsId, g.goods_name AS goodsName, g.img_url AS imgUrl,
          g.goods_unit AS goodsUnit, g.sale_price AS salePrice, c.total_quantity AS totalQuantity, g.stocks AS stocks,
          CASE WHEN ${VISIBLE_SHELF_SQL} THEN 1 ELSE 0 END AS onSale,
          s.shop_id AS shopId, s.shop_name AS shopName, s.logo_url AS shopImgUrl
         FROM cart_lines c JOIN goods_shelves gs ON gs.goods_shelf_id = c.goods_shelf_id JOIN goods g ON g.goods_id = gs.goods_id
         JOIN shops s ON s.shop_id = gs.shop_id
         WHERE c.user_id = ? ${filter} ORDER BY c.created_at DESC, c.cart_id DESC`,
      )
      .all(user.user_id, ...(ids ?? [])) as CartRow[];
    // A Map iterates in insertion order and setting an existing key keeps its place, so the
    // newest-first rows also fix the order of the shops.
    const groups = new Map<number, { shopId: number; shopName: string; imgUrl: string; total: number; listCart: object[] }>();
    for (const r of rows) {
      const group = groups.get(r.shopId) ?? { shopId: r.shopId, shopName: r.shopName, imgUrl: r.shopImgUrl, total: 0, listCart: [] };
      // Lines that are no longer on sale count too: 3 at 2.5 and 1 at 4 give 11.5.
      group.total += r.salePrice * r.totalQuantity;
      group.listCart.push({
        cartId: r.cartId,
        goodsShelfId: r.goodsShelfId,
        goodsId: r.goodsId,
        goodsName: r.goodsName,
        imgUrl: r.imgUrl,
        goodsUnit: r.goodsUnit,
        salePrice: r.salePrice,
        totalQuantity: r.totalQuantity,
        stocks: r.stocks,
        onSale: !!r.onSale,
      });
      groups.set(r.shopId, group);
    }
    // The raw running total is taken out here and leaves only as a string with two decimals.
    return [...groups.values()].map(({ total, ...g }) => ({ ...g, totalAmountStr: cents(total).toFixed(2) }));
  }

  function saleableShelf(goodsShelfId: number) {
    const row = db
      .prepare(`SELECT g.stocks, g.goods_name FROM goods_shelves gs JOIN goods g ON g.goods_id = gs.goods_id WHERE gs.goods_shelf_id = ? AND ${VISIBLE_SHELF_SQL}`)
      .get(goodsShelfId) as { stocks: number; goods_name: string } | undefined;
    // Callers use the row without a check, so this relies on ctx.refuse not returning.
    if (!row) ctx.refuse('商品已下架或不存在');
    return row;
  }

  app.post('/cartRest/addCart', async (req) => {
    const user = ctx.requireUser(req);
    const goodsShelfId = ctx.id(req, 'goodsShelfId', '商品不存在');
    const qty = ctx.int(req, 'totalQuantity', { def: 1, bad: '购买数量有误', min: 1, max: MAX_QUANTITY });
    return ctx.tx(() => {
      const shelf = saleableShelf(goodsShelfId);
      const line = db.prepare('SELECT cart_id, total_quantity FROM cart_lines WHERE user_id = ? AND goods_shelf_id = ?').get(user.user_id, goodsShelfId) as
        | { cart_id: number; total_quantity: number }
        | undefined;
      // Adding to a line already in the cart sums the quantities: 2 held plus 3 more is 5, refused
      // when stock is 4.
      const total = (line?.total_quantity ?? 0) + qty;
      if (total > shelf.stocks) ctx.refuse(`商品「${shelf.goods_name}」库存不足`);
      // Renewing created_at moves the line, and with it its shop, to the front of the listing;
      // updateCart leaves the time alone, so editing a quantity does not reorder the cart.
      if (line) db.prepare('UPDATE cart_lines SET total_quantity = ?, created_at = ? WHERE cart_id = ?').run(total, now(), line.cart_id);
      else db.prepare('INSERT INTO cart_lines (user_id, goods_shelf_id, total_quantity, created_at) VALUES (?, ?, ?, ?)').run(user.user_id, goodsShelfId, qty, now());
      return ctx.ok({ detail: '已加入购物车' });
    });
  });

  app.post('/cartRest/updateCart', async (req) => {
    const user = ctx.requireUser(req);
    const cartId = ctx.id(req, 'cartId', '购物车中没有这件商品');
    // Unlike addCart, this quantity replaces the old one and has no default.
    const qty = ctx.int(req, 'totalQuantity', { required: '购买数量有误', bad: '购买数量有误', min: 1, max: MAX_QUANTITY });
    const line = db.prepare('SELECT goods_shelf_id FROM cart_lines WHERE cart_id = ? AND user_id = ?').get(cartId, user.user_id) as { goods_shelf_id: number } | undefined;
    if (!line) ctx.refuse('购物车中没有这件商品');
    const shelf = saleableShelf(line.goods_shelf_id);
    if (qty > shelf.stocks) ctx.refuse(`商品「${shelf.goods_name}」库存不足`);
    db.prepare('UPDATE cart_lines SET total_quantity = ? WHERE cart_id = ?').run(qty, cartId);
    return ctx.ok();
  });

  app.post('/cartRest/deleteCart', async (req) => {
    const user = ctx.requireUser(req);
    const cartId = ctx.id(req, 'cartId', '购物车中没有这件商品');
    const info = db.prepare('DELETE FROM cart_lines WHERE cart_id = ? AND user_id = ?').run(cartId, user.user_id);
    // No deleted row means the id is unknown or belongs to someone else; both get the same answer.
    if (!info.changes) ctx.refuse('购物车中没有这件商品');
    return ctx.ok({ detail: '删除成功' });
  });

  app.get('/cartRest/findCartList', async (req) => {
    const user = ctx.requireUser(req);
    return ctx.ok({ arr: cartGroups(user, null) });
  });

  app.get('/cartRest/findCartListByIds', async (req) => {
    const user = ctx.requireUser(req);
    const raw = ctx.jsonList(req, 'cartIdArr', '购物车数据有误');
    const ids = idList(raw);
    // The cap bounds the number of placeholders cartGroups puts into its query.
    if (!ids || ids.length > 200) ctx.refuse('购物车数据有误');
    return ctx.ok({ arr: cartGroups(user, ids) });
  });
};
export default routes;
