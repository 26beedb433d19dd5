// One server of the server bench, in its own process so that the load generator does not share its event loop:
// `tarvi <data dir> <port>` is the sandbox server itself, `anchor <data dir> <port>` a bare Fastify +
// better-sqlite3 reader answering the same rows with statements prepared once. Prints "ready" when listening.
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import { buildApp } from '../../server/http/app';
import { openDemoDb } from '../../server/demo/demo-db';
import { readSettings } from '../../server/settings';

/**
 * The port stays text here so that a missing argument can be told apart before it is converted.
 */
const [kind, dataDir, portText] = process.argv.slice(2);
if (!dataDir || !portText || (kind !== 'tarvi' && kind !== 'anchor')) {
  console.error('usage: server-target.ts tarvi|anchor <data dir> <port>');
  process.exit(2);
}
const port = Number(portText);

async function tarvi() {
  const db = openDemoDb({ dataDir });
  // test mode for the captcha helper the login loop reads; no request limit, so the load is not refused; the
  // pool's bound as the environment sets it, to compare others
  return buildApp({ db, testMode: true, settings: readSettings({ REQUESTS_PER_MINUTE: '0', POOL_WORK_AT_ONCE: process.env.POOL_WORK_AT_ONCE }, true) });
}

/**
 * Opens the file as it is, without the demo setup, so the folder must already hold a filled
 * tarvi.db: the statements below fail to prepare when a table is missing.
 */
