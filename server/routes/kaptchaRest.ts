import type { Ctx, RouteModule } from '../app';
import { drawCaptcha } from '../captcha';
import { unflushed } from '../db';
import { now } from '../util';

// The login dialog makes up the captcha id and loads the picture directly (no token, no envelope).
const routes: RouteModule = (app) => {
  const ctx: Ctx = app.ctx;
  // a new picture is a new captcha: a code heard for the old one no longer counts
  const save = ctx.db.prepare(
    'INSERT INTO captchas (uuid, text, spoken, created_at) VALUES (?, ?, NULL, ?) ON CONFLICT(uuid) DO UPDATE SET text = excluded.text, spoken = NULL, created_at = excluded.created_at',
  );

  app.get('/kaptchaRest/getKaptchaImage', async (req, reply) => {
    const uuid = ctx.text(req, 'uuid', { required: '参数有误', max: 128 });
    const captcha = await ctx.captchaWork(req.ip, drawCaptcha);
    // old pictures are forgotten by the server's minute sweep
    unflushed(ctx.db, () => save.run(uuid, captcha.text, now()));
    return reply.type('image/png').header('Cache-Control', 'no-store').send(captcha.png);
  });
};
export default routes;
