import type { Ctx, UserRow } from './app';
import { areaNames, areaText } from './areas';
import { onOrderPaid, settleDue } from './commission';
import type { Db } from './db';
import { notices } from './notices';
import type { OrderRow } from './records';
import { DAY } from './settings';
import { cents, now, randomDigits, serialNumber, wholeNumber } from './util';

// The order life cycle. Status codes move only along these steps; anything else is refused.

export const OPEN_FEE = 99;
export const MAX_QUANTITY = 9999;

export interface PurchaseLine {
  goodsShelfId: number;
  totalQuantity: number;
}

interface ShelfForSale {
  goods_shelf_id: number;
  shelf_shop_id: number;
  goods_id: number;
  goods_shop_id: number;
  goods_name: string;
  goods_unit: string;
  img_url: string;
  sale_price: number;
  commission: number;
  stocks: number;
}

/** Checks the purchase lines sent as JSON text; merges lines of the same shelf. */
export function parsePurchaseLines(ctx: Ctx, raw: unknown[]): PurchaseLine[] {
  if (!raw.length) ctx.refuse('请选择要购买的商品');
  const merged = new Map<number, number>();
  for (const item of raw) {
    if (!item || typeof item !== 'object') ctx.refuse('商品数据有误');
    const { goodsShelfId, totalQuantity } = item as Record<string, unknown>;
    const shelf = wholeNumber(goodsShelfId);
    const qty = wholeNumber(totalQuantity);
    if (!shelf) ctx.refuse('商品数据有误');
    if (!qty || qty > MAX_QUANTITY) ctx.refuse('购买数量有误');
    merged.set(shelf, (merged.get(shelf) ?? 0) + qty);
  }
  return [...merged].map(([goodsShelfId, totalQuantity]) => ({ goodsShelfId, totalQuantity }));
}

function shelfForSale(db: Db, goodsShelfId: number): ShelfForSale | undefined {
  return db
    .prepare(
      `SELECT gs.goods_shelf_id, gs.shop_id AS shelf_shop_id, g.goods_id, g.shop_id AS goods_shop_id, g.goods_name, g.goods_unit,
        g.img_url, g.sale_price, g.commission, g.stocks
       FROM goods_shelves gs JOIN goods g ON g.goods_id = gs.goods_id
       JOIN shops s ON s.shop_id = gs.shop_id AND s.status = '01'
       WHERE gs.goods_shelf_id = ? AND gs.on_sale = 1 AND g.status = 1 AND g.is_draft = 0`,
    )
    .get(goodsShelfId) as ShelfForSale | undefined;
}

type Clocked = Pick<Ctx, 'db' | 'settings' | 'clock'>;

/** Local time text of now on the server's clock, or of `agoMs` milliseconds before it. Order times use it. */
export function clockText(ctx: Clocked, agoMs = 0): string {
  return now(new Date(ctx.clock() - agoMs));
}

export const EXPIRED_TEXT = '订单已超时取消,请重新下单';

/** For an unpaid order, the seconds left before it expires (`payLeftSeconds`), so the buyer can be told. */
export function payWindow(ctx: Clocked, order: Pick<OrderRow, 'order_status' | 'refund_status' | 'created_at'>): { payLeftSeconds?: number } {
  if (order.order_status !== '01' || order.refund_status !== '00') return {};
  const made = new Date(order.created_at.replace(' ', 'T')).getTime();
  if (!Number.isFinite(made)) return {};
  const left = made + ctx.settings.orderExpireMinutes * 60_000 - ctx.clock();
  return { payLeftSeconds: Math.max(0, Math.round(left / 1000)) };
}

