import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp } from './app';
import { openDb, type Db } from './db';
import { readSettings, type Settings } from './settings';

/** A fresh in-memory database, seeded, and the app on it in test mode. */
export async function makeApp(options: { seed?: boolean } = {}): Promise<{ app: FastifyInstance; db: Db }> {
  const db = openDb({ dataDir: null, seed: options.seed });
  // quiet unless LOG_LEVEL asks for the log
  const app = await buildApp({ db, testMode: true, logLevel: process.env.LOG_LEVEL });
  return { app, db };
}

/** A server as `npm start` runs it (no test mode, normal limits) on a fresh database, with a clock the test moves. */
export async function makeNormalApp(settings: Partial<Settings> = {}): Promise<{ app: FastifyInstance; db: Db; clock: { now: number } }> {
  const db = openDb({ dataDir: null });
  const clock = { now: Date.now() };
  const app = await buildApp({ db, testMode: false, settings: { ...readSettings({}, false), ...settings }, clock: () => clock.now });
  return { app, db, clock };
}

/** A captcha id and its text on a server without test mode (read from the database), asked from `address`. */
export async function captchaNormal(app: FastifyInstance, db: Db, address = '127.0.0.1'): Promise<{ uuid: string; kaptcha: string }> {
  const uuid = `n-${Math.random()}`;
  await app.inject({ url: `/api/kaptchaRest/getKaptchaImage?uuid=${uuid}`, remoteAddress: address });
  const { text } = db.prepare('SELECT text FROM captchas WHERE uuid = ?').get(uuid) as { text: string };
  return { uuid, kaptcha: text };
}

/** One form POST from `address`, with a token when given; the envelope. */
export async function postFrom(app: FastifyInstance, path: string, fields: Record<string, string>, address = '127.0.0.1', token = '') {
  const res = await app.inject({
    method: 'POST',
    url: `/api/${path}`,
    remoteAddress: address,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
  });
  return res.json<Answer>();
}

/** An envelope as the tests read it; a login's carries its token and user id. */
export interface Answer {
  result: string;
  detail?: string;
  token?: string;
  userId?: number;
  [field: string]: unknown;
}

/** Logs in on a server without test mode: the captcha text is read from the database. */
export async function loginNormal(app: FastifyInstance, db: Db, phone: string, password: string, address = '127.0.0.1', token = '') {
  return postFrom(app, 'openLogin/login', { userCode: phone, password, ...(await captchaNormal(app, db, address)) }, address, token);
}

/** Logs in through the captcha like the client does; returns the login envelope (token, userId ...). */
export async function loginAs(app: FastifyInstance, phone: string, password: string): Promise<Record<string, unknown> & { token: string }> {
  const uuid = `t-${phone}-${Math.random()}`;
  await app.inject({ method: 'GET', url: `/api/kaptchaRest/getKaptchaImage?uuid=${encodeURIComponent(uuid)}&t=1` });
  const captcha = (await app.inject({ method: 'GET', url: `/api/__test/captcha?uuid=${encodeURIComponent(uuid)}` })).json<{ text: string }>();
  const res = await app.inject({
    method: 'POST',
    url: '/api/openLogin/login',
    payload: new URLSearchParams({ userCode: phone, password, kaptcha: captcha.text, uuid }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/vnd.tarvi-v3+json' },
  });
  const body = res.json<Record<string, unknown>>();
  if (body.result !== '01') throw new Error(`login of ${phone} refused: ${String(body.detail)}`);
  return body as Record<string, unknown> & { token: string };
}

/** One call the way the client sends it: GET with a query, POST with a form body, token header. */
export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  path: string,
  params: Record<string, string | number | boolean | null | undefined> = {},
  token = '',
): Promise<{ status: number; body: Record<string, unknown> }> {
  const fields = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) if (v !== null && v !== undefined) fields.set(k, String(v));
  const query = method === 'GET' && fields.size ? `?${fields.toString()}` : '';
  const options: InjectOptions = { method, url: `/api/${path}${query}`, headers: { token, accept: 'application/vnd.tarvi-v1+json' } };
  if (method === 'POST') {
    options.payload = fields.toString();
    options.headers = { ...options.headers, 'content-type': 'application/x-www-form-urlencoded' };
  }
  const res = await app.inject(options);
  let body: Record<string, unknown>;
  try {
    body = res.json<Record<string, unknown>>();
  } catch {
    body = { raw: res.body };
  }
  return { status: res.statusCode, body };
}

/** The user's first delivery address, or a new one saved through the interface when the user has none. */
export async function addressOf(app: FastifyInstance, db: Db, user: { token: string; userId: number }): Promise<number> {
  const row = db.prepare('SELECT delivery_info_id AS id FROM delivery_infos WHERE user_id = ? LIMIT 1').get(user.userId) as { id: number } | undefined;
  if (row) return row.id;
  const fields = { linkMan: '收货人', linkPhone: '13800009999', areaCode: '440305', address: '科技园1号' };
  const saved = await call(app, 'POST', 'userCenterRest/saveDeliveryInfo', fields, user.token);
  return (saved.body.obj as { deliveryInfoId: number }).deliveryInfoId;
}

export const DEMO = {
  buyer: { phone: '13800000001', password: 'buyer123' },
  owner: { phone: '13800000002', password: 'owner123', payPassword: '123456' },
  holder: { phone: '13800000003', password: 'holder123' },
  newbie: { phone: '13800000004', password: 'newbie123' },
} as const;

/** A paid order of one piece of the shelf, bought by `buyer` through the interface; answers its id. */
export async function paidOrder(app: FastifyInstance, db: Db, buyer: { token: string; userId?: unknown }, goodsShelfId: number): Promise<number> {
  const deliveryInfoId = await addressOf(app, db, { token: buyer.token, userId: Number(buyer.userId) });
  const made = await call(app, 'POST', 'orderRest/createOrder', { arr: JSON.stringify([{ goodsShelfId, totalQuantity: 1 }]), deliveryInfoId, remark: '' }, buyer.token);
  const orderId = (made.body.arr as { orderId: number }[] | undefined)?.[0]?.orderId;
  if (!orderId) throw new Error(`order refused: ${String(made.body.detail)}`);
  const params = await call(app, 'POST', 'orderRest/getPayParams', { orderId: JSON.stringify([orderId]), tranMode: '01' }, buyer.token);
  const paid = await call(app, 'POST', 'sandbox/cashier/pay', { tradeNo: (params.body.obj as { tradeNo: string }).tradeNo }, buyer.token);
  if (paid.body.result !== '01') throw new Error(`payment refused: ${String(paid.body.detail)}`);
  return orderId;
}

/** A shelf of the shop's own goods on sale with stock to spare. */
export function ownShelfOf(db: Db, shopId: number): { id: number; name: string } {
  return db
    .prepare(
      `SELECT gs.goods_shelf_id AS id, g.goods_name AS name FROM goods_shelves gs JOIN goods g ON g.goods_id = gs.goods_id
       WHERE gs.shop_id = ? AND g.shop_id = ? AND gs.on_sale = 1 AND g.status = 1 AND g.is_draft = 0 AND g.stocks > 5 LIMIT 1`,
    )
    .get(shopId, shopId) as { id: number; name: string };
}
