import type { Ctx, RouteModule } from '../app';
import { spokenCaptcha, spokenCode } from '../captcha-voice';
import { unflushed } from '../db';

// The spoken form of the captcha whose picture was last served for an id, for people who cannot see the
// picture. It reads digits only (letters sound too much alike): every hearing gives the captcha a new code of
// its own, which the login takes in place of the picture's text, so no two hearings can be laid over each other.
const routes: RouteModule = (app) => {
  const ctx: Ctx = app.ctx;
  const give = ctx.db.prepare("UPDATE captchas SET spoken = ? WHERE uuid = ? AND created_at >= datetime('now', 'localtime', '-1 hour')");

  app.get('/kaptchaRest/getKaptchaAudio', async (req, reply) => {
    const uuid = ctx.text(req, 'uuid', { required: '参数有误', max: 128 });
    const wav = await ctx.captchaWork(req.ip, async () => {
      const code = spokenCode();
      return unflushed(ctx.db, () => give.run(code, uuid)).changes ? spokenCaptcha(code) : null;
    });
    if (!wav) return reply.code(404).send({ result: '00', detail: '验证码已失效,请换一张' });
    return reply.type('audio/wav').header('Cache-Control', 'no-store').send(wav);
  });
};
export default routes;