async function anchor() {
  const db = new Database(join(dataDir!, 'tarvi.db'));
  // server.bench.ts runs both servers on the same file; with a write-ahead log, readers and a
  // writer do not block each other.
  db.pragma('journal_mode = WAL');
  // Preparing a statement that names an absent column throws, so a database without `shares` gets
  // a constant 0 in its place.
  const hasShares = db.prepare("SELECT 1 FROM pragma_table_info('shops') WHERE name = 'shares'").get() !== undefined;
  const list = db.prepare(
    `SELECT shop_id AS shopId, shop_name AS shopName, logo_url AS imgUrl, short_desc AS shortDesc, ${hasShares ? 'shares' : '0'} AS shares,
      area_name_str AS areaNameStr FROM shops WHERE status = '01' ORDER BY shop_id LIMIT ? OFFSET ?`,
  );
  // Finds a row only when shelf, goods and shop are all on sale or active; otherwise the route
  // answers with a refusal.
  const shelf = db.prepare(
    `SELECT gs.goods_shelf_id AS goodsShelfId, g.goods_id AS goodsId, gs.shop_id AS shopId, s.shop_name AS shopName,
      s.logo_url AS logoImgUrl, g.goods_name AS goodsName, g.img_url AS imgUrl, g.sale_price AS salePrice, g.sales AS sales,
      g.stocks AS stocks, g.goods_unit AS goodsUnit, s.area_name_str AS areaName, g.short_desc AS shortDesc, gs.is_own AS isOwn
     FROM goods_shelves gs JOIN goods g ON g.goods_id = gs.goods_id JOIN shops s ON s.shop_id = gs.shop_id
     WHERE gs.goods_shelf_id = ? AND gs.on_sale = 1 AND g.status = 1 AND g.is_draft = 0 AND s.status = '01'`,
  );
  const pictures = db.prepare('SELECT kind, img_url AS imgUrl FROM goods_pictures WHERE goods_id = ? ORDER BY sort_no, picture_id');
  // The age limit is computed in local time and compared with `created_at` as stored, so that
  // column must hold local time in the same text format.
  const userByToken = db.prepare("SELECT u.* FROM tokens t JOIN users u ON u.user_id = t.user_id WHERE t.token = ? AND t.created_at >= datetime('now', 'localtime', '-30 days')");
  const favorite = db.prepare("SELECT 1 FROM favorites WHERE user_id = ? AND favorite_type = '01' AND target_id = ?");
  // Lines no longer on sale stay in the cart and are marked by `onSale`, computed as 0 or 1. The
  // newest line comes first, which also sets the order of the shops below.
  const cart = db.prepare(
    `SELECT c.cart_id AS cartId, c.goods_shelf_id AS goodsShelfId, g.goods_id AS goodsId, g.goods_name AS goodsName, g.img_url AS imgUrl,
      g.goods_unit AS goodsUnit, g.sale_price AS salePrice, c.total_quantity AS totalQuantity, g.stocks AS stocks,
      (gs.on_sale = 1 AND g.status = 1 AND g.is_draft = 0 AND s.status = '01') AS onSale, s.shop_id AS shopId, s.shop_name AS shopName, s.logo_url AS shopImgUrl
     FROM cart_lines c JOIN goods_shelves gs ON gs.goods_shelf_id = c.goods_shelf_id JOIN goods g ON g.goods_id = gs.goods_id
     JOIN shops s ON s.shop_id = gs.shop_id WHERE c.user_id = ? ORDER BY c.created_at DESC, c.cart_id DESC`,
  );
  // The tokens table is looked up by the SHA-256 hex of the token, not the token itself. A missing
  // header gives no user and no query.
  const user = (token: unknown) =>
    typeof token === 'string' ? (userByToken.get(createHash('sha256').update(token).digest('hex')) as { user_id: number } | undefined) : undefined;

  const app = Fastify();
  app.get('/api/shopRest/findShopList', async (req) => {
    const q = req.query as Record<string, string>;
    // Missing, zero or non-numeric pages become 1, and so do negative ones.
    const pageNumber = Math.max(1, Number(q.pageNumber) || 1);
    const pageSize = Math.min(50, Number(q.pageSize) || 12);
    // One row beyond the page tells whether another page follows, without a COUNT: page 3 of 12
    // asks LIMIT 13 OFFSET 24, and a 13th row sets `isNext` and is cut off.
    const rows = list.all(pageSize + 1, (pageNumber - 1) * pageSize);
    return { result: '01', arr: rows.slice(0, pageSize), pageNumber, pageSize, isNext: rows.length > pageSize };
  });
  app.get('/api/goodsRest/findGoodsShelf', async (req) => {
    const row = shelf.get(Number((req.query as Record<string, string>).goodsShelfId)) as (Record<string, unknown> & { goodsId: number; imgUrl: string }) | undefined;
    // Sent with HTTP 200, so the bench's count of non-2xx answers does not notice it; the rate is
    // meaningful only for a shelf that is on sale.
    if (!row) return { result: '00', detail: '商品已下架或不存在' };
    // Login is optional here: without a valid token the goods are still answered, with `favorite`
    // false.
    const me = user(req.headers.token);
    const pics = pictures.all(row.goodsId) as { kind: string; imgUrl: string }[];
    // One query fetches both kinds of picture and they are split in memory; goods with no carousel
    // pictures fall back to their single main image.
    const carousel = pics.filter((p) => p.kind === 'carousel').map((p) => p.imgUrl);
    return {
      result: '01',
      obj: { ...row, isOwn: !!row.isOwn, imgUrls: carousel.length ? carousel : [row.imgUrl], goodsDetails: pics.filter((p) => p.kind === 'detail').map((p) => ({ imgUrl: p.imgUrl })), favorite: !!(me && favorite.get(me.user_id, row.goodsShelfId)) },
    };
  });
  app.get('/api/cartRest/findCartList', async (req, reply) => {
    const me = user(req.headers.token);
    // A real 401, which the bench's `rate` counts as a failed answer and throws on.
    if (!me) return reply.code(401).send({ result: '00', detail: '请重新登陆' });
    // A Map keeps insertion order, so shops appear by their most recently added line, even when
    // their lines are interleaved.
    const groups = new Map<number, { shopId: number; shopName: string; imgUrl: string; total: number; listCart: object[] }>();
    for (const r of cart.all(me.user_id) as (Record<string, number | string> & { shopId: number; salePrice: number; totalQuantity: number })[]) {
      const group = groups.get(r.shopId) ?? { shopId: r.shopId, shopName: String(r.shopName), imgUrl: String(r.shopImgUrl), total: 0, listCart: [] };
      // Sums all lines, including those off sale. Floating-point residue is removed only at the
      // end: 0.1 + 0.2 becomes "0.30".
      group.total += r.salePrice * r.totalQuantity;
      // The shop's columns are taken out of the line because the group already carries them.
      const { shopId: _s, shopName: _n, shopImgUrl: _i, ...line } = r;
      group.listCart.push({ ...line, onSale: !!r.onSale });
      groups.set(r.shopId, group);
    }
    // The numeric `total` is swapped for its two-decimal text, so it does not reach the answer.
    return { result: '01', arr: [...groups.values()].map(({ total, ...g }) => ({ ...g, totalAmountStr: total.toFixed(2) })) };
  });
  return app;
}

const app = kind === 'tarvi' ? await tarvi() : await anchor();
await app.listen({ port, host: '127.0.0.1' });
// The parent waits for this word before sending requests, so it must come after `listen` has
// resolved.
console.log('ready');
// Exits even when closing fails, so the parent's SIGTERM does not leave the process running on a
// rejected close.
process.on('SIGTERM', () => void app.close().finally(() => process.exit(0)));
