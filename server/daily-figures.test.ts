// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { call, DEMO, loginAs, makeApp, ownShelfOf, paidOrder } from './test-support';

// The store center's trend: each day of the last 7 or 30, what the shop sold and what its owner earned by sharing.
describe('daily figures', async () => {
  // Both tests share this app and its database. The first only reads, while the second places
  // orders and leaves the last one paid.
  const { app, db } = await makeApp();
  const owner = await loginAs(app, DEMO.owner.phone, DEMO.owner.password);
  const buyer = await loginAs(app, DEMO.buyer.phone, DEMO.buyer.password);
  type Day = { day: string; orders: number; sales: number; shareIncome: number };
  const figures = async (token: string, days?: number) => {
    // Without `days`, or with 0, no parameter is sent and the server's default applies. The
    // refused values below, '0' among them, therefore go through `call` directly.
    const res = await call(app, 'GET', 'shopCenterRest/getDailyFigures', days ? { days } : {}, token);
    return res.body;
  };
  // Relies on the order the first test checks: the last entry is today.
  const today = async (token: string) => ((await figures(token)).arr as Day[]).at(-1)!;
  const ownerShop = (db.prepare('SELECT shop_id FROM shops WHERE user_id = ?').get(Number(owner.userId)) as { shop_id: number }).shop_id;

  it('gives every day, oldest first and today last, as many as asked', async () => {
    for (const days of [7, 30]) {
      const arr = (await figures(owner.token, days)).arr as Day[];
      expect(arr).toHaveLength(days);
      const dates = arr.map((d) => d.day);
      expect([...dates].sort()).toEqual(dates);
      expect(new Set(dates).size).toBe(days);
      // Seven entries must span 6 × 86,400,000 ms. Together with the checks for order and
      // duplicates, this shows that no day is left out.
      expect(Date.parse(arr.at(-1)!.day) - Date.parse(arr[0]!.day)).toBe((days - 1) * 86_400_000);
    }
    for (const days of ['5', '0', 'x', '31']) expect((await call(app, 'GET', 'shopCenterRest/getDailyFigures', { days }, owner.token)).body).toMatchObject({ result: '00', detail: '天数有误' });
    // only an owner has figures
    expect((await figures(buyer.token)).detail).toBe('您还没开店');
  });

  it('counts a paid order on its day, takes it back when refunded, and books the sharer’s commission', async () => {
    const shelf = ownShelfOf(db, ownerShop);
    const price = (db.prepare('SELECT g.sale_price AS p FROM goods_shelves gs JOIN goods g ON g.goods_id = gs.goods_id WHERE gs.goods_shelf_id = ?').get(shelf.id) as { p: number }).p;
    // The checks compare with a reading taken just before, so orders already counted for today do
    // not disturb them.
    const before = await today(owner.token);
    const orderId = await paidOrder(app, db, buyer, shelf.id);
    const after = await today(owner.token);
    expect(after.orders).toBe(before.orders + 1);
    expect(after.sales).toBeCloseTo(before.sales + price, 2);

    // A refund takes two steps, the buyer's request and then the owner's confirmation. Only after
    // both is today's entry compared, as a whole, with the one from before the order.
    await call(app, 'POST', 'orderRest/updateRefundOrder', { orderId, refundReason: '不要了' }, buyer.token);
    await call(app, 'POST', 'orderRest/updateConfirmRefundOrder', { orderId }, owner.token);
    expect(await today(owner.token)).toEqual(before);

    // the owner's goods sold through a shop below: that shop's owner earns the commission today
    const shared = db
      .prepare(
        `SELECT gs.goods_shelf_id AS id, g.commission AS comm, u.phone FROM goods_shelves gs JOIN goods g ON g.goods_id = gs.goods_id
         JOIN shops s ON s.shop_id = gs.shop_id JOIN users u ON u.user_id = s.user_id
         WHERE g.shop_id = ? AND gs.shop_id <> g.shop_id AND gs.on_sale = 1 AND g.stocks > 5 AND g.commission > 0 LIMIT 1`,
      )
      .get(ownerShop) as { id: number; comm: number; phone: string };
    // The phone belongs to the owner of the shop whose shelf offers the goods, not of the shop
    // that supplies them. That account is the one whose share income must grow by the commission.
    const sharer = await loginAs(app, shared.phone, 'seller123');
    const earnedBefore = (await today(sharer.token)).shareIncome;
    await paidOrder(app, db, buyer, shared.id);
    expect((await today(sharer.token)).shareIncome).toBeCloseTo(earnedBefore + shared.comm, 2);
  });
});
