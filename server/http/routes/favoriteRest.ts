/*
 * Marks and unmarks favourites for shelf entries (type '01') and shops (type '02'). Both posts go
 * through `flip`, passing the existence test and the refusal text that differ.
 */
import type { FastifyRequest } from 'fastify';
import type { Ctx, RouteModule } from '../app';
import { now } from '../../domain/util';

// One call marks and unmarks: the server flips the mark.
const routes: RouteModule = (app) => {
  const ctx: Ctx = app.ctx;
  const { db } = ctx;

  function flip(req: FastifyRequest, type: '01' | '02', exists: (id: number) => boolean, missing: string) {
    const user = ctx.requireUser(req);
    const id = ctx.id(req, 'id', missing);
    if (!exists(id)) ctx.refuse(missing);
    // The delete and the insert share one transaction, so the flip is applied as a whole.
    return ctx.tx(() => {
      const removed = db.prepare('DELETE FROM favorites WHERE user_id = ? AND favorite_type = ? AND target_id = ?').run(user.user_id, type, id);
      // The delete doubles as the test: a removed row means the mark was set, no change means it
      // has to be added.
      if (removed.changes) return ctx.ok({ favorite: false, detail: '已取消收藏' });
      db.prepare('INSERT INTO favorites (user_id, favorite_type, target_id, created_at) VALUES (?, ?, ?, ?)').run(user.user_id, type, id, now());
      return ctx.ok({ favorite: true, detail: '收藏成功' });
    });
  }

  // The id is a `goods_shelf_id`, not a `goods_id`.
  app.post('/favoriteRest/favoriteGoods', async (req) =>
    flip(req, '01', (id) => !!db.prepare('SELECT 1 FROM goods_shelves WHERE goods_shelf_id = ?').get(id), '商品不存在'),
  );
  app.post('/favoriteRest/favoriteShop', async (req) =>
    flip(req, '02', (id) => !!db.prepare("SELECT 1 FROM shops WHERE shop_id = ? AND status = '01'").get(id), '店铺不存在'),
  );
};
export default routes;
