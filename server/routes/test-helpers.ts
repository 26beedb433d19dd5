import type { Ctx, RouteModule } from '../app';
import { clockText } from '../orders';
import { decideWithdrawal } from './withdrawRest';

// Helpers for end-to-end journeys; they exist only when the server runs in test mode.
const routes: RouteModule = (app) => {
  const ctx: Ctx = app.ctx;
  if (!ctx.testMode) return;
  const { db } = ctx;

  app.get('/__test/ping', async () => ({ ok: true }));

  app.get('/__test/captcha', async (req, reply) => {
    const uuid = ctx.text(req, 'uuid', { required: '参数有误' });
    const row = db.prepare('SELECT text, spoken FROM captchas WHERE uuid = ?').get(uuid) as { text: string; spoken: string | null } | undefined;
    if (!row) return reply.code(404).send({ text: null });
    return { text: row.text, spoken: row.spoken };
  });

  app.get('/__test/sms', async (req, reply) => {
    const phone = ctx.text(req, 'phone', { required: '参数有误' });
    const row = db.prepare('SELECT code FROM sms_codes WHERE phone = ? ORDER BY created_at DESC LIMIT 1').get(phone) as { code: string } | undefined;
    if (!row) return reply.code(404).send({ code: null });
    return { code: row.code };
  });

  // lets a journey see what an order unpaid for too long does, without waiting for it
  app.post('/__test/age-order', async (req) => {
    const orderId = ctx.id(req, 'orderId', '参数有误');
    const minutes = ctx.int(req, 'minutes', { required: '参数有误', min: 0, max: 100_000 });
    const info = db.prepare('UPDATE orders SET created_at = ? WHERE order_id = ?').run(clockText(ctx, minutes * 60_000), orderId);
    return { aged: info.changes };
  });

  // the sandbox has no payment provider to pay out or refuse a withdrawal; a journey plays its part
  app.post('/__test/withdrawal', async (req) => {
    const withdrawalId = ctx.id(req, 'withdrawId', '参数有误');
    const status = ctx.text(req, 'wdStatus', { required: '参数有误' });
    if (status !== '02' && status !== '03' && status !== '04') ctx.refuse('参数有误');
    return { decided: decideWithdrawal(ctx, withdrawalId, status) };
  });

  // lets a journey see what an expired login does
  app.post('/__test/revoke', async (req) => {
    const phone = ctx.text(req, 'phone', { required: '参数有误' });
    const info = db.prepare('DELETE FROM tokens WHERE user_id IN (SELECT user_id FROM users WHERE phone = ?)').run(phone);
    return { revoked: info.changes };
  });
};
export default routes;
