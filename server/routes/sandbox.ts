import type { FastifyRequest } from 'fastify';
import type { Ctx, RouteModule } from '../app';
import { payTrade } from '../orders';
import { sharePage } from '../share-page';

/** The client's address of a screen (the client routes by the address's hash, served at /). */
function clientAddress(route: string, inviterId?: number): string {
  return `/#/${route}${inviterId ? `?_=${inviterId}` : ''}`;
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

  // Share addresses of goods and shops lead into the client's screen, the sharer travelling along
  // (the client checks whether the goods or shop is still there).
  for (const kind of ['goods', 'shop'] as const) {
    app.get(`/share/${kind}/:id`, async (req, reply) => {
      const id = String((req.params as { id?: string }).id ?? '');
      if (!/^\d{1,12}$/.test(id)) return reply.redirect(clientAddress('tab/home'));
      return reply.redirect(clientAddress(`s/${kind}/${id}`, inviterOf(req)?.user_id));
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
