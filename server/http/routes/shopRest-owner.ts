import type { Ctx, RouteModule } from '../app';
import { shopsBelow, TREE_LEVELS } from '../../domain/owner-support';

// Number of shops below the own shop on each of the six levels of the share tree.
const routes: RouteModule = (app) => {
  const ctx: Ctx = app.ctx;
  app.get('/shopRest/findLevelCount', async (req) => {
    const { shop } = ctx.requireShop(req);
    const counts = new Array<number>(TREE_LEVELS).fill(0);
    for (const s of shopsBelow(ctx.db, shop.shop_id)) counts[s.lvl - 1] = (counts[s.lvl - 1] ?? 0) + 1;
    return ctx.ok({ arr: counts.map((levelCount, i) => ({ userLevel: i + 1, levelCount })) });
  });
};
export default routes;
