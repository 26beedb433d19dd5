// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDb } from './db';
import { verifyPassword } from './util';

/**
 * The query has to name its number n, because the helper reads that column from the first row.
 * COUNT(*) gives a row even when nothing matches, so an empty result comes back as 0.
 */
const count = (db: ReturnType<typeof openDb>, sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;

describe('demo data', () => {
  // Shared by the first two tests, which only read from it. The restart test opens databases of
  // its own, so its changes can't reach this one.
  const db = openDb({ dataDir: null });
  const buyer = (db.prepare("SELECT user_id AS id FROM users WHERE phone = '13800000001'").get() as { id: number }).id;

  it('has the demo accounts with their passwords and the invite relation', async () => {
    const accounts: [string, string, string][] = [
      ['13800000001', 'buyer123', '01'],
      ['13800000002', 'owner123', '01'],
      ['13800000003', 'holder123', '03'],
      ['13800000004', 'newbie123', '01'],
    ];
    for (const [phone, password, type] of accounts) {
      const u = db.prepare('SELECT password_hash, user_type FROM users WHERE phone = ?').get(phone) as { password_hash: string; user_type: string };
      expect(await verifyPassword(password, u.password_hash), phone).toBe(true);
      expect(u.user_type).toBe(type);
    }
    const owner = db.prepare("SELECT user_id, pay_password_hash FROM users WHERE phone = '13800000002'").get() as { user_id: number; pay_password_hash: string };
    expect(await verifyPassword('123456', owner.pay_password_hash)).toBe(true);
    expect(db.prepare("SELECT invite_user_id AS i FROM users WHERE phone = '13800000004'").get()).toEqual({ i: owner.user_id });
    // Of the four demo accounts only the owner may have a shop. The market holder has type 03 but
    // no shop row, so the type alone must not be taken as a sign of one.
    expect(count(db, "SELECT COUNT(*) AS n FROM shops s JOIN users u ON u.user_id = s.user_id WHERE u.phone IN ('13800000001', '13800000003', '13800000004')")).toBe(0);
  });

  it('is rich enough for every list and rule to be seen', () => {
    // Label, query and lower bound. The bounds leave room for the data to grow: seed makes 28
    // shops (the owner's and 27 more) where 25 are asked for.
    const rules: [string, string, number][] = [
      ['open shops', "SELECT COUNT(*) AS n FROM shops WHERE status = '01'", 25],
      ['categories in use', 'SELECT COUNT(DISTINCT goods_category_id) AS n FROM shops', 4],
      ['goods without carousel pictures', "SELECT COUNT(*) AS n FROM goods g WHERE NOT EXISTS (SELECT 1 FROM goods_pictures p WHERE p.goods_id = g.goods_id AND p.kind = 'carousel')", 0],
      ['goods with description pictures', "SELECT COUNT(DISTINCT goods_id) AS n FROM goods_pictures WHERE kind = 'detail'", 100],
      ['sold-out goods', 'SELECT COUNT(*) AS n FROM goods WHERE stocks = 0', 1],
      [
        "the owner's goods off the shelf",
        "SELECT COUNT(*) AS n FROM goods g JOIN shops s ON s.shop_id = g.shop_id JOIN users u ON u.user_id = s.user_id WHERE u.phone = '13800000002' AND g.status = 0 AND g.is_draft = 0",
        1,
      ],
      ['carried goods', 'SELECT COUNT(*) AS n FROM goods_shelves WHERE is_own = 0', 20],
      ['reviews', 'SELECT COUNT(*) AS n FROM reviews', 10],
      ['carousel entries', 'SELECT COUNT(*) AS n FROM carousel', 3],
      ['platform versions', 'SELECT COUNT(*) AS n FROM app_versions', 2],
    ];
    // The label goes in as the assertion message, so a failing row of the table is named in the
    // report.
    for (const [what, sql, least] of rules) expect(count(db, sql), what).toBeGreaterThanOrEqual(least);
    expect(count(db, 'SELECT COUNT(*) AS n FROM goods WHERE stocks <> CAST(stocks AS INTEGER)'), 'stocks of part pieces').toBe(0);
    const perBuyer: [string, string, number][] = [
      ['addresses', 'SELECT COUNT(*) AS n FROM delivery_infos WHERE user_id = ?', 2],
      ['one default address', 'SELECT COUNT(*) AS n FROM delivery_infos WHERE user_id = ? AND is_default = 1', 1],
      ['goods favourites', "SELECT COUNT(*) AS n FROM favorites WHERE user_id = ? AND favorite_type = '01'", 1],
      ['shop favourites', "SELECT COUNT(*) AS n FROM favorites WHERE user_id = ? AND favorite_type = '02'", 1],
      ['cart lines', 'SELECT COUNT(*) AS n FROM cart_lines WHERE user_id = ?', 2],
      ['orders', 'SELECT COUNT(*) AS n FROM orders WHERE user_id = ?', 13],
      ['messages of the busiest type', 'SELECT MAX(n) AS n FROM (SELECT COUNT(*) AS n FROM messages WHERE user_id = ? GROUP BY msg_type)', 21],
    ];
    // Same scheme, with the buyer's id bound to the one placeholder of the query. The 21 for
    // messages is one more than a page of 20, so the list has a second page to load.
    for (const [what, sql, least] of perBuyer) expect(count(db, sql, buyer), what).toBeGreaterThanOrEqual(least);
    const statuses = db.prepare('SELECT DISTINCT order_status AS o, refund_status AS r FROM orders WHERE user_id = ?').all(buyer) as { o: string; r: string }[];
    // Each order status must occur without a refund (00). An order in status 02 with refund 06
    // doesn't count for 02 here.
    for (const o of ['01', '02', '03', '04', '05']) expect(statuses.some((s) => s.o === o && s.r === '00'), o).toBe(true);
    // For refunds only the refund status matters; the order status beside it may be any.
    for (const r of ['06', '07', '08', '09']) expect(statuses.some((s) => s.r === r), r).toBe(true);
    // every seeded order's amount is the sum of its lines
    expect(count(db, "SELECT COUNT(*) AS n FROM orders o WHERE o.order_type = '01' AND ABS(o.total_amount - (SELECT SUM(total_amount) FROM order_lines l WHERE l.order_id = o.order_id)) > 0.001")).toBe(0);
  });

  it('is kept across restarts and made again on reset', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvi-data-'));
    const first = openDb({ dataDir: dir });
    // The changed nickname is the marker for the whole test: it survives a plain reopening only if
    // the rows were not made again, and it must be gone after a reset.
    first.prepare("UPDATE users SET nickname = '改过的' WHERE phone = '13800000001'").run();
    const shops = count(first, 'SELECT COUNT(*) AS n FROM shops');
    first.close();
    const again = openDb({ dataDir: dir });
    expect(again.prepare("SELECT nickname FROM users WHERE phone = '13800000001'").get()).toEqual({ nickname: '改过的' });
    // An equal shop count shows that the second opening didn't add another set of demo rows to the
    // kept ones.
    expect(count(again, 'SELECT COUNT(*) AS n FROM shops')).toBe(shops);
    again.close();
    // Same directory as before, so the seeded nickname can only return because reset replaced the
    // stored rows.
    const reset = openDb({ dataDir: dir, reset: true });
    expect(reset.prepare("SELECT nickname FROM users WHERE phone = '13800000001'").get()).toEqual({ nickname: '小柚买家' });
    reset.close();
  });
});
