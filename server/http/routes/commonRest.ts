import type { Ctx, RouteModule } from '../app';

// Base data is answered as a plain JSON list: the client uses the body as the list.
const routes: RouteModule = (app) => {
  const ctx: Ctx = app.ctx;
  app.get('/commonRest/findCacheBaseData', async (req, reply) => {
    const dataCode = ctx.text(req, 'dataCode', { required: '参数有误', max: 40 });
    const except = new Set(
      ctx
        .text(req, 'exceptDetailCodes', { max: 200 })
        .split(',')
        .map((c) => c.trim())
        .filter(Boolean),
    );
    const rows = ctx.db
      .prepare('SELECT detail_code AS dataDetailCode, detail_name AS dataDetailName FROM data_details WHERE data_code = ? ORDER BY sort_no, detail_code')
      .all(dataCode) as { dataDetailCode: string }[];
    return reply.send(rows.filter((r) => !except.has(r.dataDetailCode)));
  });
};
export default routes;
