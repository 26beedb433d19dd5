/*
 * Serves what a buyer reads about goods: one shelf entry with its pictures, the reviews, a shop's
 * goods in three groups, and the category list. Nothing here requires a login by itself, but the
 * shop lists take their shop from `shopIdParam`, which needs a logged-in owner when `shopId` is
 * empty. The lists share `goods.cards`, whose second argument selects the main goods, the shared
 * goods or a page of the ordinary ones.
 */
import type { Ctx, RouteModule } from '../app';
import { goodsCarousel, goodsDetailPictures, lowestCommissionShare, percentText } from '../../storage/records';
import { goodsRepository } from '../../storage/goods';
import { shopIdParam } from './shopRest';

// Buyer-side goods reads. The owner's entries of this group live in goodsRest-owner.ts.
const routes: RouteModule = (app) => {
  const ctx: Ctx = app.ctx;
  const { db } = ctx;
  const goods = goodsRepository(db);

  app.get('/goodsRest/findGoodsShelf', async (req) => {
    const goodsShelfId = ctx.id(req, 'goodsShelfId', '商品不存在');
    const row = goods.visibleShelf(goodsShelfId);
    // Goods that are off sale and goods that do not exist get one common refusal.
    if (!row) ctx.refuse('商品已下架或不存在');
    const user = ctx.currentUser(req);
    // Visitors without a login can read the goods too; for them `favorite` is false.
    const favorite = !!user && goods.isFavorite(user.user_id, goodsShelfId);
    // Only the picture address is passed on to buyers.
    const goodsDetails = goodsDetailPictures(db, row.goodsId).map((p) => ({ imgUrl: p.imgUrl }));
    return ctx.ok({ obj: { ...row, isOwn: !!row.isOwn, imgUrls: goodsCarousel(db, row.goodsId, row.imgUrl), goodsDetails, favorite } });
  });

  app.get('/goodsRest/findReviews', async (req) => {
    const goodsId = ctx.id(req, 'goodsId', '商品不存在');
    // A reviewer without a nickname appears under a masked phone: '12345678901' becomes
    // '123****8901'. Newest reviews come first, the id settles equal times, and at most 200 are
    // returned.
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
    const rows = goods.cards(shopId, 'main');
    return ctx.ok({ arr: rows.map((r) => ({ ...r, imgUrls: goodsCarousel(db, r.goodsId, r.imgUrl) })) });
  });

  app.get('/goodsRest/findSinkGoods', async (req) => {
    const shopId = shopIdParam(ctx, req);
    const arr = goods.cards(shopId, 'shared');
    return ctx.ok({ arr });
  });

  app.get('/goodsRest/findOrdinaryGoods', async (req) => {
    const shopId = shopIdParam(ctx, req);
    const page = ctx.page(req, { defaultSize: 10, maxSize: 50 });
    const rows = goods.cards(shopId, page);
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
