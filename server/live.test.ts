// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { notices } from './notices';
import { readSettings } from './settings';
import { call, DEMO, loginAs, makeApp, ownShelfOf, paidOrder } from './test-support';

// The live channel brings a new message to the open app as it is written, and only to its reader.
describe('live channel', async () => {
  // All tests share this one app and its database, so a row that one test changes stays changed
  // for those after it.
  const { app, db } = await makeApp();
  // Port 0 lets the system pick a free port. A real socket is needed because events() reads the
  // stream with fetch, chunk by chunk.
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  afterAll(() => app.close());
  const buyer = await loginAs(app, DEMO.buyer.phone, DEMO.buyer.password);
  const owner = await loginAs(app, DEMO.owner.phone, DEMO.owner.password);
  const ownerId = Number(owner.userId);

  // The ticket is asked with the login token and then stands in the stream's URL in its place.
  // `on` lets the idle test ask its own app instance.
  const ticketOf = async (token: string, on = app) => ((await call(on, 'POST', 'liveRest/ticket', {}, token)).body.obj as { ticket: string }).ticket;

  /** Opens a stream and collects its events until `count` came or the time ran out. */
  async function events(ticket: string, count: number, act: () => Promise<unknown>, headers: Record<string, string> = {}, at = base) {
    // fetch resolves once the response headers are there, so the stream has been accepted before
    // act() writes anything.
    const res = await fetch(`${at}/api/liveRest/events?ticket=${ticket}`, { headers });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/event-stream');
    const reader = res.body!.getReader();
    const got: { id: string; data: Record<string, unknown> }[] = [];
    let text = '';
    // Reading starts before act() and is not awaited here: on a quiet stream read() would wait
    // without end, so the race below sets the limit.
    const done = (async () => {
      while (got.length < count) {
        const { value, done: end } = await reader.read();
        if (end) break;
        text += new TextDecoder().decode(value);
        let cut: number;
        // A chunk may hold several events or part of one. Of "id: 5, data: {}, blank line, id: 6"
        // the first block is cut off and "id: 6" stays in text for the next chunk.
        while ((cut = text.indexOf('\n\n')) >= 0) {
          const block = text.slice(0, cut);
          text = text.slice(cut + 2);
          const id = /^id: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          // A block lacking an id or data line is passed over and does not count towards `count`.
          if (id && data) got.push({ id, data: JSON.parse(data) as Record<string, unknown> });
        }
      }
    })();
    try {
      await act();
      // The two seconds start after act() has finished. A stream that brings too little is no
      // error here: the caller gets what came, perhaps an empty list.
      await Promise.race([done, new Promise((r) => setTimeout(r, 2000))]);
    } finally {
      // Cancelling ends a read() still waiting, so the loop above stops, and it lets go of the
      // connection even when act() throws.
      await reader.cancel();
    }
    return got;
  }

  // The reconnection test uses up one of these rows per decision, so the seed must hold two for
  // the owner.
  const withdrawals = db.prepare(`SELECT withdrawal_id AS id FROM withdrawals WHERE user_id = ? AND wd_status = '01' LIMIT 2`).all(ownerId) as { id: number }[];
  const decide = (i: number, status: string) => app.inject({ method: 'POST', url: `/api/__test/withdrawal?withdrawId=${withdrawals[i]!.id}&wdStatus=${status}` });

  it('brings the reader the message written for them, and nobody else', async () => {
    const shop = (db.prepare('SELECT shop_id FROM shops WHERE user_id = ?').get(ownerId) as { shop_id: number }).shop_id;
    const order = { order_id: await paidOrder(app, db, buyer, ownShelfOf(db, shop).id) };
    const reader = buyer;
    const [mine, others] = await Promise.all([
      events(await ticketOf(reader.token), 1, () => call(app, 'POST', 'orderRest/updateExpressInfo', { orderId: order.order_id, expressName: '圆通速递', expressNo: 'YT9' }, owner.token)),
      // the owner's own stream stays quiet: the message is the buyer's
      events(await ticketOf(owner.token), 1, () => new Promise((r) => setTimeout(r, 300))),
    ]);
    // Comparing the whole list also shows that no second message came along.
    expect(mine.map((e) => e.data)).toEqual([
      expect.objectContaining({ msgType: '02', msgTitle: '您的宝贝已发货', orderId: order.order_id, orderSide: 'buyer', msgContent: expect.stringContaining('圆通速递') as unknown }),
    ]);
    expect(others).toEqual([]);
  });

  it('gives a reconnection what it missed after the last message it got', async () => {
    const ticket = await ticketOf(owner.token);
    const first = await events(ticket, 1, () => decide(0, '02'));
    expect(first.map((e) => e.data.msgTitle)).toEqual(['提现已到账']);
    // The first stream is cancelled by now, so this message can reach the owner only through the
    // later connection.
    await decide(1, '03');
    // the browser reconnects with the same ticket and the id it got last
    const again = await events(ticket, 1, async () => undefined, { 'last-event-id': first[0]!.id });
    // Nothing happens during this second stream, and the first message is not in it: the server
    // sent just what follows the given id.
    expect(again.map((e) => e.data.msgTitle)).toEqual(['提现未通过']);
  });

  it('keeps a quiet stream open past the idle time of a connection', async () => {
    const settings = readSettings({}, true);
    // the server closes a connection idle this long (its setting is some seconds; a test has no time for them)
    const quick = await buildApp({ db, testMode: true, settings: { ...settings, timeouts: { ...settings.timeouts, idleMs: 300 } } });
    const at = await quick.listen({ port: 0, host: '127.0.0.1' });
    try {
      const order = db.prepare("SELECT order_id AS id FROM orders WHERE user_id = ? AND order_type = '01' LIMIT 1").get(Number(buyer.userId)) as { id: number };
      // 900 ms is three times the idle limit of 300. Had the server closed the connection, read()
      // would report the end and the list would stay empty.
      const got = await events(await ticketOf(buyer.token, quick), 1, async () => {
        await new Promise((r) => setTimeout(r, 900));
        notices.refundAnswered(db, order.id, true);
      }, {}, at);
      expect(got.map((e) => e.data.msgTitle)).toEqual(['退款申请已同意']);
    } finally {
      await quick.close();
    }
  });

  it('opens only with a ticket of a login', async () => {
    expect((await call(app, 'POST', 'liveRest/ticket', {}, '')).status).toBe(401);
    // The login token itself is among the refused values: it buys a ticket but is none.
    for (const ticket of ['', 'nonsense', buyer.token]) {
      const res = await fetch(`${base}/api/liveRest/events?ticket=${ticket}`);
      expect(res.status, ticket).toBe(401);
      expect(await res.json()).toEqual({ result: '00', detail: '请重新登陆' });
    }
  });
});
