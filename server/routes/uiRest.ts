import type { Ctx, RouteModule } from '../app';
import { absoluteUrl } from '../records';

const routes: RouteModule = (app) => {
  const ctx: Ctx = app.ctx;
  // `img` is used by the client as it comes, so it is an absolute address
  app.get('/uiRest/getCarousel', async (req) => {
    const rows = ctx.db.prepare('SELECT img_url, router, target_id, title FROM carousel ORDER BY sort_no, carousel_id').all() as {
      img_url: string;
      router: string;
      target_id: string;
      title: string;
    }[];
    const slideList = rows.map((r) => ({ img: /^https?:\/\//.test(r.img_url) ? r.img_url : absoluteUrl(ctx, req, r.img_url), router: r.router, id: r.target_id, title: r.title }));
    return ctx.ok({ obj: { slideList } });
  });
};
export default routes;
