// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { openDemoDb } from './demo-db';
import { OWNER_PHONE, SEED_BALANCE } from './seed-owner';

// The demo money must add up the way live bookkeeping would leave it.
describe('owner-side demo data', () => {
  const db = openDemoDb({ dataDir: null });
  // The id found here is bound to the queries below, so a missing owner fails the whole suite.
  const owner = db.prepare('SELECT user_id, balance, freeze_balance FROM users WHERE phone = ?').get(OWNER_PHONE) as { user_id: number; balance: number; freeze_balance: number };
  // The query must return whole cents as n and take the user id as its one parameter: 123456
  // becomes 1234.56. SUM over no rows is NULL, which counts as 0.
  const sum = (sql: string) => Math.round((db.prepare(sql).get(owner.user_id) as { n: number | null }).n ?? 0) / 100;

  it('keeps the balance equal to settled commissions less the withdrawals that were not given back', () => {
    const settled = sum(`SELECT SUM(ROUND(comm * 100)) AS n FROM commissions WHERE user_id = ? AND comm_status = '02'`);
    const withdrawn = sum(`SELECT SUM(ROUND(wd_money * 100)) AS n FROM withdrawals WHERE user_id = ? AND wd_status IN ('01', '02')`);
    expect(owner.balance).toBe(SEED_BALANCE);
    // Subtracting decimals can leave a tail, as 0.3 - 0.1 gives 0.19999999999999998, so the result
    // is rounded to cents before the exact comparison.
    expect(Math.round((settled - withdrawn) * 100) / 100).toBe(SEED_BALANCE);
    expect(owner.freeze_balance).toBe(sum(`SELECT SUM(ROUND(comm * 100)) AS n FROM commissions WHERE user_id = ? AND comm_status = '01'`));
    // Without this, the line above would also pass with no '01' commissions, as 0 equals 0.
    expect(owner.freeze_balance).toBeGreaterThan(0);
    const records = db.prepare('SELECT wd_money, wd_fee, balance_after, wd_status FROM withdrawals WHERE user_id = ?').all(owner.user_id) as {
      wd_money: number;
      wd_fee: number;
      balance_after: number;
      wd_status: string;
    }[];
    expect(records.length).toBeGreaterThanOrEqual(13);
    for (const r of records) {
      expect(r.wd_money).toBeGreaterThanOrEqual(200);
      expect(r.balance_after).toBeGreaterThanOrEqual(0);
      // The fee is half a percent, rounded to cents: 250 gives Math.round(125) / 100 = 1.25.
      // Status '04' carries none.
      expect(r.wd_fee).toBe(r.wd_status === '04' ? 0 : Math.round(r.wd_money * 0.5) / 100);
    }
  });

  it('leaves orders for the owner to act on and commissions only on orders sold through another shop', () => {
    const count = (status: string, refund: string) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM orders o JOIN shops s ON s.shop_id = o.shop_id WHERE s.user_id = ? AND o.order_status = ? AND o.refund_status = ?`).get(owner.user_id, status, refund) as { n: number }).n;
    expect(count('02', '00')).toBeGreaterThanOrEqual(3);
    // The two order states are added up, so it does not matter how the refunds are spread over
    // them.
    expect(count('02', '06') + count('03', '06')).toBeGreaterThanOrEqual(3);
    // Counts rows of any user that break the rule. NULL needs its own test, because comparing it
    // with = or <> is never true and such a row would slip through.
    const stray = db.prepare(`SELECT COUNT(*) AS n FROM commissions c JOIN orders o ON o.order_id = c.order_id WHERE o.share_shop_id IS NULL OR o.share_shop_id = o.shop_id OR c.shop_id <> o.share_shop_id`).get() as { n: number };
    expect(stray.n).toBe(0);
    // An order in state '04' without a refund must have no commission left in '01', the state that
    // freeze_balance adds up.
    const unsettledOfReceived = db.prepare(`SELECT COUNT(*) AS n FROM commissions c JOIN orders o ON o.order_id = c.order_id WHERE c.comm_status = '01' AND o.order_status = '04' AND o.refund_status = '00'`).get() as { n: number };
    expect(unsettledOfReceived.n).toBe(0);
  });
});
