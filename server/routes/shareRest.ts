import type { FastifyRequest } from 'fastify';
import type { Ctx, RouteModule } from '../app';
import { absoluteUrl } from '../records';

// What a WeChat message about a shop, a goods or the own shop's invitation carries. Addresses are absolute:
// the message leaves the app.

/**
 * The share address of a goods or shop: a page of this server (so that an installed app can claim it as an
 * App Link) that leads into the client's screen; "?_=" and the sharer's user id make the reader invited by them.
 */
function shareUrl(req: FastifyRequest, ctx: Ctx, path: string): string {
  const sharer = ctx.currentUser(req);
  return `${absoluteUrl(ctx, req, path)}${sharer ? `?_=${sharer.user_id}` : ''}`;
}

function picture(ctx: Ctx, req: FastifyRequest, path: string): string {
  return path ? absoluteUrl(ctx, req, path) : '';
}

const routes: RouteModule = (app) => {
  const ctx: Ctx = app.ctx;
  const { db } = ctx;

  app.get('/shareRest/shareShopInfo', async (req) => {
    const shopId = ctx.id(req, 'shopId', '店铺不存在');
    const shop = db.prepare(`SELECT shop_id, shop_name, short_desc, logo_url FROM shops WHERE shop_id = ? AND status = '01'`).get(shopId) as
      | { shop_id: number; shop_name: string; short_desc: string; logo_url: string }
      | undefined;
    if (!shop) ctx.refuse('店铺不存在');
    return ctx.ok({
      obj: {
        title: shop.shop_name,
        shortDesc: shop.short_desc || '来柚栖网逛逛我的小店',
        imgUrl: picture(ctx, req, shop.logo_url),
        url: shareUrl(req, ctx, `share/shop/${shop.shop_id}`),
      },
    });
  });

  app.get('/shareRest/shareGoodsInfo', async (req) => {
    const goodsId = ctx.id(req, 'goodsId', '商品不存在');
    const goods = db
      .prepare(
        `SELECT g.goods_id, g.goods_name, g.img_url, s.shop_name FROM goods g JOIN shops s ON s.shop_id = g.shop_id
         WHERE g.goods_id = ? AND g.is_draft = 0 AND g.status = 1 AND s.status = '01'`,
      )
      .get(goodsId) as { goods_id: number; goods_name: string; img_url: string; shop_name: string } | undefined;
    if (!goods) ctx.refuse('商品不存在或已下架');
    // a sharer whose shop offers the goods links to that offer, so the sale counts as the sharer's
    const user = ctx.currentUser(req);
    const sharerShop = user ? ctx.shopOfUser(user.user_id) : null;
    const shelf = db
      .prepare(
        `SELECT goods_shelf_id FROM goods_shelves WHERE goods_id = ? AND on_sale = 1
         ORDER BY CASE WHEN shop_id = ? THEN 0 WHEN is_own = 1 THEN 1 ELSE 2 END, goods_shelf_id LIMIT 1`,
      )
      .get(goods.goods_id, sharerShop?.shop_id ?? -1) as { goods_shelf_id: number } | undefined;
    if (!shelf) ctx.refuse('商品不存在或已下架');
    return ctx.ok({
      obj: {
        title: `${goods.shop_name} · 柚栖网好物`,
        goodsName: goods.goods_name,
        imgUrl: picture(ctx, req, goods.img_url),
        url: shareUrl(req, ctx, `share/goods/${shelf.goods_shelf_id}`),
      },
    });
  });

  // The owner's invitation: the share address through which new users join below the own shop.
  app.get('/shareRest/shareSinkShop', async (req) => {
    const { user, shop } = ctx.requireShop(req);
    return ctx.ok({
      obj: {
        title: '邀请您加入柚栖网,一起开店分享',
        shopName: shop.shop_name,
        imgUrl: picture(ctx, req, shop.logo_url),
        url: `${absoluteUrl(ctx, req, 'share/reg')}?_=${user.user_id}`,
      },
    });
  });
};
export default routes;
