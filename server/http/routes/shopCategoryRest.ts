/*
 * Answers the goods categories as the choices for a shop's category, in their set order with the
 * id settling ties.
 */
import type { Ctx, RouteModule } from '../app';

const routes: RouteModule = (app) => {
  const ctx: Ctx = app.ctx;
  app.get('/shopCategoryRest/findShopCategoryList', async () => {
    const arr = ctx.db
      .prepare('SELECT goods_category_id AS goodsCategoryId, category_name AS categoryName FROM goods_categories ORDER BY sort_no, goods_category_id')
      .all();
    return ctx.ok({ arr });
  });
};
export default routes;
