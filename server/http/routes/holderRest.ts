/*
 * Reports to a market holder on the shops in the held areas and on the commission earned from
 * their trades, as totals, by month and as lists. Each handler passes `requireHolder` first and
 * uses that user's id in its queries. Shops are matched by area through `IN_HELD_AREA`, while
 * commission is read from `holder_trades` by user id. `monthKey` and `month` together produce the
 * monthly figures.
 */
import type { FastifyRequest } from 'fastify';
import type { Ctx, RouteModule, UserRow } from '../app';
import type { AreaShop, HolderInfo, LastTwoMonths, TradeOrder, YearMonth } from '../answers';
import { areaNames, money } from '../../domain/owner-support';
import { cents } from '../../domain/util';
import { listedShop, shopsRepository } from '../../storage/shops';

// The market holder's figures: shops settled in the held areas, their trades and the holder's commission on
// them, by month. Only users of type "03" see them.

export const HOLDER_TYPE = '03';
const MONTHS_SHOWN = 12;

/** True for a shop `s` inside one of the areas that holder `?` holds (a province, city or district). */
const IN_HELD_AREA = `EXISTS (SELECT 1 FROM holder_areas ha WHERE ha.user_id = ? AND substr(s.area_code, 1, length(
  CASE WHEN substr(ha.area_code, 3) = '0000' THEN substr(ha.area_code, 1, 2)
       WHEN substr(ha.area_code, 5) = '00' THEN substr(ha.area_code, 1, 4) ELSE ha.area_code END)) =
  CASE WHEN substr(ha.area_code, 3) = '0000' THEN substr(ha.area_code, 1, 2)
       WHEN substr(ha.area_code, 5) = '00' THEN substr(ha.area_code, 1, 4) ELSE ha.area_code END)`;

/** 'YYYY-MM' of the month `back` months before the given date's month. */
export function monthKey(date: Date, back: number): string {
  // The date constructor carries a negative month into the year before: for January 2025 and
  // `back` 1 the month index is -1, which gives '2024-12'. Day 1 is fixed because a 31st moved
  // into a shorter month would spill into the next one.
  const d = new Date(date.getFullYear(), date.getMonth() - back, 1);
  // `getMonth` counts from 0, hence the added 1. The padding to two digits is needed because the
  // key is compared as text with the first seven characters of `created_at`.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
}

