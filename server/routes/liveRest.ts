import { createHash } from 'node:crypto';
import type { Ctx, RouteModule } from '../app';
import type { Db } from '../db';
import { onNewMessage } from '../notices';
import { randomToken } from '../util';

// The live channel of the open app: server-sent events that bring each new message of the logged-in user as it
// is written. A browser's EventSource sends no headers, so the login travels as a short-lived ticket fetched
// with the token; the ticket is kept only as its digest, and request logs never show the query.

/** A ticket opens streams (also the browser's own reconnections) for this long; then a new one is fetched. */
export const TICKET_MS = 10 * 60_000;
/** A stream ends after this long, so that a login that ended meanwhile stops getting messages. */
export const STREAM_MS = 30 * 60_000;
/** A comment line this often keeps proxies from closing a quiet stream. */
const HEARTBEAT_MS = 25_000;
const MAX_TICKETS = 10_000;

interface MessageRow {
  messageId: number;
  msgType: string;
  inputTime: string;
  msgTitle: string;
  msgContent: string;
  orderId: number | null;
  orderSide: string | null;
}

/** Messages of the user after `afterId`, oldest first, in the shape of the message list. */
function messagesAfter(db: Db, userId: number, afterId: number): MessageRow[] {
  return db
    .prepare(
      `SELECT m.message_id AS messageId, m.msg_type AS msgType, m.created_at AS inputTime, m.msg_title AS msgTitle, m.msg_content AS msgContent,
         o.order_id AS orderId,
         CASE WHEN o.user_id = m.user_id THEN 'buyer' WHEN s.user_id = m.user_id THEN 'shop' WHEN o.order_id IS NOT NULL THEN 'share' END AS orderSide
       FROM messages m LEFT JOIN orders o ON o.order_id = m.order_id LEFT JOIN shops s ON s.shop_id = o.shop_id
       WHERE m.user_id = ? AND m.message_id > ? ORDER BY m.message_id LIMIT 50`,
    )
    .all(userId, afterId) as MessageRow[];
}

const digest = (ticket: string) => createHash('sha256').update(ticket).digest('hex');

const routes: RouteModule = (app) => {
  const ctx: Ctx = app.ctx;
  const { db } = ctx;
  const tickets = new Map<string, { userId: number; until: number }>();
  const streams = new Set<() => void>();
  app.addHook('onClose', async () => {
    for (const end of [...streams]) end();
  });

  app.post('/liveRest/ticket', async (req) => {
    const user = ctx.requireUser(req);
    const now = Date.now();
    for (const [key, t] of tickets) if (t.until <= now) tickets.delete(key);
    // a flood of asks cannot grow the map without bound: the oldest make room
    while (tickets.size >= MAX_TICKETS) tickets.delete(tickets.keys().next().value as string);
    const ticket = randomToken(24);
    tickets.set(digest(ticket), { userId: user.user_id, until: now + TICKET_MS });
    return ctx.ok({ obj: { ticket, expiresIn: TICKET_MS } });
  });

  app.get('/liveRest/events', async (req, reply) => {
    const raw = ctx.text(req, 'ticket', { max: 64 });
    const held = raw ? tickets.get(digest(raw)) : undefined;
    if (!held || held.until <= Date.now()) return reply.code(401).send({ result: '00', detail: '请重新登陆' });
    const { userId } = held;
    // a reconnection names the last message it got; a first connection starts after the newest one
    const lastHeader = Number(req.headers['last-event-id']);
    let last = Number.isSafeInteger(lastHeader) && lastHeader > 0
      ? lastHeader
      : (db.prepare('SELECT COALESCE(MAX(message_id), 0) AS id FROM messages WHERE user_id = ?').get(userId) as { id: number }).id;

    reply.hijack();
    // a quiet stream is no idle connection: it has its heartbeat and its own end (STREAM_MS)
    req.raw.socket.setTimeout(0);
    const res = reply.raw;
    res.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write('retry: 3000\n\n');

    const send = () => {
      for (const m of messagesAfter(db, userId, last)) {
        last = m.messageId;
        res.write(`id: ${m.messageId}\nevent: message\ndata: ${JSON.stringify(m)}\n\n`);
      }
    };
    send();
    const off = onNewMessage((from, to) => {
      if (from === db && to === userId) send();
    });
    const beat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS);
    const end = () => {
      off();
      clearInterval(beat);
      clearTimeout(limit);
      streams.delete(end);
      res.end();
    };
    const limit = setTimeout(end, STREAM_MS);
    streams.add(end);
    req.raw.on('close', end);
  });
};
export default routes;
