/*
 * Serves a logged-in user's own data: profile, passwords, favourites, delivery addresses and
 * orders. Each handler starts with ctx.requireUser and takes the user id from its result, not from
 * a request field. Input is read and checked next, and the code after a ctx.refuse relies on that
 * call not returning. Address writes run inside ctx.tx, so the ownership or count check, the write
 * and the switch of the default address belong together. The order reads call catchUp before they
 * query, so overdue orders are already moved on when the rows are read.
 */
import type { FastifyRequest } from 'fastify';
import type { Ctx, RouteModule, UserRow } from '../app';
import { tradePlace } from '../account-guard';
import { areaNames, areaText } from '../areas';
import { catchUp, payWindow } from '../orders';
import { absoluteUrl, orderDetail, orderEntry, type OrderRow } from '../records';
import { now, tokenKey } from '../util';

/**
 * Rows selected with this list go to the client nearly as read, so the aliases are the field names
 * of the response. SQLite has no boolean type, so isDefault comes out as 0 or 1 and the reader
 * converts it.
 */
export const DELIVERY_COLUMNS = `delivery_info_id AS deliveryInfoId, link_man AS linkMan, link_phone AS linkPhone, area_code AS areaCode,
  area_code_name AS areaCodeName, address, is_default AS isDefault`;

// a landline is a valid receiver's number too
const LINK_PHONE = /^[\d+\-\s]{5,20}$/;

