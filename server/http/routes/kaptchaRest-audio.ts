import type { Ctx, RouteModule } from '../app';
import { spokenCaptcha } from '../../captcha-voice';

// The spoken form of the captcha picture last served for an id, for people who cannot see the picture.
const routes: RouteModule = (app) => {
  const ctx: Ctx = app.ctx;
  const find = ctx.db.prepare("SELECT text FROM captchas WHERE uuid = ? AND created_at >= datetime('now', 'localtime', '-1 hour')");

  app.get('/kaptchaRest/getKaptchaAudio', async (req, reply) => {
    const uuid = ctx.text(req, 'uuid', { required: '参数有误', max: 128 });
    const row = find.get(uuid) as { text: string } | undefined;
    if (!row) return reply.code(404).send({ result: '00', detail: '验证码已失效,请换一张' });
    return reply.type('audio/wav').header('Cache-Control', 'no-store').send(spokenCaptcha(row.text));
  });
};
export default routes;
