// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addressOf, call, DEMO, loginNormal, makeNormalApp } from './test-support';

// An order creation whose answer was lost is sent again with the same key: the buyer gets the orders made the
// first time, not a second set.
describe('a retried order creation', async () => {
  // Both buyers order the same goods from one database, so a difference in the answers comes from
  // the key or the user.
  const { app, db } = await makeNormalApp();
  const login = async (who: { phone: string; password: string }) => (await loginNormal(app, db, who.phone, who.password)) as { token: string; userId: number };
  const buyer = await login(DEMO.buyer);
  const other = await login(DEMO.newbie);
  const shelf = db
    .prepare(`SELECT gs.goods_shelf_id AS shelf, g.goods_id AS goods FROM goods_shelves gs JOIN goods g ON g.goods_id = gs.goods_id WHERE gs.on_sale = 1 AND g.status = 1 AND g.is_draft = 0 LIMIT 1`)
    .get() as { shelf: number; goods: number };
  // One creation takes 2 pieces. If the twenty retries were wrongly carried out they would take 40
  // more, which 100 still covers, so the fault would show in the counts and not as a stock
  // refusal.
  db.prepare('UPDATE goods SET stocks = 100 WHERE goods_id = ?').run(shelf.goods);
  const stocks = () => (db.prepare('SELECT stocks FROM goods WHERE goods_id = ?').get(shelf.goods) as { stocks: number }).stocks;
  const orderCount = () => (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;

  // Sends the same line of two pieces on each call, with an address of the given user. Only the
  // user and the key vary, and without a second argument the key is undefined.
  async function create(user: { token: string; userId: number }, requestKey?: string) {
    const fields = { arr: JSON.stringify([{ goodsShelfId: shelf.shelf, totalQuantity: 2 }]), deliveryInfoId: await addressOf(app, db, user), remark: '', requestKey };
    return (await call(app, 'POST', 'orderRest/createOrder', fields, user.token)).body;
  }

  it('answers the same key with the same orders, also twenty at once', async () => {
    const key = 'k'.repeat(8) + Date.now().toString(36) + 'a';
    const first = await create(buyer, key);
    expect(first.result).toBe('01');
    // Read after the first creation, so the retries must leave both figures exactly as they are.
    const [count, stock] = [orderCount(), stocks()];
    // The requests start without waiting for one another, so the key has to hold for overlapping
    // calls as well as for later ones.
    const retries = await Promise.all(Array.from({ length: 20 }, () => create(buyer, key)));
    for (const r of retries) expect(r).toEqual(first);
    expect([orderCount(), stocks()]).toEqual([count, stock]);
  });

  it('makes new orders for another key, another buyer or no key', async () => {
    const key = 'another-key-0123456789';
    const first = await create(buyer, key);
    // The same key from another buyer counts as new, so a key belongs to its user. The two calls
    // without a key must not be matched with each other either.
    const cases = [await create(buyer, `${key}x`), await create(other, key), await create(buyer), await create(buyer)];
    const ids = [first, ...cases].map((r) => JSON.stringify(r.arr));
    // The first answer and the four cases give five different lists of orders.
    expect(new Set(ids).size).toBe(5);
  });

  // The first key is too short. The other two are longer, but contain spaces and a comma, or angle
  // brackets and other signs.
  it.each([['short'], ['has spaces in it, too many'], ['<script>alert(1)</script>xx']])('refuses the key %j', async (key) => {
    const count = orderCount();
    expect(await create(buyer, key)).toEqual({ result: '00', detail: '订单请求有误,请返回重新下单' });
    expect(orderCount()).toBe(count);
  });
});
