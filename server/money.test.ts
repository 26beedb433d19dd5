// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SELLER } from './owner-test-support';
import { addressOf, call, DEMO, loginNormal, makeNormalApp } from './test-support';

/**
 * In milliseconds, the unit of clock.now.
 */
const DAY = 24 * 60 * 60 * 1000;

// Money on a server as `npm start` runs it: a share commission reaches the withdrawable balance only once the
// refund window after receipt has closed, so no refund meets money that may have left, and no balance goes
// below zero, also when everything happens at once.
describe('money that adds up', async () => {
  // The tests share this database and a clock that they move by hand and never turn back. Each one
  // therefore reads its starting balances instead of assuming them.
  const { app, db, clock } = await makeNormalApp({ refundDays: 7 });
  const login = async (who: { phone: string; password: string }) => (await loginNormal(app, db, who.phone, who.password)) as { token: string; userId: number };
  const owner = await login(DEMO.owner);
  const buyer = await login(DEMO.buyer);
  const seller = await login(SELLER);
  const ownerShop = (db.prepare('SELECT shop_id AS id FROM shops WHERE user_id = ?').get(owner.userId) as { id: number }).id;
  // a goods of the seller's shop that the owner's shop carries: selling it earns the owner a commission
  const carried = db
    .prepare(
      `SELECT gs.goods_shelf_id AS shelf, g.goods_id AS goods, g.commission FROM goods_shelves gs JOIN goods g ON g.goods_id = gs.goods_id
       JOIN shops s ON s.shop_id = g.shop_id WHERE gs.shop_id = ? AND gs.is_own = 0 AND s.user_id = ?`,
    )
    .get(ownerShop, seller.userId) as { shelf: number; goods: number; commission: number };
  // Each purchase takes one piece, and the tests make 24 in all, so stock never decides a result.
  db.prepare('UPDATE goods SET stocks = 1000 WHERE goods_id = ?').run(carried.goods);
  const account = (db.prepare('SELECT withdraw_acc_id AS id FROM withdraw_accounts WHERE user_id = ? LIMIT 1').get(owner.userId) as { id: number }).id;

  // Reads the stored row directly, with no request to the server; center() below asks the server,
  // as the owner's app would.
  const money = (userId: number) => db.prepare('SELECT balance, freeze_balance AS freeze FROM users WHERE user_id = ?').get(userId) as { balance: number; freeze: number };
  // The inner MIN takes the smaller of a user's two amounts, the outer one the smallest over all
  // users, so a single value covers every balance.
  const lowest = () => (db.prepare('SELECT MIN(MIN(balance), MIN(freeze_balance)) AS n FROM users').get() as { n: number }).n;
  const center = async () => (await call(app, 'GET', 'shopCenterRest/getShopCenter', {}, owner.token)).body.obj as { balance: number; freezeBlance: number };
  // Gives back the body alone: a refusal shows in its result and detail fields, which the callers
  // check.
  const post = async (path: string, fields: Record<string, string | number>, token: string) => (await call(app, 'POST', path, fields, token)).body;


  /** `who` buys the carried goods through the owner's shop and pays; the seller ships; `who` confirms receipt. */
  async function received(who = buyer): Promise<number> {
    const created = await post('orderRest/createOrder', { arr: JSON.stringify([{ goodsShelfId: carried.shelf, totalQuantity: 1 }]), deliveryInfoId: await addressOf(app, db, who), remark: '' }, who.token);
    // The server's detail is the failure message, so a refused order tells its reason.
    expect(created.result, String(created.detail)).toBe('01');
    const orderId = (created.arr as { orderId: number }[])[0]!.orderId;
    // Payment takes two calls: this one gives the trade number for a list of orders, and the
    // cashier is paid by that number.
    const params = await post('orderRest/getPayParams', { orderId: JSON.stringify([orderId]), tranMode: '01' }, who.token);
    expect((await post('sandbox/cashier/pay', { tradeNo: (params.obj as { tradeNo: string }).tradeNo }, who.token)).result).toBe('01');
    expect((await post('orderRest/updateExpressInfo', { orderId, expressName: '顺丰速运', expressNo: 'SF1' }, seller.token)).result).toBe('01');
    // Receipt is confirmed last, at the clock's present time, and the refund window runs from
    // there.
    expect((await post('orderRest/updateConfirmOrder', { orderId }, who.token)).result).toBe('01');
    return orderId;
  }

  it('settles a commission only after the refund window; the money withdrawn then cannot be refunded away', async () => {
    const start = await center();
    const orderId = await received();
    // The commission shows up in the frozen amount first, while the withdrawable balance is
    // unchanged. closeTo allows for the rounding of decimal sums.
    expect(await center()).toMatchObject({ balance: start.balance, freezeBlance: expect.closeTo(start.freezeBlance + carried.commission, 2) });

    // One minute past the seven days, so the window has only just closed.
    clock.now += 7 * DAY + 60_000;
    const settled = await center();
    expect(settled.balance).toBeCloseTo(start.balance + carried.commission, 2);
    expect(settled.freezeBlance).toBeCloseTo(start.freezeBlance, 2);
    // The whole balance is withdrawn, so any later deduction for this order would have to go below
    // zero.
    expect((await post('withdrawRest/saveWithdraw', { wdMoney: settled.balance.toFixed(2), withdrawAccId: account, payPassWord: DEMO.owner.payPassword }, owner.token)).result).toBe('01');
    expect(money(owner.userId).balance).toBe(0);

    // the road to a negative balance is closed: the refund is not asked, so none can be agreed
    expect(await post('orderRest/updateRefundOrder', { orderId, refundReason: '坏了' }, buyer.token)).toEqual({ result: '00', detail: '已确认收货超过7天,不能申请退款' });
    // With no refund asked there is none to agree to, so the seller's call is refused as well and
    // the emptied balance stays at zero.
    expect((await post('orderRest/updateConfirmRefundOrder', { orderId }, seller.token)).result).toBe('00');
    expect(money(owner.userId).balance).toBe(0);
  });

  it('keeps a commission unsettled while a refund asked in the window is open, and voids it when agreed', async () => {
    const balance = money(owner.userId).balance;
    const agreed = await received();
    const refused = await received();
    for (const orderId of [agreed, refused]) expect((await post('orderRest/updateRefundOrder', { orderId, refundReason: '有划痕' }, buyer.token)).result).toBe('01');
    // The window has passed for both orders, but their refunds are still unanswered, so neither
    // commission may arrive in the balance.
    clock.now += 8 * DAY;
    expect((await center()).balance).toBeCloseTo(balance, 2);

    expect((await post('orderRest/updateConfirmRefundOrder', { orderId: agreed }, seller.token)).result).toBe('01');
    expect((await post('orderRest/updateRefuseRefundOrder', { orderId: refused, refuseReason: '已使用' }, seller.token)).result).toBe('01');
    // the refused one settles, the agreed one is void
    expect((await center()).balance).toBeCloseTo(balance + carried.commission, 2);
    // The agreed order was bought first and has the lower id, so sorting by order_id puts it
    // first.
    expect(db.prepare('SELECT order_id, comm_status FROM commissions WHERE order_id IN (?, ?) ORDER BY order_id').all(agreed, refused)).toEqual([
      { order_id: agreed, comm_status: '03' },
      { order_id: refused, comm_status: '02' },
    ]);
  });

  it('books no commission on an owner buying through the own shop', async () => {
    const before = money(owner.userId);
    const orderId = await received(owner);
    // No commission row is made at all, rather than one that is voided later.
    expect(db.prepare('SELECT 1 FROM commissions WHERE order_id = ?').get(orderId)).toBeUndefined();
    clock.now += 8 * DAY;
    await center();
    // Both amounts are compared, after the window has passed and the server was asked, so a late
    // booking would show as well.
    expect(money(owner.userId)).toEqual(before);
  });

  it('never lets a balance below zero, whatever runs at once', async () => {
    // twenty received orders: ten with a refund asked inside the window, ten that will settle
    const orders: number[] = [];
    for (let i = 0; i < 20; i++) orders.push(await received());
    const asked = orders.slice(0, 10);
    // The clock has not moved since receipt, so these ten requests are within the window. The
    // other ten orders are left to settle.
    for (const orderId of asked) await post('orderRest/updateRefundOrder', { orderId, refundReason: '不想要了' }, buyer.token);
    clock.now += 8 * DAY;

    // twenty-way at once: withdrawals of different amounts, agreed refunds, late refund requests and reads
    const balanceBefore = money(owner.userId).balance;
    // Marks where the new withdrawals begin, so that those of earlier tests stay out of the sum.
    const lastWithdrawal = (db.prepare('SELECT MAX(withdrawal_id) AS n FROM withdrawals').get() as { n: number }).n;
    // Twenty rounds of four requests start without waiting for one another. As i % 10 repeats,
    // each order is named twice: asked[3] is agreed to in rounds 3 and 13, so a doubled request is
    // part of the test.
    const runs = await Promise.all(
      Array.from({ length: 20 }, (_, i) => [
        post('withdrawRest/saveWithdraw', { wdMoney: (200 + i).toFixed(2), withdrawAccId: account, payPassWord: DEMO.owner.payPassword }, owner.token),
        post('orderRest/updateConfirmRefundOrder', { orderId: asked[i % 10]! }, seller.token),
        post('orderRest/updateRefundOrder', { orderId: orders[10 + (i % 10)]!, refundReason: '晚了' }, buyer.token),
        center(),
      ]).flat(),
    );
    expect(runs.length).toBe(80);
    // Summed in whole cents, so that the exact comparison below does not fail on decimal
    // fractions.
    const withdrawn = (db.prepare('SELECT COALESCE(SUM(ROUND(wd_money * 100)), 0) AS n FROM withdrawals WHERE withdrawal_id > ?').get(lastWithdrawal) as { n: number }).n;
    // Without at least one withdrawal that went through, the checks below would prove little.
    expect(withdrawn).toBeGreaterThan(0);
    // The ten orders with no refund asked settle during the run; balanceBefore was read before any
    // request could book them.
    const settledNow = Math.round(carried.commission * 10 * 100);
    expect(withdrawn).toBeLessThanOrEqual(Math.round(balanceBefore * 100) + settledNow);
    // No cent is lost or booked twice. With 250.00 before, commissions of 5.00 and one withdrawal
    // of 200.00, this is 25000 + 5000 - 20000 = 10000 cents. The agreed refunds take nothing, as
    // their commissions never reached the balance.
    expect(Math.round(money(owner.userId).balance * 100)).toBe(Math.round(balanceBefore * 100) + settledNow - withdrawn);
    expect(lowest()).toBeGreaterThanOrEqual(0);
    // DISTINCT leaves one row only if all ten commissions ended in the same state.
    expect(db.prepare(`SELECT DISTINCT comm_status FROM commissions WHERE order_id IN (${asked.join(',')})`).all()).toEqual([{ comm_status: '03' }]);
  });

  it('refuses at the database any write that would take a balance below zero', () => {
    // This write goes past the server's own rules straight to the table, where the
    // users_money_floor trigger aborts it and the row keeps its old value.
    expect(() => db.prepare('UPDATE users SET balance = balance - 1000000 WHERE user_id = ?').run(owner.userId)).toThrow();
    expect(lowest()).toBeGreaterThanOrEqual(0);
  });
});
