import type { FastifyRequest } from 'fastify';
import type { Ctx, RouteModule } from '../app';
import { SHOP_SUMMARY_COLUMNS } from '../../storage/records';
import { likePattern, SEARCH_FOUND_SQL, SEARCH_TEST_SQL, searchPlan } from '../../domain/search';

/** Rows of the shop list that pages reach (1,666 pages of 12). */
export const MAX_LIST_OFFSET = 20_000;

/** The shop named by `shopId`; the empty text names the logged-in owner's own shop. */
export function shopIdParam(ctx: Ctx, req: FastifyRequest): number {
  const text = ctx.text(req, 'shopId', { max: 20 });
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
    // pages beyond the bound are empty: no one reads that far, and skipping costs a step per row
    if (page.offset >= MAX_LIST_OFFSET) return ctx.ok(ctx.paged([], page));
    const where = ["s.status = '01'"];
    const args: (string | number)[] = [];
    if (category) {
      if (!/^\d+$/.test(category)) ctx.refuse('分类不存在');
      where.push('s.goods_category_id = ?');
      args.push(Number(category));
    }
    // the few shops the search index finds come first and are sorted as they are; any other list is read along
    // the index of its order
    let from = 'shops s';
    if (name) {
      const plan = searchPlan(db, name);
      if (plan.use === 'none') return ctx.ok(ctx.paged([], page));
      if (plan.use === 'index') {
        from = `${SEARCH_FOUND_SQL} CROSS JOIN shops s ON s.shop_id = found.shop_id`;
        args.unshift(plan.match);
      }
      where.push(SEARCH_TEST_SQL);
      args.push(likePattern(name), likePattern(name), likePattern(name));
    }
    const order = [sortShares ? 's.shares DESC' : '', sortSales ? 's.sales DESC' : '', 's.shop_id'].filter(Boolean).join(', ');
    const rows = db
      .prepare(`SELECT ${SHOP_SUMMARY_COLUMNS} FROM ${from} WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(...args, Math.min(page.limit, MAX_LIST_OFFSET - page.offset), page.offset);
    return ctx.ok(ctx.paged(rows, page));
  });

  app.get('/shopRest/findShopInfo', async (req) => {
    const shopId = shopIdParam(ctx, req);
    const obj = db
      .prepare(
        `SELECT s.shop_id AS shopId, s.shop_name AS shopName, s.logo_url AS imgUrl, s.background_url AS backgroundImgUrl,
          s.link_phone AS linkPhone, s.area_name_str AS areaNameStr, s.short_desc AS shortDesc, s.shares AS shares
         FROM shops s WHERE s.shop_id = ? AND s.status = '01'`,
      )
      .get(shopId) as Record<string, unknown> | undefined;
    if (!obj) ctx.refuse('店铺不存在');
    const user = ctx.currentUser(req);
    obj.favorite = !!(user && db.prepare("SELECT 1 FROM favorites WHERE user_id = ? AND favorite_type = '02' AND target_id = ?").get(user.user_id, shopId));
    return ctx.ok({ obj });
  });
};
export default routes;
