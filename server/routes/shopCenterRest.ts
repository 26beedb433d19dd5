/*
 * Gives shop owners their figures, their editable profile and the list of shops below them.
 * Handlers get the caller's shop from ctx.requireShop, and the queries are bound to that shop or
 * its owner, never to a shop the client picks. The two figure routes call catchUp first, so that
 * they read orders, commissions and balances after it has done its work. Reading and changing the
 * profile both answer through profileOf, which keeps the two answers in one shape.
 */
import type { Ctx, RouteModule, ShopRow } from '../app';
import { catchUp, clockText } from '../orders';
import { DAY } from '../settings';
import type { ShopCenter, ShopProfile, SinkShop } from '../../app/types/store';
import { areaNames, carryingShops, shopsBelow, TREE_LEVELS } from '../owner-support';

// The owner's view of the own shop: the store-center figures, the profile and the shops below it.

const PHONE_TEXT = /^[0-9+\-() ]{3,20}$/;

/**
 * Translates a shops row into the client's field names without reading the database, so updateShop
 * can pass its merged copy as well as a stored row. A column added to the profile has to be mapped
 * here to reach the client.
 */
export function profileOf(shop: ShopRow): ShopProfile {
  return {
    shopId: shop.shop_id,
    shopName: shop.shop_name,
    managerName: shop.manager_name,
    linkPhone: shop.link_phone,
    shortDesc: shop.short_desc,
    address: shop.address,
    areaCode: shop.area_code,
    areaCodeName: shop.area_code_name,
    areaNameStr: shop.area_name_str,
    imgUrl: shop.logo_url,
    backgroundImgUrl: shop.background_url,
  };
}