/** Unpaid orders older than `orderExpireMinutes` are cancelled and give their stock back; `expired_at` tells them apart. */
export function expireUnpaid(ctx: Clocked): void {
  const { db } = ctx;
  const due = db
    .prepare(`SELECT order_id FROM orders WHERE order_status = '01' AND refund_status = '00' AND created_at <= ?`)
    .all(clockText(ctx, ctx.settings.orderExpireMinutes * 60_000)) as { order_id: number }[];
  if (!due.length) return;
  db.transaction(() => {
    const at = clockText(ctx);
    const close = db.prepare(`UPDATE orders SET order_status = '05', expired_at = ? WHERE order_id = ? AND order_status = '01' AND refund_status = '00'`);
    for (const { order_id } of due) if (close.run(at, order_id).changes) restoreStock(db, order_id);
  })();
}

/**
 * What falls due with time: unpaid orders past their time expire, commissions whose refund window has closed
 * settle. Reads and writes that depend on it call this first; the server also runs it every minute.
 */
export function catchUp(ctx: Clocked): void {
  expireUnpaid(ctx);
  notices.commissionsSettled(ctx.db, settleDue(ctx.db, clockText(ctx, ctx.settings.refundDays * DAY)));
}

/** The refusal for paying an order that is no longer unpaid. */
function notPayable(ctx: Ctx, order: OrderRow, otherwise: string): never {
  return ctx.refuse(order.expired_at ? EXPIRED_TEXT : otherwise);
}

/** Whether a refund may still be asked for the order: always before receipt, for `refundDays` after it. */
export function refundWindowOpen(ctx: Clocked, order: Pick<OrderRow, 'order_status' | 'received_at'>): boolean {
  if (order.order_status !== '04') return true;
  return !!order.received_at && order.received_at > clockText(ctx, ctx.settings.refundDays * DAY);
}

/** How long the server remembers an order creation's key: a retry comes within seconds, a day is plenty. */
const REQUEST_KEY_MS = DAY;

/**
 * One order per (shop that ships, shop that sold) from the purchase lines; stock is checked and reduced. With a
 * `requestKey` the same key of the same buyer answers the orders it made the first time instead of new ones.
 */
export function createOrders(ctx: Ctx, user: UserRow, lines: PurchaseLine[], deliveryInfoId: number, remark: string, requestKey = ''): number[] {
  const { db } = ctx;
  // stock held by orders past their time is free again
  catchUp(ctx);
  return ctx.tx(() => {
    if (requestKey) {
      db.prepare('DELETE FROM order_requests WHERE user_id = ? AND created_at < ?').run(user.user_id, clockText(ctx, REQUEST_KEY_MS));
      const done = db.prepare('SELECT order_ids FROM order_requests WHERE user_id = ? AND request_key = ?').get(user.user_id, requestKey) as
        | { order_ids: string }
        | undefined;
      if (done) return JSON.parse(done.order_ids) as number[];
    }
    const ids = placeOrders(ctx, user, lines, deliveryInfoId, remark);
    if (requestKey) {
      db.prepare('INSERT INTO order_requests (user_id, request_key, order_ids, created_at) VALUES (?, ?, ?, ?)').run(user.user_id, requestKey, JSON.stringify(ids), clockText(ctx));
    }
    return ids;
  });
}

