// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { onNewMessage } from './notices';
import { call, DEMO, loginAs, makeApp, ownShelfOf, paidOrder } from './test-support';

// Each change writes the message its reader expects, naming the goods, and tells the live channel.
describe('messages from events', async () => {
  // Set up once while the tests are collected; the cases then run in order on the same app and
  // database. Messages, orders and balances of one case are still there in the next, so checks
  // look at the latest message or at a difference, not at totals.
  const { app, db } = await makeApp();
  const buyer = await loginAs(app, DEMO.buyer.phone, DEMO.buyer.password);
  const owner = await loginAs(app, DEMO.owner.phone, DEMO.owner.password);
  const holder = await loginAs(app, DEMO.holder.phone, DEMO.holder.password);
  // Made numbers here because they are compared with user ids that come out of the database and
  // with those the listener collects.
  const ids = { buyer: Number(buyer.userId), owner: Number(owner.userId), holder: Number(holder.userId) };
  const ownerShop = (db.prepare('SELECT shop_id FROM shops WHERE user_id = ?').get(ids.owner) as { shop_id: number }).shop_id;
  const told: number[] = [];
  // The listeners sit in one set per module, not per app, so the check on `from` keeps out
  // messages written to another database in the same process.
  onNewMessage((from, userId) => from === db && told.push(userId));

  // Sorted by id and not by time, so two messages written in the same moment still have a clear
  // last one. A reader without messages gives undefined despite the cast, and the field checks
  // after it then throw.
  const latest = (userId: number) =>
    db.prepare('SELECT msg_type, msg_title, msg_content, order_id FROM messages WHERE user_id = ? ORDER BY message_id DESC LIMIT 1').get(userId) as {
      msg_type: string;
      msg_title: string;
      msg_content: string;
      order_id: number | null;
    };
  const countOf = (userId: number) => (db.prepare('SELECT COUNT(*) AS n FROM messages WHERE user_id = ?').get(userId) as { n: number }).n;
  // The server's own detail text is handed over as the assertion message, so a refused request
  // shows its reason and not just a differing code.
  const ok = (r: { body: Record<string, unknown> }) => expect(r.body.result, String(r.body.detail)).toBe('01');

  const paid = (shelfId: number) => paidOrder(app, db, buyer, shelfId);
  const ownShelf = ownShelfOf(db, ownerShop);
  // the owner's goods offered by a shop below (a share order: commission for that shop's owner)
  const sharedShelf = db
    .prepare(
      `SELECT gs.goods_shelf_id AS id, g.goods_name AS name, s.user_id AS sharer FROM goods_shelves gs JOIN goods g ON g.goods_id = gs.goods_id
       JOIN shops s ON s.shop_id = gs.shop_id AND s.status = '01'
       WHERE g.shop_id = ? AND gs.shop_id <> g.shop_id AND gs.on_sale = 1 AND g.status = 1 AND g.is_draft = 0 AND g.stocks > 5 AND g.commission > 0 LIMIT 1`,
    )
    .get(ownerShop) as { id: number; name: string; sharer: number };

  it('tell the reader of each change, with the goods named and the order to open', async () => {
    // Both orders are paid before the table below runs, the shared one last. The owner's latest
    // message is then about `shareOrder`, which the first step relies on; swapping the two
    // payments would break it.
    const orderId = await paid(ownShelf.id);
    const goods = `「${ownShelf.name}」`;
    const shareOrder = await paid(sharedShelf.id);
    const sharedGoods = `「${sharedShelf.name}」`;
    // The owner must also find the order sold through the other shop in the list of orders to
    // ship, otherwise the new-order message would point to something the owner can't open.
    const owned = (await call(app, 'GET', 'orderRest/findProviderOrder', { pageNumber: 1, pageSize: 50 }, owner.token)).body.arr as { orderId: number }[];
    expect(owned.map((o) => o.orderId)).toContain(shareOrder);

    // Each row holds a name, the action, the reader and the expected message. The actions are
    // functions so that they run one at a time inside the loop, and their order matters: `orderId`
    // is shipped, then a refund is asked, then refused.
    const steps: [string, () => Promise<unknown>, number, { type: string; title: string; has: string[]; order: number | null }][] = [
      ['paid: the owner', async () => undefined, ids.owner, { type: '02', title: '您有一笔新订单', has: [sharedGoods, '发货'], order: shareOrder }],
      ['paid through a shop below: its owner', async () => undefined, sharedShelf.sharer, { type: '02', title: '您分享的商品有新订单', has: [sharedGoods], order: shareOrder }],
      [
        'shipped: the buyer, with courier and number',
        () => call(app, 'POST', 'orderRest/updateExpressInfo', { orderId, expressName: '顺丰速运', expressNo: 'SF1234567' }, owner.token),
        ids.buyer,
        { type: '02', title: '您的宝贝已发货', has: [goods, '顺丰速运', 'SF1234567'], order: orderId },
      ],
      [
        'refund asked: the owner, with the reason',
        () => call(app, 'POST', 'orderRest/updateRefundOrder', { orderId, refundReason: '<b>尺码不对</b>' }, buyer.token),
        ids.owner,
        { type: '02', title: '买家申请退款', has: [goods, '<b>尺码不对</b>'], order: orderId },
      ],
      [
        'refund refused: the buyer, with the reason',
        () => call(app, 'POST', 'orderRest/updateRefuseRefundOrder', { orderId, refuseReason: '已发货' }, owner.token),
        ids.buyer,
        { type: '02', title: '退款申请被拒绝', has: [goods, '已发货'], order: orderId },
      ],
      [
        'refund agreed: the buyer',
        async () => {
          // Asking for the refund writes to the owner and agreeing to it writes to the buyer. Both
          // run in one step because only the buyer's message is checked here.
          ok(await call(app, 'POST', 'orderRest/updateRefundOrder', { orderId: shareOrder, refundReason: '不想要了' }, buyer.token));
          return call(app, 'POST', 'orderRest/updateConfirmRefundOrder', { orderId: shareOrder }, owner.token);
        },
        ids.buyer,
        { type: '02', title: '退款申请已同意', has: [sharedGoods], order: shareOrder },
      ],
    ];
    for (const [name, act, reader, want] of steps) {
      const answer = (await act()) as { body: Record<string, unknown> } | undefined;
      // The two paid steps do nothing and return undefined, as their messages were written by the
      // payments above; there is no answer to check for them.
      if (answer) ok(answer);
      // Read directly after the action, before the next step can write a newer message to the same
      // reader.
      const m = latest(reader);
      expect(m.msg_type, name).toBe(want.type);
      expect(m.msg_title, name).toBe(want.title);
      for (const part of want.has) expect(m.msg_content, name).toContain(part);
      expect(m.order_id, name).toBe(want.order);
    }
    // `write` calls the listeners through setImmediate. Immediates run in the order they were
    // queued, so once this later one fires, the listeners for the messages above have run.
    await new Promise((r) => setImmediate(r));
    // Compared as sets because the same user is told several times. The holder is missing on
    // purpose: no order event here writes to that account.
    expect(new Set(told)).toEqual(new Set([ids.owner, ids.buyer, sharedShelf.sharer]));
  });

  it('tell the sharer when a commission settles, once per order, and opens it on the sharer side', async () => {
    const orderId = await paid(sharedShelf.id);
    ok(await call(app, 'POST', 'orderRest/updateExpressInfo', { orderId, expressName: '中通快递', expressNo: 'ZT1' }, owner.token));
    ok(await call(app, 'POST', 'orderRest/updateConfirmOrder', { orderId }, buyer.token));
    // Moves the receipt far into the past so the waiting time before a commission settles is over,
    // without moving a clock.
    db.prepare("UPDATE orders SET received_at = '2000-01-01 00:00:00' WHERE order_id = ?").run(orderId);
    // Counted after payment, which already wrote the sharer a new-order message. From here on, the
    // settlement is the one message that may be added.
    const before = countOf(sharedShelf.sharer);
    const sharer = db.prepare('SELECT phone FROM users WHERE user_id = ?').get(sharedShelf.sharer) as { phone: string };
    const sharerLogin = await loginAs(app, sharer.phone, 'seller123');
    // the store center catches up with what fell due; a second read settles nothing more
    ok(await call(app, 'GET', 'shopCenterRest/getShopCenter', {}, sharerLogin.token));
    ok(await call(app, 'GET', 'shopCenterRest/getShopCenter', {}, sharerLogin.token));
    expect(countOf(sharedShelf.sharer)).toBe(before + 1);
    const m = latest(sharedShelf.sharer);
    // A settlement is a system message, type '01', yet it carries an order id, unlike the
    // withdrawal messages below.
    expect([m.msg_type, m.msg_title, m.order_id]).toEqual(['01', '分享佣金已结算', orderId]);
    // The goods name is followed directly by 的佣金, which is the wording for one settled line;
    // several lines would put 等…件商品 in between. The amount has exactly two decimals, as `yuan`
    // writes it.
    expect(m.msg_content).toMatch(new RegExp(`「${sharedShelf.name}」的佣金￥\\d+\\.\\d{2}已结算到余额`));
    const list = await call(app, 'GET', 'jpushRest/getMsgList', { msgType: '01', pageNumber: 1 }, sharerLogin.token);
    // The side travels with the order id because the reader is neither buyer nor shipping shop
    // here; `share` marks the order as one seen by its sharer.
    expect((list.body.arr as { orderId?: number; orderSide?: string }[])[0]).toMatchObject({ orderId, orderSide: 'share' });
  });

  it('tell the owner of a withdrawal paid out or refused, and the holder of a new shop in the area', async () => {
    const wd = db.prepare(`SELECT withdrawal_id AS id, wd_money AS money FROM withdrawals WHERE user_id = ? AND wd_status = '01' LIMIT 2`).all(ids.owner) as {
      id: number;
      money: number;
    }[];
    // Both cases below need an undecided withdrawal of their own. Without this check a lack of
    // seeded rows would show up only as an error on `wd[i]!`.
    expect(wd.length).toBe(2);
    const balance = () => (db.prepare('SELECT balance FROM users WHERE user_id = ?').get(ids.owner) as { balance: number }).balance;
    const start = balance();
    const cases: [string, string, string][] = [
      ['02', '提现已到账', '已转入提现账户'],
      ['03', '提现未通过', '已退回余额'],
    ];
    // Pairs by position: the first withdrawal is paid out with '02', the second refused with '03'.
    for (const [[status, title, text], w] of cases.map((c, i) => [c, wd[i]!] as const)) {
      const res = await app.inject({ method: 'POST', url: `/api/__test/withdrawal?withdrawId=${w.id}&wdStatus=${status}` });
      expect(res.json()).toEqual({ decided: true });
      // No order belongs to a withdrawal, so `write` falls back to its default and stores null.
      expect(latest(ids.owner)).toMatchObject({ msg_type: '01', msg_title: title, order_id: null });
      expect(latest(ids.owner).msg_content).toContain(`￥${w.money.toFixed(2)}`);
      expect(latest(ids.owner).msg_content).toContain(text);
    }
    // Only the refused sum comes back. With withdrawals of 100 and 50 the balance ends at start +
    // 50, since the paid-out 100 changes nothing at this point. Compared to two decimals because
    // the sums are floating-point numbers.
    expect(balance()).toBeCloseTo(start + wd[1]!.money, 2);
    // decided once: a second answer changes nothing and tells nobody
    const again = countOf(ids.owner);
    // This withdrawal was refused above, so trying to pay it out now must fail; otherwise the sum
    // would be both back in the balance and paid out.
    expect((await app.inject({ method: 'POST', url: `/api/__test/withdrawal?withdrawId=${wd[1]!.id}&wdStatus=02` })).json()).toEqual({ decided: false });
    expect(countOf(ids.owner)).toBe(again);

    // the newbie opens a shop in Shenzhen, which the demo holder holds
    const newbie = await loginAs(app, DEMO.newbie.phone, DEMO.newbie.password);
    const opening = await call(app, 'POST', 'openShopRest/saveSelfOpenOrder', { areaCode: '440305' }, newbie.token);
    ok(opening);
    const openId = (opening.body.obj as { orderId: number }).orderId;
    // The order id goes in as a JSON array in a string, even for a single order. The trade number
    // in the answer is what the cashier call needs.
    const params = await call(app, 'POST', 'orderRest/getPayParams', { orderId: JSON.stringify([openId]), tranMode: '01' }, newbie.token);
    ok(await call(app, 'POST', 'sandbox/cashier/pay', { tradeNo: (params.body.obj as { tradeNo: string }).tradeNo }, newbie.token));
    const m = latest(ids.holder);
    expect([m.msg_type, m.msg_title]).toEqual(['01', '新商家入驻']);
    // The shop name must end in 的小店, while the area may be any text, so the pattern doesn't depend
    // on how the area is written.
    expect(m.msg_content).toMatch(/^「.+的小店」已在.+开店入驻/);
  });
});