const routes: RouteModule = (app) => {
  const ctx: Ctx = app.ctx;
  const { db } = ctx;

  app.get('/shopCenterRest/getShopCenter', async (req) => {
    // Must come before requireShop: the balances below are taken from the user row it returns, and
    // a row read earlier would miss a change made here.
    catchUp(ctx);
    const { user, shop } = ctx.requireShop(req);
    // The statement has to name its result n. COUNT(*) without GROUP BY yields one row even when
    // nothing matches, so get() finds a row and the figure is 0.
    const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;
    // The two order figures differ in scope: selfOrders counts the shop's goods orders in whatever
    // status, unpaid ones included, while shareOrders counts only paid ones that name this shop as
    // the sharer.
    const obj: ShopCenter & { shopId: number } = {
      shopId: shop.shop_id,
      imgUrl: shop.logo_url,
      shopName: shop.shop_name,
      goodsShares: carryingShops(db, shop.shop_id),
      balance: user.balance,
      freezeBlance: user.freeze_balance,
      selfOrders: count(`SELECT COUNT(*) AS n FROM orders WHERE shop_id = ? AND order_type = '01'`, shop.shop_id),
      shareOrders: count(
        `SELECT COUNT(*) AS n FROM orders WHERE share_shop_id = ? AND order_type = '01' AND order_status IN ('02', '03', '04')`,
        shop.shop_id,
      ),
      inviteShops: shopsBelow(db, shop.shop_id).length,
      // money moves ask for it: the withdrawal screen leads to setting one first
      hasPayPassWord: user.pay_password_hash !== null,
    };
    return ctx.ok({ obj });
  });

  // The store center's trend: per day of the last 7 or 30 (today included), the shop's paid orders and their
  // amount (refunded ones count no more), and the share commissions booked for the owner (voided ones neither).
  app.get('/shopCenterRest/getDailyFigures', async (req) => {
    catchUp(ctx);
    const { user, shop } = ctx.requireShop(req);
    const days = ctx.int(req, 'days', { def: 7, bad: '天数有误', min: 1, max: 31 });
    // The range check above would let 8 or 31 through; only the two spans are served.
    if (days !== 7 && days !== 30) ctx.refuse('天数有误');
    // Oldest day first: for 7 days, i = 0 goes back 6 * DAY and i = 6 goes back 0, which is today.
    // The first ten characters are the date, the same cut the queries make with substr.
    const dates = Array.from({ length: days }, (_, i) => clockText(ctx, (days - 1 - i) * DAY).slice(0, 10));
    // Times are compared as text, which works because year, month and day stand in front with
    // fixed widths. The first day counts from its midnight, not from the present hour.
    const from = `${dates[0]} 00:00:00`;
    // An order belongs to the day it was paid, not the day it was placed. Days without a sale
    // produce no row, and ROUND removes the tiny remainders that adding decimal amounts leaves.
    const sold = db
      .prepare(
        `SELECT substr(tran_time, 1, 10) AS day, COUNT(*) AS orders, ROUND(SUM(total_amount), 2) AS sales FROM orders
         WHERE shop_id = ? AND order_type = '01' AND tran_time >= ? AND order_status IN ('02', '03', '04') AND refund_status NOT IN ('07', '08')
         GROUP BY day`,
      )
      .all(shop.shop_id, from) as { day: string; orders: number; sales: number }[];
    // Commissions hang on the owner's user id instead of the shop, and are dated by their own
    // booking.
    const earned = db
      .prepare(
        `SELECT substr(created_at, 1, 10) AS day, ROUND(SUM(comm), 2) AS income FROM commissions
         WHERE user_id = ? AND created_at >= ? AND comm_status IN ('01', '02') GROUP BY day`,
      )
      .all(user.user_id, from) as { day: string; income: number }[];
    const soldOn = new Map(sold.map((r) => [r.day, r]));
    const earnedOn = new Map(earned.map((r) => [r.day, r.income]));
    // Walking the dates rather than the query rows fills the gaps with zeros, so the client gets
    // exactly 7 or 30 entries in order.
    const arr = dates.map((day) => ({
      day,
      orders: soldOn.get(day)?.orders ?? 0,
      sales: soldOn.get(day)?.sales ?? 0,
      shareIncome: earnedOn.get(day) ?? 0,
    }));
    return ctx.ok({ arr });
  });

  app.get('/shopCenterRest/getShopManager', async (req) => {
    const { shop } = ctx.requireShop(req);
    return ctx.ok({ obj: profileOf(shop) });
  });

  // The profile screen sends the whole profile at every change; a field that is not sent keeps its value.
  app.post('/shopCenterRest/updateShop', async (req) => {
    const { shop } = ctx.requireShop(req);
    const sent = ctx.params(req);
    const shopId = ctx.id(req, 'shopId', '店铺不存在');
    // The shop id must be sent even though the session already determines the shop; a profile
    // screen opened for another shop is refused instead of overwriting this one.
    if (shopId !== shop.shop_id) ctx.refuse('只能修改自己的店铺');
    // An empty text counts as sent, which is how an optional field such as the address is cleared.
    const has = (name: string) => sent[name] !== undefined;

    // Changes gather on a copy and reach the database in one UPDATE at the end, so a field refused
    // halfway leaves the stored profile as it was.
    const next = { ...shop };
    if (has('shopName')) next.shop_name = ctx.text(req, 'shopName', { required: '店铺名称不能为空', max: 30, tooLong: '店铺名称最多30个字' });
    if (has('managerName')) next.manager_name = ctx.text(req, 'managerName', { max: 20, tooLong: '店长姓名最多20个字' });
    if (has('linkPhone')) {
      next.link_phone = ctx.text(req, 'linkPhone', { max: 20, tooLong: '客服电话格式不正确' });
      // The pattern needs at least three characters, so the empty text is let past it to allow
      // removing the number.
      if (next.link_phone && !PHONE_TEXT.test(next.link_phone)) ctx.refuse('客服电话格式不正确');
    }
    if (has('shortDesc')) next.short_desc = ctx.text(req, 'shortDesc', { max: 100, tooLong: '经营范围最多100个字' });
    if (has('address')) next.address = ctx.text(req, 'address', { max: 100, tooLong: '店铺地址最多100个字' });
    const areaCode = has('areaCode') ? ctx.text(req, 'areaCode', { max: 12, tooLong: '店铺区域有误' }) : '';
    // Unlike the other fields, an empty area code is treated as not sent and keeps the stored
    // area. Code and name are set together, since the name is looked up from the code.
    if (areaCode) {
      const names = areaNames(areaCode);
      if (!names) ctx.refuse('店铺区域有误');
      next.area_code = areaCode;
      next.area_code_name = names.codeName;
    }
    // Writes all seven columns each time; those not sent get the value read at the start of the
    // request. The logo and background pictures are not changed here.
    db.prepare(
      `UPDATE shops SET shop_name = ?, manager_name = ?, link_phone = ?, short_desc = ?, address = ?, area_code = ?, area_code_name = ?
       WHERE shop_id = ?`,
    ).run(next.shop_name, next.manager_name, next.link_phone, next.short_desc, next.address, next.area_code, next.area_code_name, shop.shop_id);
    return ctx.ok({ obj: profileOf(next) });
  });

  app.get('/shopCenterRest/findSinkShopList', async (req) => {
    const { shop } = ctx.requireShop(req);
    const level = ctx.int(req, 'userLevel', { required: '请选择店铺层级', bad: '店铺层级有误', min: 1, max: TREE_LEVELS });
    const page = ctx.page(req, { defaultSize: 8 });
    // shopsBelow returns the shops of several levels with their depth in lvl; the store center
    // counts them all, this list keeps a single level.
    const ids = shopsBelow(db, shop.shop_id)
      .filter((s) => s.lvl === level)
      .map((s) => s.shop_id);
    // The ids travel as one JSON parameter, so the statement stays the same for any number of
    // shops, and an empty list matches nothing. shop_id settles equal creation times, which keeps
    // the pages from overlapping.
    const rows = db
      .prepare(
        `SELECT shop_id, shop_name, logo_url, manager_name, link_phone, created_at, area_name_str FROM shops
         WHERE shop_id IN (SELECT value FROM json_each(?)) ORDER BY created_at DESC, shop_id DESC LIMIT ? OFFSET ?`,
      )
      .all(JSON.stringify(ids), page.limit, page.offset) as {
      shop_id: number;
      shop_name: string;
      logo_url: string;
      manager_name: string;
      link_phone: string;
      created_at: string;
      area_name_str: string;
    }[];
    const arr: SinkShop[] = rows.map((s) => ({
      shopId: s.shop_id,
      shopName: s.shop_name,
      imgUrl: s.logo_url,
      managerName: s.manager_name,
      linkPhone: s.link_phone,
      inputTimeStr: s.created_at,
      areaNameStr: s.area_name_str,
    }));
    return ctx.ok(ctx.paged(arr, page));
  });
};
export default routes;
