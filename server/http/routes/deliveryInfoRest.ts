/*
 * Answers a logged-in user's saved delivery addresses, either one by its id or the one marked as
 * default. Both lookups also filter on the user's own id.
 */
import type { Ctx, RouteModule } from '../app';
import { DELIVERY_COLUMNS } from './userCenterRest';

const routes: RouteModule = (app) => {
  const ctx: Ctx = app.ctx;
  const { db } = ctx;

  app.get('/deliveryInfoRest/findDeliveryInfo', async (req) => {
    const user = ctx.requireUser(req);
    const id = ctx.id(req, 'deliveryInfoId', '收货地址不存在');
    const obj = db.prepare(`SELECT ${DELIVERY_COLUMNS} FROM delivery_infos WHERE delivery_info_id = ? AND user_id = ?`).get(id, user.user_id) as
      | { isDefault: number }
      | undefined;
    // Another user's address gets the same refusal as a missing one.
    if (!obj) ctx.refuse('收货地址不存在');
    return ctx.ok({ obj: { ...obj, isDefault: !!obj.isDefault } });
  });

  app.get('/deliveryInfoRest/findDefaultDelivery', async (req) => {
    const user = ctx.requireUser(req);
    const row = db.prepare(`SELECT ${DELIVERY_COLUMNS} FROM delivery_infos WHERE user_id = ? AND is_default = 1`).get(user.user_id) as
      | { isDefault: number }
      | undefined;
    // Having no default is a normal answer without `delivery`, not a refusal.
    return ctx.ok(row ? { delivery: { ...row, isDefault: true } } : {});
  });
};
export default routes;
