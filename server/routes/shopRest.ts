/*
 * Answers the shop search and the page of a single shop, for visitors as well as logged-in users.
 * The search builds its SQL from fixed pieces and collects the request's values in args, so
 * conditions and values must be added in the same order. Both routes show only shops with status
 * '01'.
 */
import type { FastifyRequest } from 'fastify';
import type { Ctx, RouteModule } from '../app';
import { likePattern, SHOP_SALES_SQL, SHOP_SHARES_SQL, SHOP_SUMMARY_COLUMNS } from '../records';

/** The shop named by `shopId`; the empty text names the logged-in owner's own shop. */
export function shopIdParam(ctx: Ctx, req: FastifyRequest): number {
  const text = ctx.text(req, 'shopId', { max: 20 });
  // Only this branch needs a login; a shop named by its id can be read by a visitor.
  if (text === '') return ctx.requireShop(req).shop.shop_id;
  return ctx.id(req, 'shopId', '店铺不存在');
}

const routes: RouteModule = (app) => {
  const ctx: Ctx = app.ctx;
  const { db } = ctx;

  app.get('/shopRest/findShopList', async (req) => {
    const page = ctx.page(req, { defaultSize: 12, maxSize: 50 });
    const category = ctx.text(req, 'goodsCategoryId', { max: 20 });
    const sortSales = ctx.text(req, 'sortSales') === '1';
    const sortShares = ctx.text(req, 'sortShares') === '1';
    const name = ctx.text(req, 'shopName', { max: 50, tooLong: '搜索内容过长' });
    // Starting with one condition means the joined WHERE clause is never empty.
    const where = ["s.status = '01'"];
    const args: (string | number)[] = [];
    if (category) {
      if (!/^\d+$/.test(category)) ctx.refuse('分类不存在');
      where.push('s.goods_category_id = ?');
      args.push(Number(category));
    }
    if (name) {
      // the search field finds shops by their name, their business and the goods they sell
      where.push(
        "(s.shop_name LIKE ? ESCAPE '\\' OR s.short_desc LIKE ? ESCAPE '\\' OR EXISTS (SELECT 1 FROM goods sg WHERE sg.shop_id = s.shop_id AND sg.status = 1 AND sg.is_draft = 0 AND sg.goods_name LIKE ? ESCAPE '\\'))",
      );
      // One value for each of the three LIKE placeholders above, placed after the category's value
      // if there is one.
      args.push(likePattern(name), likePattern(name), likePattern(name));
    }
    // With both flags set, shares decide and sales break ties; with neither, the list runs by
    // shop_id, which also gives equal shops a fixed place across pages.
    const order = [sortShares ? `${SHOP_SHARES_SQL} DESC` : '', sortSales ? `${SHOP_SALES_SQL} DESC` : '', 's.shop_id'].filter(Boolean).join(', ');
    const rows = db
      .prepare(`SELECT ${SHOP_SUMMARY_COLUMNS} FROM shops s WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(...args, page.limit, page.offset);
    return ctx.ok(ctx.paged(rows, page));
  });

  app.get('/shopRest/findShopInfo', async (req) => {
    const shopId = shopIdParam(ctx, req);
    const obj = db
      .prepare(
        `SELECT s.shop_id AS shopId, s.shop_name AS shopName, s.logo_url AS imgUrl, s.background_url AS backgroundImgUrl,
          s.link_phone AS linkPhone, s.area_name_str AS areaNameStr, s.short_desc AS shortDesc, ${SHOP_SHARES_SQL} AS shares
         FROM shops s WHERE s.shop_id = ? AND s.status = '01'`,
      )
      .get(shopId) as Record<string, unknown> | undefined;
    // The status condition holds for the owner too: an own shop that is not at '01' gets this
    // answer as well.
    if (!obj) ctx.refuse('店铺不存在');
    const user = ctx.currentUser(req);
    // Added to the row after the query, because it depends on the reader; a visitor without a
    // login gets false.
    obj.favorite = !!(user && db.prepare("SELECT 1 FROM favorites WHERE user_id = ? AND favorite_type = '02' AND target_id = ?").get(user.user_id, shopId));
    return ctx.ok({ obj });
  });
};
export default routes;
