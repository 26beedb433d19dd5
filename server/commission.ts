import type { Db } from './db';
import { areaPrefix } from './owner-support';
import { cents, now } from './util';

// Commission bookkeeping. The order life cycle calls these inside its own transaction; each is safe to call
// twice for the same order. A commission is booked as not settled when the order is paid, and settles into the
// withdrawable balance only when the refund window after receipt has closed (settleDue); an agreed refund voids
// it before that. So a refund never meets money that has been settled, and a balance never goes below zero.

/** Share of a paid order's amount that the market holders of the shop's area earn. */
export const HOLDER_COMM_RATE = 0.01;

interface OrderRow {
  order_id: number;
  order_type: string;
  user_id: number;
  shop_id: number | null;
  share_shop_id: number | null;
  total_amount: number;
  refund_status: string;
  tran_time: string | null;
}

function orderOf(db: Db, orderId: number): OrderRow | undefined {
  return db
    .prepare('SELECT order_id, order_type, user_id, shop_id, share_shop_id, total_amount, refund_status, tran_time FROM orders WHERE order_id = ?')
    .get(orderId) as OrderRow | undefined;
}

/** Keeps the user's not-settled figure equal to the commissions booked for them and not settled yet. */
function refreshFreeze(db: Db, userId: number): void {
  db.prepare(
    `UPDATE users SET freeze_balance = ROUND((SELECT COALESCE(SUM(comm), 0) FROM commissions
       WHERE user_id = ? AND comm_status = '01'), 2) WHERE user_id = ?`,
  ).run(userId, userId);
}

/** Holders (user type '03') whose areas cover the area code. */
export function holdersOf(db: Db, areaCode: string): number[] {
  if (!areaCode) return [];
  const rows = db
    .prepare(`SELECT ha.user_id, ha.area_code FROM holder_areas ha JOIN users u ON u.user_id = ha.user_id WHERE u.user_type = '03'`)
    .all() as { user_id: number; area_code: string }[];
  return [...new Set(rows.filter((r) => areaCode.startsWith(areaPrefix(r.area_code))).map((r) => r.user_id))];
}

/** An order was paid: book its share commissions as not settled and its trade for the area's holders. */
export function onOrderPaid(db: Db, orderId: number): void {
  const order = orderOf(db, orderId);
  if (!order || order.order_type !== '01' || !order.shop_id) return;
  const at = order.tran_time ?? now();

  if (order.share_shop_id && order.share_shop_id !== order.shop_id) {
    const sharer = db.prepare('SELECT user_id FROM shops WHERE shop_id = ?').get(order.share_shop_id) as { user_id: number } | undefined;
    // an owner buying through the own shop pays no commission to themselves
    if (sharer && sharer.user_id !== order.user_id) {
      const lines = db
        .prepare('SELECT order_line_id, goods_name, commission, total_quantity FROM order_lines WHERE order_id = ?')
        .all(orderId) as { order_line_id: number; goods_name: string; commission: number; total_quantity: number }[];
      const insert = db.prepare(
        `INSERT OR IGNORE INTO commissions (user_id, shop_id, order_id, order_line_id, goods_name, comm, comm_status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, '01', ?)`,
      );
      for (const line of lines) {
        const comm = cents(line.commission * line.total_quantity);
        if (comm > 0) insert.run(sharer.user_id, order.share_shop_id, orderId, line.order_line_id, line.goods_name, comm, at);
      }
      refreshFreeze(db, sharer.user_id);
    }
  }

  const shop = db.prepare('SELECT area_code FROM shops WHERE shop_id = ?').get(order.shop_id) as { area_code: string } | undefined;
  const comm = cents(order.total_amount * HOLDER_COMM_RATE);
  const insertTrade = db.prepare('INSERT OR IGNORE INTO holder_trades (user_id, order_id, comm, created_at) VALUES (?, ?, ?, ?)');
  for (const holder of holdersOf(db, shop?.area_code ?? '')) insertTrade.run(holder, orderId, comm, at);
}

/**
 * Commissions settle only once the refund window after receipt has closed: a received order whose receipt is at
 * or before `receivedBy` (local time text) and that has no refund open moves its not-settled commissions into the
 * earners' balance. Money in the balance is final, so no later refund can take back what may have left.
 * Answers the commissions it settled.
 */
export function settleDue(db: Db, receivedBy: string): number[] {
  const due = db
    .prepare(
      `SELECT c.commission_id, c.user_id, c.comm FROM commissions c JOIN orders o ON o.order_id = c.order_id
       WHERE c.comm_status = '01' AND o.order_status = '04' AND o.refund_status IN ('00', '09') AND o.received_at <= ?`,
    )
    .all(receivedBy) as { commission_id: number; user_id: number; comm: number }[];
  if (!due.length) return [];
  const settled: number[] = [];
  db.transaction(() => {
    const at = now();
    const settle = db.prepare(`UPDATE commissions SET comm_status = '02', settled_at = ? WHERE commission_id = ? AND comm_status = '01'`);
    const credit = db.prepare('UPDATE users SET balance = ROUND(balance + ?, 2) WHERE user_id = ?');
    for (const c of due) {
      if (settle.run(at, c.commission_id).changes) {
        credit.run(c.comm, c.user_id);
        settled.push(c.commission_id);
      }
    }
    for (const userId of new Set(due.map((c) => c.user_id))) refreshFreeze(db, userId);
  })();
  return settled;
}

/** The owner agreed to refund the order: its commissions not settled yet and its holder trades are void. */
export function onRefundAgreed(db: Db, orderId: number): void {
  const rows = db.prepare(`SELECT commission_id, user_id FROM commissions WHERE order_id = ? AND comm_status = '01'`).all(orderId) as {
    commission_id: number;
    user_id: number;
  }[];
  const voidIt = db.prepare(`UPDATE commissions SET comm_status = '03' WHERE commission_id = ? AND comm_status = '01'`);
  for (const c of rows) voidIt.run(c.commission_id);
  for (const userId of new Set(rows.map((c) => c.user_id))) refreshFreeze(db, userId);
  db.prepare('DELETE FROM holder_trades WHERE order_id = ?').run(orderId);
}
