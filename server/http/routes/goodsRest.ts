import type { Ctx, RouteModule } from '../app';
import { goodsCarousel, goodsDetailPictures, lowestCommissionShare, percentText, VISIBLE_SHELF_SQL } from '../../storage/records';
import { shopIdParam } from './shopRest';

// Buyer-side goods reads. The owner's entries of this group live in goodsRest-owner.ts.
const routes: RouteModule = (app) => {
  const ctx: Ctx = app.ctx;
  const { db } = ctx;

  app.get('/goodsRest/findGoodsShelf', async (req) => {
    const goodsShelfId = ctx.id(req, 'goodsShelfId', '商品不存在');
    const row = db
      .prepare(
        `SELECT gs.goods_shelf_id AS goodsShelfId, g.goods_id AS goodsId, gs.shop_id AS shopId, s.shop_name AS shopName,
          s.logo_url AS logoImgUrl, g.goods_name AS goodsName, g.img_url AS imgUrl, g.sale_price AS salePrice, g.sales AS sales,
          g.stocks AS stocks, g.goods_unit AS goodsUnit, s.area_name_str AS areaName, g.short_desc AS shortDesc, gs.is_own AS isOwn,
          (SELECT COUNT(*) FROM favorites f JOIN goods_shelves fs ON fs.goods_shelf_id = f.target_id
            WHERE f.favorite_type = '01' AND fs.goods_id = g.goods_id) AS favorites
         FROM goods_shelves gs JOIN goods g ON g.goods_id = gs.goods_id JOIN shops s ON s.shop_id = gs.shop_id
         WHERE gs.goods_shelf_id = ? AND ${VISIBLE_SHELF_SQL}`,
      )
      .get(goodsShelfId) as (Record<string, unknown> & { goodsId: number; imgUrl: string; isOwn: number }) | undefined;
    if (!row) ctx.refuse('商品已下架或不存在');
    const user = ctx.currentUser(req);
    const favorite = !!(user && db.prepare("SELECT 1 FROM favorites WHERE user_id = ? AND favorite_type = '01' AND target_id = ?").get(user.user_id, goodsShelfId));
    const goodsDetails = goodsDetailPictures(db, row.goodsId).map((p) => ({ imgUrl: p.imgUrl }));
    return ctx.ok({ obj: { ...row, isOwn: !!row.isOwn, imgUrls: goodsCarousel(db, row.goodsId, row.imgUrl), goodsDetails, favorite } });
  });

  app.get('/goodsRest/findReviews', async (req) => {
    const goodsId = ctx.id(req, 'goodsId', '商品不存在');
    const arr = db
      .prepare(
        `SELECT r.review_id AS reviewId, u.avatar_url AS imgUrl,
          CASE WHEN u.nickname <> '' THEN u.nickname ELSE substr(u.phone, 1, 3) || '****' || substr(u.phone, 8) END AS inputeName,
          r.content AS reviesContent, r.goods_unit AS goodsUnit, r.star_level AS stratLevel, r.created_at AS inputTime
         FROM reviews r JOIN users u ON u.user_id = r.user_id WHERE r.goods_id = ? ORDER BY r.created_at DESC, r.review_id DESC LIMIT 200`,
      )
      .all(goodsId);
    return ctx.ok({ arr });
  });

  app.get('/goodsRest/findMainGoods', async (req) => {
    const shopId = shopIdParam(ctx, req);
    const rows = db
      .prepare(
        `SELECT gs.goods_shelf_id AS goodsShelfId, g.goods_id AS goodsId, g.goods_name AS goodsName, g.img_url AS imgUrl, g.sale_price AS salePrice
         FROM goods_shelves gs JOIN goods g ON g.goods_id = gs.goods_id
         WHERE gs.shop_id = ? AND gs.is_own = 1 AND gs.is_main = 1 AND ${VISIBLE_SHELF_SQL}
         ORDER BY gs.goods_shelf_id`,
      )
      .all(shopId) as { goodsId: number; imgUrl: string }[];
    return ctx.ok({ arr: rows.map((r) => ({ ...r, imgUrls: goodsCarousel(db, r.goodsId, r.imgUrl) })) });
  });

  app.get('/goodsRest/findSinkGoods', async (req) => {
    const shopId = shopIdParam(ctx, req);
    const arr = db
      .prepare(
        `SELECT gs.goods_shelf_id AS goodsShelfId, g.goods_id AS goodsId, g.goods_name AS goodsName, g.img_url AS imgUrl, g.sale_price AS salePrice
         FROM goods_shelves gs JOIN goods g ON g.goods_id = gs.goods_id
         WHERE gs.shop_id = ? AND gs.is_own = 0 AND ${VISIBLE_SHELF_SQL}
         ORDER BY gs.created_at DESC, gs.goods_shelf_id DESC LIMIT 100`,
      )
      .all(shopId);
    return ctx.ok({ arr });
  });

  app.get('/goodsRest/findOrdinaryGoods', async (req) => {
    const shopId = shopIdParam(ctx, req);
    const page = ctx.page(req, { defaultSize: 10, maxSize: 50 });
    const rows = db
      .prepare(
        `SELECT gs.goods_shelf_id AS goodsShelfId, g.goods_id AS goodsId, g.goods_name AS goodsName, g.img_url AS imgUrl, g.sale_price AS salePrice
         FROM goods_shelves gs JOIN goods g ON g.goods_id = gs.goods_id
         WHERE gs.shop_id = ? AND gs.is_own = 1 AND ${VISIBLE_SHELF_SQL}
         ORDER BY g.created_at DESC, g.goods_id DESC LIMIT ? OFFSET ?`,
      )
      .all(shopId, page.limit, page.offset);
    return ctx.ok(ctx.paged(rows, page));
  });

  app.get('/goodsRest/getCategory', async () => {
    const arr = db
      .prepare(
        'SELECT goods_category_id AS goodsCategoryId, category_name AS categoryName FROM goods_categories ORDER BY sort_no, goods_category_id',
      )
      .all() as Record<string, unknown>[];
    // the rule the goods save enforces, whichever category is picked
    const minCommPer = percentText(lowestCommissionShare(db));
    return ctx.ok({ arr: arr.map((c) => ({ ...c, minCommPer })), minCommPer });
  });
};
export default routes;