function placeOrders(ctx: Ctx, user: UserRow, lines: PurchaseLine[], deliveryInfoId: number, remark: string): number[] {
  const { db } = ctx;
  const address = db.prepare('SELECT * FROM delivery_infos WHERE delivery_info_id = ? AND user_id = ?').get(deliveryInfoId, user.user_id) as
    | { link_man: string; link_phone: string; area_code_name: string; address: string }
    | undefined;
  if (!address) ctx.refuse('收货地址不存在,请重新选择');

  const groups = new Map<string, { shopId: number; shareShopId: number | null; items: { shelf: ShelfForSale; qty: number }[] }>();
  const wanted = new Map<number, number>();
  const unpaidPieces = db
    .prepare(
      `SELECT COALESCE(SUM(l.total_quantity), 0) AS n FROM order_lines l JOIN orders o ON o.order_id = l.order_id
       WHERE o.user_id = ? AND l.goods_id = ? AND o.order_status = '01' AND o.refund_status = '00'`,
    );
  const expiredOrders = db.prepare(
    `SELECT COUNT(DISTINCT o.order_id) AS n FROM orders o JOIN order_lines l ON l.order_id = o.order_id
     WHERE o.user_id = ? AND l.goods_id = ? AND o.expired_at > ?`,
  );
  for (const line of lines) {
    const shelf = shelfForSale(db, line.goodsShelfId);
    if (!shelf) ctx.refuse('商品已下架或不存在');
    wanted.set(shelf.goods_id, (wanted.get(shelf.goods_id) ?? 0) + line.totalQuantity);
    if ((wanted.get(shelf.goods_id) ?? 0) > shelf.stocks) ctx.refuse(`商品「${shelf.goods_name}」库存不足`);
    // no buyer holds a goods's stock in unpaid orders beyond a few pieces, so no one can keep it from the others
    const cap = ctx.settings.unpaidPiecesPerGoods;
    if ((unpaidPieces.get(user.user_id, shelf.goods_id) as { n: number }).n + (wanted.get(shelf.goods_id) ?? 0) > cap) {
      ctx.refuse(`商品「${shelf.goods_name}」每人待付款最多${cap}件,请先支付或取消待付款的订单`);
    }
    // nor keeps them by ordering again at every expiry
    const expiries = ctx.settings.unpaidExpiriesPerGoods;
    if ((expiredOrders.get(user.user_id, shelf.goods_id, clockText(ctx, DAY)) as { n: number }).n >= expiries) {
      ctx.refuse(`商品「${shelf.goods_name}」的订单已${expiries}次超时未支付,请24小时后再下单`);
    }
    const shareShopId = shelf.shelf_shop_id === shelf.goods_shop_id ? null : shelf.shelf_shop_id;
    const key = `${shelf.goods_shop_id}/${shareShopId ?? ''}`;
    const group = groups.get(key) ?? { shopId: shelf.goods_shop_id, shareShopId, items: [] };
    group.items.push({ shelf, qty: line.totalQuantity });
    groups.set(key, group);
  }

  const insertOrder = db.prepare(
    `INSERT INTO orders (order_code, order_type, user_id, shop_id, share_shop_id, order_status, refund_status, total_quantity,
       total_amount, remark, contact, phone, express_address, created_at)
     VALUES (?, '01', ?, ?, ?, '01', '00', ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLine = db.prepare(
    `INSERT INTO order_lines (order_id, goods_shelf_id, goods_id, goods_name, goods_unit, goods_img_url, sale_price, commission,
       total_quantity, total_amount) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const reduceStock = db.prepare('UPDATE goods SET stocks = stocks - ? WHERE goods_id = ? AND stocks >= ?');
  const t = clockText(ctx);
  const ids: number[] = [];
  for (const group of groups.values()) {
    const quantity = group.items.reduce((n, i) => n + i.qty, 0);
    const amount = cents(group.items.reduce((n, i) => n + i.shelf.sale_price * i.qty, 0));
    const orderId = Number(
      insertOrder.run(
        serialNumber(),
        user.user_id,
        group.shopId,
        group.shareShopId,
        quantity,
        amount,
        remark,
        address.link_man,
        address.link_phone,
        `${address.area_code_name}${address.address}`,
        t,
      ).lastInsertRowid,
    );
    for (const { shelf, qty } of group.items) {
      insertLine.run(orderId, shelf.goods_shelf_id, shelf.goods_id, shelf.goods_name, shelf.goods_unit, shelf.img_url, shelf.sale_price, shelf.commission, qty, cents(shelf.sale_price * qty));
      if (reduceStock.run(qty, shelf.goods_id, qty).changes !== 1) ctx.refuse(`商品「${shelf.goods_name}」库存不足`);
    }
    ids.push(orderId);
  }
  // lines bought from the cart leave it
  const dropCart = db.prepare('DELETE FROM cart_lines WHERE user_id = ? AND goods_shelf_id = ? AND total_quantity <= ?');
  for (const line of lines) dropCart.run(user.user_id, line.goodsShelfId, line.totalQuantity);
  return ids;
}

/** The buyer's own order, or a refusal. */
export function buyerOrder(ctx: Ctx, user: UserRow, orderId: number): OrderRow {
  const order = ctx.db.prepare('SELECT * FROM orders WHERE order_id = ? AND user_id = ?').get(orderId, user.user_id) as OrderRow | undefined;
  if (!order) ctx.refuse('订单不存在');
  return order;
}

function restoreStock(db: Db, orderId: number): void {
  db.prepare(
    'UPDATE goods SET stocks = stocks + (SELECT COALESCE(SUM(l.total_quantity), 0) FROM order_lines l WHERE l.order_id = ? AND l.goods_id = goods.goods_id) WHERE goods_id IN (SELECT goods_id FROM order_lines WHERE order_id = ?)',
  ).run(orderId, orderId);
}

export function cancelOrder(ctx: Ctx, user: UserRow, orderId: number): void {
  catchUp(ctx);
  ctx.tx(() => {
    const order = buyerOrder(ctx, user, orderId);
    if (order.order_status !== '01' || order.refund_status !== '00') ctx.refuse('只有未支付的订单可以取消');
    ctx.db.prepare("UPDATE orders SET order_status = '05' WHERE order_id = ?").run(orderId);
    restoreStock(ctx.db, orderId);
  });
}

/** Pay parameters of one or more unpaid orders of the buyer: one trade that the cashier pays. */
export function createTrade(ctx: Ctx, user: UserRow, orderIds: number[], tranMode: string, notifyUrl: string) {
  catchUp(ctx);
  return ctx.tx(() => {
    const orders = orderIds.map((id) => buyerOrder(ctx, user, id));
    for (const o of orders) if (o.order_status !== '01' || o.refund_status !== '00') notPayable(ctx, o, '订单已支付或已取消');
    if (orders.some((o) => o.order_type === '02') && shopIsOpen(ctx.db, user.user_id)) ctx.refuse('您已开店,无需重复开通');
    const amount = cents(orders.reduce((n, o) => n + o.total_amount, 0));
    const tradeNo = serialNumber('T') + randomDigits(8);
    ctx.db
      .prepare('INSERT INTO pay_trades (trade_no, user_id, order_ids, amount, tran_mode, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(tradeNo, user.user_id, JSON.stringify(orders.map((o) => o.order_id)), amount, tranMode, '01', now());
    const mark = ctx.db.prepare('UPDATE orders SET trade_no = ?, tran_mode = ? WHERE order_id = ?');
    for (const o of orders) mark.run(tradeNo, tranMode, o.order_id);
    const opening = orders.every((o) => o.order_type === '02');
    const names = opening
      ? ['店铺开通费']
      : (ctx.db
          .prepare(`SELECT DISTINCT goods_name FROM order_lines WHERE order_id IN (${orders.map(() => '?').join(',')}) ORDER BY order_line_id`)
          .all(...orders.map((o) => o.order_id)) as { goods_name: string }[]).map((r) => r.goods_name);
    return {
      tradeNo,
      subject: opening ? '柚栖网店铺开通' : `柚栖网订单(${orders.length}笔)`,
      body: names.join(',').slice(0, 120),
      price: amount,
      notifyUrl,
    };
  });
}

/** The payment provider's notification for the buyer `userId`: the trade's orders become paid. All or nothing. */
export function payTrade(ctx: Ctx, tradeNo: string, userId: number): { orderIds: number[] } {
  const { db } = ctx;
  catchUp(ctx);
  return ctx.tx(() => {
    const trade = db.prepare('SELECT * FROM pay_trades WHERE trade_no = ?').get(tradeNo) as
      | { trade_no: string; user_id: number; order_ids: string; status: string }
      | undefined;
    // another buyer's trade gets the same answer as a missing one
    if (!trade || trade.user_id !== userId) ctx.refuse('交易不存在');
    if (trade.status !== '01') ctx.refuse('该交易已支付');
    const ids = JSON.parse(trade.order_ids) as number[];
    const orders = ids.map((id) => db.prepare('SELECT * FROM orders WHERE order_id = ?').get(id) as OrderRow);
    for (const o of orders) {
      // a later trade of the same order replaces this one; a cancelled order cannot be paid
      if (o.trade_no !== tradeNo || o.order_status !== '01' || o.refund_status !== '00') notPayable(ctx, o, '订单状态已变化,请重新发起支付');
      // a second opening order, made before the first was paid, would charge the fee twice
      if (o.order_type === '02' && shopIsOpen(db, o.user_id)) ctx.refuse('您已开店,无需重复开通');
    }
    const t = clockText(ctx);
    db.prepare("UPDATE pay_trades SET status = '02', paid_at = ? WHERE trade_no = ?").run(t, tradeNo);
    for (const o of orders) {
      db.prepare("UPDATE orders SET order_status = '02', tran_time = ? WHERE order_id = ?").run(t, o.order_id);
      if (o.order_type === '02') {
        openShop(db, o.user_id, o.open_area_code);
        // the opening fee is done once the shop is open
        db.prepare("UPDATE orders SET order_status = '04', received_at = ? WHERE order_id = ?").run(t, o.order_id);
      } else {
        const lines = db.prepare('SELECT goods_shelf_id, goods_id, total_quantity FROM order_lines WHERE order_id = ?').all(o.order_id) as {
          goods_shelf_id: number | null;
          goods_id: number | null;
          total_quantity: number;
        }[];
        for (const l of lines) {
          db.prepare('UPDATE goods SET sales = sales + ? WHERE goods_id = ?').run(l.total_quantity, l.goods_id);
          db.prepare('UPDATE goods_shelves SET sales = sales + ? WHERE goods_shelf_id = ?').run(l.total_quantity, l.goods_shelf_id);
        }
        onOrderPaid(db, o.order_id);
        notices.orderPaid(db, o.order_id);
      }
    }
    return { orderIds: ids };
  });
}

function shopIsOpen(db: Db, userId: number): boolean {
  return !!db.prepare("SELECT 1 FROM shops WHERE user_id = ? AND status = '01'").get(userId);
}

/** Opens the user's shop below the inviter's shop (the share tree). Does nothing when it is open already. */
export function openShop(db: Db, userId: number, areaCode: string): number {
  const existing = db.prepare('SELECT shop_id FROM shops WHERE user_id = ?').get(userId) as { shop_id: number } | undefined;
  if (existing) {
    db.prepare("UPDATE shops SET status = '01' WHERE shop_id = ?").run(existing.shop_id);
    return existing.shop_id;
  }
  const user = db.prepare('SELECT * FROM users WHERE user_id = ?').get(userId) as UserRow;
  const parent = user.invite_user_id
    ? (db.prepare('SELECT shop_id FROM shops WHERE user_id = ?').get(user.invite_user_id) as { shop_id: number } | undefined)
    : undefined;
  const names = areaNames(areaCode) ?? [];
  const name = `${user.nickname || `用户${user.phone.slice(-4)}`}的小店`;
  const info = db
    .prepare(
      `INSERT INTO shops (user_id, parent_shop_id, shop_name, area_code, area_code_name, area_name_str, link_phone, manager_name, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, '01', ?)`,
    )
    .run(userId, parent?.shop_id ?? null, name, areaCode, names.join('-'), areaText(names), user.phone, user.nickname, now());
  notices.shopOpened(db, Number(info.lastInsertRowid));
  db.prepare("UPDATE users SET area_code = CASE WHEN area_code = '' THEN ? ELSE area_code END WHERE user_id = ?").run(areaCode, userId);
  return Number(info.lastInsertRowid);
}
