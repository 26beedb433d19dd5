import type { Ctx, RouteModule } from '../app';
import { now } from '../util';

const routes: RouteModule = (app) => {
  const ctx: Ctx = app.ctx;
  const { db } = ctx;

  // Sent at every start, also before anybody logs in: without a login the device is kept without a user. A
  // device moves to a user only with that user's login, and a call without one leaves its user as it is.
  const register = db.prepare(
    `INSERT INTO push_registrations (registration_id, user_id, platform, updated_at) VALUES (@id, @user, @platform, @at)
     ON CONFLICT(registration_id) DO UPDATE SET user_id = COALESCE(excluded.user_id, user_id), platform = excluded.platform, updated_at = excluded.updated_at`,
  );
  app.post('/jpushRest/reg', async (req) => {
    const user = ctx.currentUser(req);
    const platform = ctx.text(req, 'platform', { max: 20 }).toLowerCase();
    const registrationId = ctx.text(req, 'registrationId', { max: 100 });
    if (!registrationId) return ctx.ok({ detail: '没有注册ID' });
    register.run({ id: registrationId, user: user?.user_id ?? null, platform, at: now() });
    return ctx.ok();
  });

  app.get('/jpushRest/getMsgTypes', async (req) => {
    const user = ctx.requireUser(req);
    const arr = db
      .prepare(
        `SELECT d.detail_code AS dataDetailCode, d.detail_name AS dataDetailName, d.img_url AS imgUrl,
          (SELECT COUNT(*) FROM messages m WHERE m.user_id = ? AND m.msg_type = d.detail_code AND m.is_read = 0) AS newsNum,
          (SELECT m.created_at FROM messages m WHERE m.user_id = ? AND m.msg_type = d.detail_code ORDER BY m.created_at DESC, m.message_id DESC LIMIT 1) AS lastTime,
          (SELECT m.msg_title FROM messages m WHERE m.user_id = ? AND m.msg_type = d.detail_code ORDER BY m.created_at DESC, m.message_id DESC LIMIT 1) AS lastMsg,
          (SELECT m.msg_content FROM messages m WHERE m.user_id = ? AND m.msg_type = d.detail_code ORDER BY m.created_at DESC, m.message_id DESC LIMIT 1) AS lastContent
         FROM data_details d WHERE d.data_code = 'msg_type' ORDER BY d.sort_no, d.detail_code`,
      )
      .all(user.user_id, user.user_id, user.user_id, user.user_id) as { lastTime: string | null; lastMsg: string | null; lastContent: string | null }[];
    // the latest message's text beside its title, so that the center tells what happened (which goods, which courier)
    return ctx.ok({ arr: arr.map((t) => ({ ...t, lastTime: t.lastTime ?? '', lastMsg: t.lastMsg ?? '暂无消息', lastContent: t.lastContent ?? '' })) });
  });

  app.get('/jpushRest/getMsgList', async (req) => {
    const user = ctx.requireUser(req);
    const msgType = ctx.text(req, 'msgType', { required: '消息类型有误', max: 10 });
    const page = ctx.page(req, { defaultSize: 20, maxSize: 50 });
    const rows = db
      .prepare(
        `SELECT m.message_id AS messageId, m.created_at AS inputTime, m.msg_title AS msgTitle, m.msg_content AS msgContent,
           o.order_id AS orderId,
           CASE WHEN o.user_id = m.user_id THEN 'buyer' WHEN s.user_id = m.user_id THEN 'shop' WHEN o.order_id IS NOT NULL THEN 'share' END AS orderSide
         FROM messages m LEFT JOIN orders o ON o.order_id = m.order_id LEFT JOIN shops s ON s.shop_id = o.shop_id
         WHERE m.user_id = ? AND m.msg_type = ? ORDER BY m.created_at DESC, m.message_id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.user_id, msgType, page.limit, page.offset) as { messageId: number; orderId: number | null; orderSide: string | null }[];
    // A message about an order names it and whose side of it the reader is on (their purchase, a sale of their shop,
    // or a sale through their shop of another shop's goods).
    for (const m of rows) {
      if (m.orderId === null) {
        delete (m as Partial<typeof m>).orderId;
        delete (m as Partial<typeof m>).orderSide;
      }
    }
    const result = ctx.paged(rows, page);
    // a page that was shown counts as read
    const mark = db.prepare('UPDATE messages SET is_read = 1 WHERE message_id = ?');
    for (const m of result.arr) mark.run(m.messageId);
    return ctx.ok(result);
  });
};
export default routes;
