import type { Db } from './db';
import { holdersOf } from './commission';
import { now } from './util';

// The messages people get when something happens to them: one function per event, called where the change is
// made (inside its transaction, so a refused change leaves no message). Type '02' is an order message, '01' a
// system one, as the message center groups them.

const ORDER = '02';
const SYSTEM = '01';

type Listener = (db: Db, userId: number) => void;
const listeners = new Set<Listener>();

/** Tells `fn` whenever a user got a new message; the live channel reads it from the database then. */
export function onNewMessage(fn: Listener): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

function write(db: Db, userId: number | null | undefined, type: string, title: string, content: string, orderId: number | null = null): void {
  if (!userId) return;
  db.prepare('INSERT INTO messages (user_id, msg_type, msg_title, msg_content, is_read, created_at, order_id) VALUES (?, ?, ?, ?, 0, ?, ?)').run(
    userId,
    type,
    title,
    content,
    now(),
    orderId,
  );
  // after the change's transaction has committed (better-sqlite3 runs it to its end in this turn)
  setImmediate(() => {
    for (const fn of listeners) fn(db, userId);
  });
}

interface OrderFacts {
  order_id: number;
  order_type: string;
  user_id: number;
  shop_owner: number | null;
  share_owner: number | null;
  express_com_name: string | null;
  express_no: string | null;
  refund_reason: string | null;
  refuse_reason: string | null;
  goods: string;
}

function orderFacts(db: Db, orderId: number): OrderFacts | undefined {
  const row = db
    .prepare(
      `SELECT o.order_id, o.order_type, o.user_id, s.user_id AS shop_owner, ss.user_id AS share_owner, o.express_com_name, o.express_no,
         o.refund_reason, o.refuse_reason,
         (SELECT goods_name FROM order_lines WHERE order_id = o.order_id ORDER BY order_line_id LIMIT 1) AS first_name,
         (SELECT COUNT(*) FROM order_lines WHERE order_id = o.order_id) AS line_count
       FROM orders o LEFT JOIN shops s ON s.shop_id = o.shop_id LEFT JOIN shops ss ON ss.shop_id = o.share_shop_id
       WHERE o.order_id = ?`,
    )
    .get(orderId) as (Omit<OrderFacts, 'goods'> & { first_name: string | null; line_count: number }) | undefined;
  if (!row || row.order_type !== '01') return undefined;
  return { ...row, goods: goodsText(row.first_name, row.line_count) };
}

/** 「复古牛仔外套」, or 「复古牛仔外套」等3件商品 for an order of several goods. */
function goodsText(first: string | null, count: number): string {
  const name = `「${first || '宝贝'}」`;
  return count > 1 ? `${name}等${count}件商品` : name;
}

function yuan(value: number): string {
  return `￥${value.toFixed(2)}`;
}

export const notices = {
  /** The shop that ships it gets the new order; a shop that sold it on commission hears of it too. */
  orderPaid(db: Db, orderId: number): void {
    const o = orderFacts(db, orderId);
    if (!o) return;
    write(db, o.shop_owner, ORDER, '您有一笔新订单', `买家购买了${o.goods},请在48小时内发货。`, o.order_id);
    if (o.share_owner && o.share_owner !== o.shop_owner && o.share_owner !== o.user_id) {
      write(db, o.share_owner, ORDER, '您分享的商品有新订单', `买家通过您的店铺购买了${o.goods},确认收货7天后佣金结算到余额。`, o.order_id);
    }
  },

  shipped(db: Db, orderId: number): void {
    const o = orderFacts(db, orderId);
    if (!o) return;
    write(db, o.user_id, ORDER, '您的宝贝已发货', `您购买的${o.goods}已由${o.express_com_name ?? ''}发出,快递单号${o.express_no ?? ''},请留意查收。`, o.order_id);
  },

  refundAsked(db: Db, orderId: number): void {
    const o = orderFacts(db, orderId);
    if (!o) return;
    write(db, o.shop_owner, ORDER, '买家申请退款', `买家申请退还${o.goods}的货款,理由:${o.refund_reason ?? ''}。请尽快处理。`, o.order_id);
  },

  refundAnswered(db: Db, orderId: number, agreed: boolean): void {
    const o = orderFacts(db, orderId);
    if (!o) return;
    if (agreed) write(db, o.user_id, ORDER, '退款申请已同意', `店主已同意您对${o.goods}的退款申请,款项将原路退回。`, o.order_id);
    else write(db, o.user_id, ORDER, '退款申请被拒绝', `店主拒绝了您对${o.goods}的退款申请${o.refuse_reason ? `,理由:${o.refuse_reason}` : ''}。`, o.order_id);
  },

  /** One message per earner and order, however many of its lines settled. */
  commissionsSettled(db: Db, commissionIds: number[]): void {
    if (!commissionIds.length) return;
    const rows = db
      .prepare(
        `SELECT user_id, order_id, MIN(goods_name) AS goods_name, COUNT(*) AS n, ROUND(SUM(comm), 2) AS total FROM commissions
         WHERE commission_id IN (SELECT value FROM json_each(?)) GROUP BY user_id, order_id ORDER BY MIN(commission_id)`,
      )
      .all(JSON.stringify(commissionIds)) as { user_id: number; order_id: number; goods_name: string; n: number; total: number }[];
    for (const r of rows) {
      write(db, r.user_id, SYSTEM, '分享佣金已结算', `您分享的${goodsText(r.goods_name, r.n)}的佣金${yuan(r.total)}已结算到余额,可在店铺中心查看。`, r.order_id);
    }
  },

  withdrawalDecided(db: Db, withdrawalId: number): void {
    const w = db.prepare('SELECT user_id, wd_money, wd_status FROM withdrawals WHERE withdrawal_id = ?').get(withdrawalId) as
      | { user_id: number; wd_money: number; wd_status: string }
      | undefined;
    if (!w) return;
    if (w.wd_status === '02') write(db, w.user_id, SYSTEM, '提现已到账', `您申请提现的${yuan(w.wd_money)}已转入提现账户,请注意查收。`);
    else if (w.wd_status === '03') write(db, w.user_id, SYSTEM, '提现未通过', `您申请提现的${yuan(w.wd_money)}未通过审核,款项已退回余额。`);
    else if (w.wd_status === '04') write(db, w.user_id, SYSTEM, '提现失败', `您申请提现的${yuan(w.wd_money)}转账失败,款项已退回余额。`);
  },

  /** The holders of the shop's area hear of a shop that opened there. */
  shopOpened(db: Db, shopId: number): void {
    const shop = db.prepare('SELECT shop_name, area_code, area_name_str FROM shops WHERE shop_id = ?').get(shopId) as
      | { shop_name: string; area_code: string; area_name_str: string }
      | undefined;
    if (!shop) return;
    for (const holder of holdersOf(db, shop.area_code)) {
      write(db, holder, SYSTEM, '新商家入驻', `「${shop.shop_name}」已在${shop.area_name_str || '您的区域'}开店入驻,可在区域中心查看。`);
    }
  },
};
