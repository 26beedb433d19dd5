/*
 * Handles the start of opening a shop: shows the terms and the fee, records an order for the fee
 * and tells whether the user has a shop yet. The two save routes share `openingOrder`. It writes
 * only the order; no shop is created here.
 */
import type { FastifyRequest } from 'fastify';
import type { Ctx, RouteModule } from '../app';
import { areaNames } from '../../domain/areas';
import { clockText, OPEN_FEE } from '../../domain/orders';
import { serialNumber } from '../../domain/util';

const NOTICE =
  '开店即表示您同意《柚栖网平台服务协议》及《隐私政策》。店铺开通费支付后不予退还;请遵守法律法规,诚信经营,不得发布违法违规商品。';

const routes: RouteModule = (app) => {
  const ctx: Ctx = app.ctx;
  const { db } = ctx;

  app.get('/openShopRest/getOpenInfo', async (req) => {
    const user = ctx.requireUser(req);
    // The same constant is charged in `openingOrder`, so the fee shown and the fee ordered agree.
    return ctx.ok({ obj: { shortDesc: NOTICE, areaCode: user.area_code || null, salePrice: OPEN_FEE } });
  });

  function openingOrder(req: FastifyRequest, invited: boolean) {
    const user = ctx.requireUser(req);
    if (ctx.shopOfUser(user.user_id)) ctx.refuse('您已开店,无需重复开通');
    // The invited route differs only in this check; the order row is written the same way.
    if (invited && !user.invite_user_id) ctx.refuse('您不是通过分享链接注册的用户');
    // An area sent with the request wins over the one stored on the account.
    const areaCode = ctx.text(req, 'areaCode', { max: 12 }) || user.area_code;
    // The text '0' counts as no area chosen, like an empty one.
    if (!areaCode || areaCode === '0') ctx.refuse('请选择城市');
    if (!areaNames(areaCode)) ctx.refuse('所在地区有误');
    const info = db
      .prepare(
        `INSERT INTO orders (order_code, order_type, user_id, order_status, refund_status, total_quantity, total_amount, open_area_code, contact, phone, created_at)
         VALUES (?, '02', ?, '01', '00', 1, ?, ?, ?, ?, ?)`,
      )
      .run(serialNumber('K'), user.user_id, OPEN_FEE, areaCode, user.nickname, user.phone, clockText(ctx));
    return ctx.ok({ obj: { orderId: Number(info.lastInsertRowid) } });
  }
  app.post('/openShopRest/saveSelfOpenOrder', async (req) => openingOrder(req, false));
  app.post('/openShopRest/saveShareOpenOrder', async (req) => openingOrder(req, true));

  // `detail` carries the open state on success
  app.get('/openShopRest/getIsOpen', async (req) => {
    const user = ctx.requireUser(req);
    return ctx.ok({ detail: !!ctx.shopOfUser(user.user_id) });
  });
};
export default routes;