// The user's own data. findShareOrderInfo and findAccountDetail (shop side) live in userCenterRest-owner.ts.
const routes: RouteModule = (app) => {
  const ctx: Ctx = app.ctx;
  const { db } = ctx;

  app.get('/userCenterRest/findShareUrl', async (req) => {
    ctx.requireUser(req);
    // the client appends "?_=" and the user id; the share page registers invited users
    return ctx.ok({ url: absoluteUrl(ctx, req, 'share/reg') });
  });

  app.get('/userCenterRest/findUserInfo', async (req) => {
    const user = ctx.requireUser(req);
    // The fields are picked by hand because the user row also carries the login and trade password
    // hashes, which must stay out of the response.
    return ctx.ok({
      user: { userId: user.user_id, nickname: user.nickname, mgUrl: user.avatar_url, phone: user.phone, userType: user.user_type, userName: user.user_name },
    });
  });

  app.post('/userCenterRest/updateNickName', async (req) => {
    const user = ctx.requireUser(req);
    const nickName = ctx.text(req, 'nickName', { required: '请输入昵称', max: 20, tooLong: '昵称最多20个字' });
    db.prepare('UPDATE users SET nickname = ? WHERE user_id = ?').run(nickName, user.user_id);
    return ctx.ok({ detail: '修改成功' });
  });

  // Shared by both password routes. The column name goes straight into the SQL text, which works
  // because its type allows just the two literals passed below, not request input. The order
  // matters: validate the input, take an attempt, check the old password, give the attempt back,
  // then store the new hash.
  async function passwordChange(req: FastifyRequest, column: 'password_hash' | 'pay_password_hash') {
    const user = ctx.requireUser(req);
    const oldPass = ctx.text(req, 'oldPassWord', { required: '请输入原密码' });
    const newPass = ctx.text(req, 'newPassWord', { required: '请输入新密码' });
    // Both ends are allowed: 6 and 20 characters pass, 5 and 21 are refused. This comes before
    // ctx.attempt, so a badly sized new password doesn't use up a try.
    if (newPass.length < 6 || newPass.length > 20) ctx.refuse('密码不符合规格,长度6-20位');
    // until a trade password is set, the login password stands for the old one; the trade password's attempts
    // are the ones a withdrawal or a new payout account takes too
    const trade = column === 'pay_password_hash' && user.pay_password_hash !== null;
    // Three cases: a login change checks the login hash, a trade change checks the trade hash, and
    // a first trade password checks the login hash. In the last case trade is false, so the
    // attempt below also counts in the login password's bucket.
    const current = trade ? user.pay_password_hash : user.password_hash;
    // a stolen login must not guess the old password through: the place is taken before the hash is awaited
    const release = ctx.attempt([
      trade ? tradePlace(ctx, user) : { bucket: 'old-password_hash', subject: String(user.user_id), limits: ctx.settings.loginFailsPerAccount, what: '原密码错误次数过多' },
    ]);
    if (!(await ctx.passwords.check(oldPass, current))) ctx.refuse('原密码错误');
    // Reached just when the old password was right. After a wrong one the refusal comes first and
    // the attempt stays counted.
    release();
    const hash = await ctx.passwords.hash(newPass);
    db.prepare(`UPDATE users SET ${column} = ? WHERE user_id = ?`).run(hash, user.user_id);
    // A new trade password leaves the logins alone. The tokens table holds the result of tokenKey,
    // not the header's text, so the current token must go through the same function to be spared.
    if (column === 'password_hash') {
      // other devices sign in again with the new password; this one stays logged in
      db.prepare('DELETE FROM tokens WHERE user_id = ? AND token <> ?').run(user.user_id, tokenKey(String(req.headers.token)));
    }
    return ctx.ok({ detail: '修改成功' });
  }
  app.post('/userCenterRest/updateLoginPassWord', async (req) => passwordChange(req, 'password_hash'));
  app.post('/userCenterRest/updatePayPassWord', async (req) => passwordChange(req, 'pay_password_hash'));

  app.get('/userCenterRest/findFavorite', async (req) => {
    const user = ctx.requireUser(req);
    // A missing type means goods. The type also decides what favorites.target_id points to: a
    // shelf entry for '01', a shop for '02'. The inner joins drop favourites whose target row is
    // gone.
    const type = ctx.text(req, 'favoriteType') || '01';
    if (type === '01') {
      const arr = db
        .prepare(
          `SELECT gs.goods_shelf_id AS goodsShelfId, g.goods_id AS goodsId, g.goods_name AS goodsName, g.goods_unit AS goodsUnit,
            g.sale_price AS salePrice, g.img_url AS imgUrl
           FROM favorites f JOIN goods_shelves gs ON gs.goods_shelf_id = f.target_id JOIN goods g ON g.goods_id = gs.goods_id
           WHERE f.user_id = ? AND f.favorite_type = '01' ORDER BY f.created_at DESC, f.favorite_id DESC LIMIT 200`,
        )
        .all(user.user_id);
      return ctx.ok({ arr });
    }
    if (type === '02') {
      // In the SQL below, || joins the area name and the street into one text; it is not a
      // fallback. If either were NULL, the address would be NULL.
      const arr = db
        .prepare(
          `SELECT s.shop_id AS shopId, s.shop_name AS shopName, s.logo_url AS imgUrl, s.short_desc AS shortDesc, s.shares AS shares,
            s.area_name_str || s.address AS address
           FROM favorites f JOIN shops s ON s.shop_id = f.target_id
           WHERE f.user_id = ? AND f.favorite_type = '02' ORDER BY f.created_at DESC, f.favorite_id DESC LIMIT 200`,
        )
        .all(user.user_id);
      return ctx.ok({ arr });
    }
    return ctx.refuse('收藏类型有误');
  });

  // Delivery addresses
  app.get('/userCenterRest/findDeliveryInfoList', async (req) => {
    const user = ctx.requireUser(req);
    const rows = db
      .prepare(`SELECT ${DELIVERY_COLUMNS} FROM delivery_infos WHERE user_id = ? ORDER BY is_default DESC, delivery_info_id DESC`)
      .all(user.user_id) as { isDefault: number }[];
    return ctx.ok({ arr: rows.map((r) => ({ ...r, isDefault: !!r.isDefault })) });
  });

  // Three answers: null when the field is absent or empty, true for 'true' or '1', and false for
  // other text. updateDeliveryInfo depends on null differing from false, since null leaves the
  // default setting untouched.
  function flag(req: FastifyRequest, name: string): boolean | null {
    const v = ctx.text(req, name);
    if (v === '') return null;
    return v === 'true' || v === '1';
  }

  // With partial set, no field is required and a missing one comes back as an empty string, which
  // updateDeliveryInfo reads as "not sent". Fields that were sent are checked the same way in both
  // modes.
  function addressFields(req: FastifyRequest, partial: boolean) {
    const opt = (text: string) => (partial ? undefined : text);
    const linkMan = ctx.text(req, 'linkMan', { required: opt('请输入收货人姓名'), max: 20, tooLong: '收货人姓名最多20个字' });
    const linkPhone = ctx.text(req, 'linkPhone', { required: opt('请输入收货人手机号') });
    if (linkPhone && !LINK_PHONE.test(linkPhone)) ctx.refuse('收货人电话格式不正确');
    const areaCode = ctx.text(req, 'areaCode', { required: opt('请选择所在地区') });
    // An absent area code gives an empty list, which is truthy and passes the next check; a falsy
    // answer from areaNames marks a code as wrong.
    const names = areaCode ? areaNames(areaCode) : [];
    if (!names) ctx.refuse('所在地区有误');
    const address = ctx.text(req, 'address', { required: opt('请输入详细地址'), max: 100, tooLong: '详细地址最多100个字' });
    return { linkMan, linkPhone, areaCode, areaCodeName: areaText(names), address };
  }

  // One statement sets the chosen row to 1 and the user's other rows to 0, so at most one default
  // remains. The id must be one of this user's addresses, or the user would end up with none; the
  // callers make sure of that first.
  function makeDefault(user: UserRow, id: number) {
    db.prepare('UPDATE delivery_infos SET is_default = CASE WHEN delivery_info_id = ? THEN 1 ELSE 0 END WHERE user_id = ?').run(id, user.user_id);
  }

  app.post('/userCenterRest/saveDeliveryInfo', async (req) => {
    const user = ctx.requireUser(req);
    const f = addressFields(req, false);
    const isDefault = flag(req, 'isDefault');
    return ctx.tx(() => {
      // Counted before the insert and in the same transaction. With 49 addresses one more is
      // accepted, with 50 it is refused; a count of 0 makes the new address the default below.
      const count = (db.prepare('SELECT COUNT(*) AS n FROM delivery_infos WHERE user_id = ?').get(user.user_id) as { n: number }).n;
      if (count >= 50) ctx.refuse('收货地址最多50个');
      const id = Number(
        db
          .prepare(
            'INSERT INTO delivery_infos (user_id, link_man, link_phone, area_code, area_code_name, address, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?)',
          )
          .run(user.user_id, f.linkMan, f.linkPhone, f.areaCode, f.areaCodeName, f.address, now()).lastInsertRowid,
      );
      // the first address is the default one
      if (isDefault || count === 0) makeDefault(user, id);
      return ctx.ok({ obj: { deliveryInfoId: id }, detail: '保存成功' });
    });
  });

  app.post('/userCenterRest/updateDeliveryInfo', async (req) => {
    const user = ctx.requireUser(req);
    const id = ctx.id(req, 'deliveryInfoId', '收货地址不存在');
    const f = addressFields(req, true);
    const isDefault = flag(req, 'isDefault');
    return ctx.tx(() => {
      if (!db.prepare('SELECT 1 FROM delivery_infos WHERE delivery_info_id = ? AND user_id = ?').get(id, user.user_id)) ctx.refuse('收货地址不存在');
      // only the fields sent change: "make default" sends the id and the flag alone
      const sets: string[] = [];
      // Grows in step with sets, so each placeholder meets its own value. If name and street are
      // sent, the SQL reads "link_man = ?, address = ?" and the bound values are name, street,
      // address id, user id.
      const args: (string | number)[] = [];
      const put = (column: string, value: string) => {
        // An empty value is skipped, so an update can replace a field but not clear it.
        if (value) {
          sets.push(`${column} = ?`);
          args.push(value);
        }
      };
      put('link_man', f.linkMan);
      put('link_phone', f.linkPhone);
      // The code and its readable name are stored side by side and must change together.
      if (f.areaCode) {
        put('area_code', f.areaCode);
        put('area_code_name', f.areaCodeName);
      }
      put('address', f.address);
      // When just the flag is sent, sets is empty and "SET WHERE" would be invalid SQL, hence the
      // length test.
      if (sets.length) db.prepare(`UPDATE delivery_infos SET ${sets.join(', ')} WHERE delivery_info_id = ? AND user_id = ?`).run(...args, id, user.user_id);
      if (isDefault === true) makeDefault(user, id);
      if (isDefault === false) db.prepare('UPDATE delivery_infos SET is_default = 0 WHERE delivery_info_id = ?').run(id);
      return ctx.ok({ detail: '保存成功' });
    });
  });

  app.post('/userCenterRest/deleteDeliveryInfo', async (req) => {
    const user = ctx.requireUser(req);
    const id = ctx.id(req, 'deliveryInfoId', '收货地址不存在');
    return ctx.tx(() => {
      // The flag is read before the delete because the row is gone afterwards, and it decides
      // whether another address must take over.
      const row = db.prepare('SELECT is_default FROM delivery_infos WHERE delivery_info_id = ? AND user_id = ?').get(id, user.user_id) as { is_default: number } | undefined;
      if (!row) ctx.refuse('收货地址不存在');
      db.prepare('DELETE FROM delivery_infos WHERE delivery_info_id = ?').run(id);
      if (row.is_default) {
        // the newest remaining address takes over as the default
        const next = db.prepare('SELECT delivery_info_id FROM delivery_infos WHERE user_id = ? ORDER BY delivery_info_id DESC LIMIT 1').get(user.user_id) as
          | { delivery_info_id: number }
          | undefined;
        // After the last address is deleted there is no successor, and the user has no default
        // until the next save.
        if (next) makeDefault(user, next.delivery_info_id);
      }
      return ctx.ok({ detail: '删除成功' });
    });
  });

  // Orders
  app.get('/userCenterRest/findOrderInfoPage', async (req) => {
    const user = ctx.requireUser(req);
    const page = ctx.page(req, { numberParam: 'pageIndex', defaultSize: 6, maxSize: 50 });
    const status = ctx.text(req, 'orderStatus');
    // an order past its time shows as cancelled at once, not at the next sweep
    catchUp(ctx);
    // Conditions and args are built in the same order, with limit and offset bound last. Status
    // '02' gives the values user id, '02', limit, offset; without a status all of the user's '01'
    // type orders are listed.
    const where = ["user_id = ?", "order_type = '01'"];
    const args: (string | number)[] = [user.user_id];
    // "06" is the after-sale tab: every order with a refund; the other codes list orders without one
    if (status === '06') where.push("refund_status <> '00'");
    else if (status) {
      if (!/^0[1-5]$/.test(status)) ctx.refuse('订单状态有误');
      where.push("order_status = ? AND refund_status = '00'");
      args.push(status);
    }
    const rows = db
      .prepare(`SELECT * FROM orders WHERE ${where.join(' AND ')} ORDER BY created_at DESC, order_id DESC LIMIT ? OFFSET ?`)
      .all(...args, page.limit, page.offset) as OrderRow[];
    const { arr, pageNumber, isNext } = ctx.paged(rows, page);
    return ctx.ok({ rows: arr.map((o) => ({ ...orderEntry(db, o), ...payWindow(ctx, o) })), pageIndex: pageNumber, pageNumber, isNext });
  });

  // Read by the buyer and by the shop that ships the order.
  app.get('/userCenterRest/findOrderInfoById', async (req) => {
    const user = ctx.requireUser(req);
    const orderId = ctx.id(req, 'orderInfoId', '订单不存在');
    catchUp(ctx);
    const shop = ctx.shopOfUser(user.user_id);
    // A user without a shop binds -1, which stands for no shop, so just the buyer condition can
    // match. An order of someone else gets the same refusal as one that doesn't exist.
    const order = db.prepare('SELECT * FROM orders WHERE order_id = ? AND (user_id = ? OR shop_id = ?)').get(orderId, user.user_id, shop?.shop_id ?? -1) as
      | OrderRow
      | undefined;
    if (!order) ctx.refuse('订单不存在');
    return ctx.ok({ orderInfo: { ...orderDetail(db, order), ...payWindow(ctx, order) } });
  });
};
export default routes;