const routes: RouteModule = (app) => {
  const ctx: Ctx = app.ctx;
  const { db } = ctx;
  const shops = shopsRepository(db);

  function requireHolder(req: FastifyRequest): UserRow {
    const user = ctx.requireUser(req);
    // The user type is tested on each request, so these routes close as soon as the account's type
    // is no longer '03'.
    if (user.user_type !== HOLDER_TYPE) ctx.refuse('您还不是市场持有人');
    return user;
  }

  // Figures of one month for one holder: open shops created in it, how many of those have a parent
  // shop, and the commission of the trades made in it.
  function month(holderId: number, key: string) {
    // The key is bound before the holder id because the placeholder inside `IN_HELD_AREA` comes
    // last. That condition compares only the significant part of a held code: '330000' matches
    // shops starting with '33', '330100' those starting with '3301'. `COALESCE` is needed because
    // a sum over no rows is NULL.
    const shops = db
      .prepare(
        `SELECT COUNT(*) AS shopNum, COALESCE(SUM(s.parent_shop_id IS NOT NULL), 0) AS inviteShopNum FROM shops s
         WHERE s.status = '01' AND substr(s.created_at, 1, 7) = ? AND ${IN_HELD_AREA}`,
      )
      .get(key, holderId) as { shopNum: number; inviteShopNum: number };
    // Here the holder id is bound first, the reverse of the query above.
    const { comm } = db
      .prepare(`SELECT COALESCE(SUM(comm), 0) AS comm FROM holder_trades WHERE user_id = ? AND substr(created_at, 1, 7) = ?`)
      .get(holderId, key) as { comm: number };
    return { ...shops, comm: cents(comm) };
  }

  app.get('/holderRest/findHolderInfo', async (req) => {
    const user = requireHolder(req);
    const areas = db.prepare('SELECT area_code FROM holder_areas WHERE user_id = ? ORDER BY area_code').all(user.user_id) as { area_code: string }[];
    // Counts the open shops of all months. `EXISTS` keeps a shop from being counted twice when
    // held areas overlap, such as a province and one of its cities.
    const { shopNum } = db.prepare(`SELECT COUNT(*) AS shopNum FROM shops s WHERE s.status = '01' AND ${IN_HELD_AREA}`).get(user.user_id) as {
      shopNum: number;
    };
    const { comm } = db.prepare('SELECT COALESCE(SUM(comm), 0) AS comm FROM holder_trades WHERE user_id = ?').get(user.user_id) as { comm: number };
    const obj: HolderInfo = {
      mgUrl: user.avatar_url,
      userName: user.nickname || user.user_name || user.phone,
      allAreaName: areas.map((a) => areaNames(a.area_code)?.text ?? a.area_code).join('、'),
      shopNum,
      marketKeeperComm: cents(comm),
    };
    return ctx.ok({ obj });
  });

  app.get('/holderRest/findLastTwoStatistics', async (req) => {
    const user = requireHolder(req);
    // Taken once, so that both months are counted back from the same moment even if the month
    // changes during the call.
    const today = new Date();
    // The current month comes first, then the one before it.
    const arr: LastTwoMonths[] = [0, 1].map((back) => {
      const m = month(user.user_id, monthKey(today, back));
      return { shopNum: m.shopNum, inviteShopNum: m.inviteShopNum, marketKeeperComm: m.comm };
    });
    return ctx.ok({ arr });
  });

  app.get('/holderRest/findYearStatisTics', async (req) => {
    const user = requireHolder(req);
    const today = new Date();
    // Twelve entries, starting with the current month and going back. Months without shops or
    // trades stay in the list with zeros.
    const arr: YearMonth[] = Array.from({ length: MONTHS_SHOWN }, (_, back) => {
      const key = monthKey(today, back);
      const m = month(user.user_id, key);
      return {
        monthStr: `${key.slice(0, 4)}年${Number(key.slice(5))}月`,
        shopNum: m.shopNum,
        inviteShopNum: m.inviteShopNum,
        marketKeeperCommStr: money(m.comm),
      };
    });
    return ctx.ok({ arr });
  });

  app.get('/holderRest/findAreaShopList', async (req) => {
    const user = requireHolder(req);
    const page = ctx.page(req, { defaultSize: 12, maxSize: 999 });
    // the condition is this file's fixed text; only the user id is a parameter
    const arr: AreaShop[] = shops.openWhere(IN_HELD_AREA, user.user_id, page).map((s) => ({ ...listedShop(s), marketName: s.shop_name }));
    return ctx.ok(ctx.paged(arr, page));
  });

  app.get('/holderRest/findTranOrderList', async (req) => {
    const user = requireHolder(req);
    const page = ctx.page(req, { defaultSize: 12 });
    // Newest trades first; the trade id settles equal times, so that rows keep their order from
    // page to page. The shop shown is the one named by the order's `shop_id`.
    const rows = db
      .prepare(
        `SELECT t.created_at, t.comm, o.order_code, s.shop_name, s.area_code_name FROM holder_trades t
         JOIN orders o ON o.order_id = t.order_id JOIN shops s ON s.shop_id = o.shop_id
         WHERE t.user_id = ? ORDER BY t.created_at DESC, t.holder_trade_id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.user_id, page.limit, page.offset) as { created_at: string; comm: number; order_code: string; shop_name: string; area_code_name: string }[];
    const arr: TradeOrder[] = rows.map((t) => ({
      inputTimeStr: t.created_at,
      shopName: t.shop_name,
      orderCode: t.order_code,
      totalComm: money(t.comm),
      areaCodeName: t.area_code_name,
    }));
    return ctx.ok(ctx.paged(arr, page));
  });
};
export default routes;
