import type { FastifyRequest } from 'fastify';
import type { Ctx, RouteModule } from '../app';
import { payTrade } from '../orders';
import { absoluteUrl, VISIBLE_SHELF_SQL } from '../records';
import { publicBase } from '../public-url';
import { previewPage, sharePage } from '../share-page';

/** The client's address of a screen (the client routes by the address's hash, served at /). */
function clientAddress(route: string, inviterId?: number, known?: '0' | '1'): string {
  const query = new URLSearchParams();
  if (inviterId) query.set('_', String(inviterId));
  if (known) query.set('k', known);
  const text = query.toString();
  return `/#/${route}${text ? `?${text}` : ''}`;
}

/** Chat apps show no SVG in a preview: a demo picture is named by its PNG drawing. */
function previewPicture(path: string): string {
  return /^img\/seed\/[^/]+\.svg$/.test(path) ? `${path.slice(0, -4)}.png` : path;
}

const routes: RouteModule = (app) => {
  const ctx: Ctx = app.ctx;
  // The sandbox cashier: what the payment provider's notification does for a paid trade. Only the buyer who
  // made the trade can pay it, so knowing a trade number opens no shop and pays no one else's order.
  app.post('/sandbox/cashier/pay', async (req) => {
    const user = ctx.requireUser(req);
    const tradeNo = ctx.text(req, 'tradeNo', { required: '交易号有误', max: 64 });
    const { orderIds } = payTrade(ctx, tradeNo, user.user_id);
    return ctx.ok({ detail: '支付成功', arr: orderIds.map((orderId) => ({ orderId })) });
  });

  const userById = ctx.db.prepare('SELECT user_id, nickname, phone FROM users WHERE user_id = ?');
  const inviterOf = (req: FastifyRequest) => {
    const raw = ctx.text(req, '_', { max: 20 });
    return /^\d+$/.test(raw) ? (userById.get(Number(raw)) as { user_id: number; nickname: string; phone: string } | undefined) : undefined;
  };

  // Share addresses of goods and shops: a page with the preview a chat app shows, which leads a browser on
  // into the client's screen, the sharer travelling along. The page knows whether the goods or shop is still
  // there and tells the client ("k"), so the client opens it without asking again.
  const goodsFacts = ctx.db.prepare(
    `SELECT g.goods_name AS name, g.img_url AS img, g.sale_price AS price, s.shop_name AS shop
     FROM goods_shelves gs JOIN goods g ON g.goods_id = gs.goods_id JOIN shops s ON s.shop_id = gs.shop_id
     WHERE gs.goods_shelf_id = ? AND ${VISIBLE_SHELF_SQL}`,
  );
  const shopFacts = ctx.db.prepare(
    `SELECT shop_name AS name, COALESCE(NULLIF(logo_url, ''), background_url) AS img, short_desc AS motto FROM shops WHERE shop_id = ? AND status = '01'`,
  );
  for (const kind of ['goods', 'shop'] as const) {
    app.get(`/share/${kind}/:id`, async (req, reply) => {
      const id = String((req.params as { id?: string }).id ?? '');
      if (!/^\d{1,12}$/.test(id)) return reply.redirect(clientAddress('tab/home'));
      const inviter = inviterOf(req)?.user_id;
      const record =
        kind === 'goods'
          ? (goodsFacts.get(Number(id)) as { name: string; img: string; price: number; shop: string } | undefined)
          : (shopFacts.get(Number(id)) as { name: string; img: string; motto: string } | undefined);
      if (!record) return reply.redirect(clientAddress(`s/${kind}/${id}`, inviter, '0'));
      const description =
        'price' in record ? `￥${record.price.toFixed(2)} · 来自「${record.shop}」的好物` : record.motto || '来柚栖网逛逛我的小店';
      return reply.type('text/html; charset=utf-8').send(
        previewPage({
          name: record.name,
          description,
          image: record.img ? absoluteUrl(ctx, req, previewPicture(record.img)) : `${publicBase(ctx.settings, req.headers.host)}/img/default-img.png`,
          url: `${absoluteUrl(ctx, req, `share/${kind}/${id}`)}${inviter ? `?_=${inviter}` : ''}`,
          open: clientAddress(`s/${kind}/${id}`, inviter, '1'),
        }),
      );
    });
  }

  // The page names the inviter; so that nobody reads the names of all users by walking the ids, one address
  // sees only so many named pages an hour, the later ones still register but name nobody.
  app.get('/share/reg', async (req, reply) => {
    const inviter = inviterOf(req);
    let named = false;
    if (inviter && !ctx.limits.reached('share-address', req.ip, ctx.settings.sharePagesPerAddress)) {
      ctx.limits.hit('share-address', req.ip);
      named = true;
    }
    const name = inviter && named ? inviter.nickname || `${inviter.phone.slice(0, 3)}****${inviter.phone.slice(7)}` : '';
    return reply.type('text/html; charset=utf-8').send(sharePage(inviter ? String(inviter.user_id) : '', name));
  });
};
export default routes;
