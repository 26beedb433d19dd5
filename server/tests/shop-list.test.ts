// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { salesOf, sharesOf } from '../domain/figures';
import { likePattern, SEARCH_TEST_SQL, searchTuning } from '../domain/search';
import { call, makeApp } from './test-support';

// The shop list reads stored figures and a search index; its answers must be what counting and LIKE over the
// rows themselves give, after any change of the rows.
describe('shop list at any size', async () => {
  // All shops and changes below are made once, while the tests are collected. The tests only read
  // them, so they can run in any order.
  const { app, db } = await makeApp();
  const at = '2026-01-01 00:00:00';
  const category = (db.prepare('SELECT MIN(goods_category_id) AS id FROM goods_categories').get() as { id: number }).id;
  const newShop = (name: string, desc: string, goods: [string, number, number?][]) => {
    // Four random digits fill the phone number up to eleven characters.
    const userId = Number(db.prepare("INSERT INTO users (phone, password_hash, created_at) VALUES (?, 'x', ?)").run(`1470000${String(Math.random()).slice(2, 6)}`, at).lastInsertRowid);
    const shopId = Number(
      db.prepare('INSERT INTO shops (user_id, goods_category_id, shop_name, short_desc, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, category, name, desc, at).lastInsertRowid,
    );
    // A goods entry without a third value has status 1. The same number becomes on_sale of its
    // shelf row, so a 0 takes the goods off sale in both tables.
    for (const [goodsName, sales, status = 1] of goods) {
      const goodsId = Number(
        db.prepare('INSERT INTO goods (shop_id, goods_category_id, goods_name, sales, status, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(shopId, category, goodsName, sales, status, at).lastInsertRowid,
      );
      // The shop's own shelf row, with is_own 1. The rows added further down for the carrier have
      // is_own 0.
      db.prepare('INSERT INTO goods_shelves (goods_id, shop_id, is_own, is_main, on_sale, created_at) VALUES (?, ?, 1, 1, ?, ?)').run(goodsId, shopId, status, at);
    }
    return shopId;
  };
  // texts where a trigram index and LIKE could part ways: case, patterns, one and two characters, accents
  const abc = newShop('ABC优选', '进口零食', [['Dark巧克力', 5], ['坚果', 3]]);
  // The second goods is off sale but has 50 sales, which still belong to the shop's total: 2 + 50
  // = 52.
  const pct = newShop('100%纯棉', '折扣_店', [['茶', 2], ['下架的茶壶', 50, 0]]);
  const accent = newShop('Éclair烘焙', '法式甜点', [['é', 1]]);
  const carrier = newShop('代卖小铺', '', [['自家酱料', 0]]);
  const goodsOf = (shopId: number, last = false) =>
    (db.prepare(`SELECT goods_id AS id FROM goods WHERE shop_id = ? ORDER BY goods_id ${last ? 'DESC' : ''} LIMIT 1`).get(shopId) as { id: number }).id;

  // changes that move the figures and the search texts, made as any writer makes them
  db.prepare('UPDATE goods SET sales = sales + 7 WHERE shop_id = ?').run(abc);
  // The highest goods_id of the shop is 坚果, at 3 + 7 = 10 sales by now. Deleting it leaves Dark巧克力
  // with 5 + 7 = 12, so the stored total must go down as well as up.
  const gone = goodsOf(abc, true);
  db.prepare('DELETE FROM goods_shelves WHERE goods_id = ?').run(gone);
  db.prepare('DELETE FROM goods WHERE goods_id = ?').run(gone);
  // The carrier takes on 茶, the first goods of the other shop, which gives that shop its one
  // share.
  db.prepare("INSERT INTO goods_shelves (goods_id, shop_id, is_own, is_main, on_sale, created_at) VALUES (?, ?, 0, 0, 1, ?)").run(goodsOf(pct), carrier, at);
  db.prepare("INSERT INTO goods_shelves (goods_id, shop_id, is_own, is_main, on_sale, created_at) VALUES (?, ?, 0, 0, 1, ?)").run(goodsOf(abc), carrier, at);
  // The goods carried a line earlier goes off sale again, so its shop must fall back to 0 shares.
  db.prepare('UPDATE goods_shelves SET on_sale = 0 WHERE shop_id = ? AND goods_id = ?').run(carrier, goodsOf(abc));
  db.prepare("UPDATE shops SET shop_name = '改名后的酱园' WHERE shop_id = ?").run(carrier);
  // Matches by the owning shop, so the carried 茶 keeps its name and just the carrier's own goods
  // changes.
  db.prepare("UPDATE goods SET goods_name = '改名的酱料' WHERE shop_id = ?").run(carrier);
  // Leaves the list by its status: a search for é or éclair must not bring this shop back, though
  // its texts still fit.
  db.prepare("UPDATE shops SET status = '02' WHERE shop_id = ?").run(accent);

  /** The list as counting and LIKE over the rows give it. */
  function expected(q: { goodsCategoryId?: number; sortSales?: number; sortShares?: number; shopName?: string; pageNumber?: number; pageSize?: number }) {
    // Conditions and arguments are pushed in step, since the placeholders are filled by position.
    // The two for LIMIT and OFFSET come last.
    const where = ["s.status = '01'"];
    const args: (string | number)[] = [];
    if (q.goodsCategoryId) {
      where.push('s.goods_category_id = ?');
      args.push(q.goodsCategoryId);
    }
    if (q.shopName) {
      // The search condition has three placeholders, and each gets the same pattern.
      where.push(SEARCH_TEST_SQL);
      args.push(...Array<string>(3).fill(likePattern(q.shopName)));
    }
    // Shares come before sales when both are asked for. shop_id settles ties, without which equal
    // shops could swap between pages and the comparison would fail at random.
    const order = [q.sortShares ? `${sharesOf('s.shop_id')} DESC` : '', q.sortSales ? `${salesOf('s.shop_id')} DESC` : '', 's.shop_id'].filter(Boolean).join(', ');
    const size = q.pageSize ?? 12;
    // Asks for one row more than the page holds: with a size of 12, a 13th row means there is a
    // next page, and the slice below cuts it off again.
    const rows = db
      .prepare(
        `SELECT s.shop_id AS shopId, s.shop_name AS shopName, s.logo_url AS imgUrl, s.short_desc AS shortDesc, ${sharesOf('s.shop_id')} AS shares, s.area_name_str AS areaNameStr
         FROM shops s WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?`,
      )
      .all(...args, size + 1, ((q.pageNumber ?? 1) - 1) * size);
    return { arr: rows.slice(0, size), isNext: rows.length > size };
  }

  // Words of one or two characters are too short for a trigram, and % and _ are wildcards to LIKE,
  // so these are where the two could differ. Words from before and after the renaming check that
  // the index follows. Every word runs unsorted and sorted by sales.
  const queries = [
    {},
    { sortSales: 1 },
    { sortShares: 1 },
    { sortShares: 1, sortSales: 1 },
    { sortSales: 1, pageNumber: 2, pageSize: 5 },
    { goodsCategoryId: category, sortShares: 1 },
    ...['abc', 'ABC', 'dark巧', '%', '100%', '_', '折扣_', '茶', '茶壶', '下架的茶壶', 'é', 'É', 'éclair', '酱料', '自家酱料', '名的酱', '改名', '酱园', '代卖', '小铺', '柚', '优选', '无此店铺名', '鑫']
      .flatMap((shopName) => [{ shopName }, { shopName, sortSales: 1 }]),
  ];

  // searchTuning belongs to the module, so the value set by the cases below would outlive them.
  afterAll(() => {
    searchTuning.common = 5000;
  });

  // The same queries run under both values, so the two ways of searching must agree with the rows
  // and thereby with each other.
  it.each([
    ['through the search index', 5000],
    ['walking the list', -1],
  ])('answers as the rows give it, %s', async (_, common) => {
    searchTuning.common = common;
    for (const q of queries) {
      // The query is spread last and replaces the defaults, which are the empty values of a
      // request without filters.
      const { body } = await call(app, 'GET', 'shopRest/findShopList', { pageNumber: 1, pageSize: 12, goodsCategoryId: '', sortSales: 0, sortShares: 0, shopName: '', ...q });
      // toMatchObject lets the answer carry further fields but wants the same shops in the same
      // order and number.
      expect(body, JSON.stringify(q)).toMatchObject({ result: '01', ...expected(q) });
    }
  });

  it('keeps the figures the rows give after every change', () => {
    // Compares the stored columns of all shops, the demo ones included, with a fresh count over
    // the rows.
    const off = db.prepare(`SELECT COUNT(*) AS n FROM shops s WHERE s.shares <> ${sharesOf('s.shop_id')} OR s.sales <> ${salesOf('s.shop_id')}`).get();
    expect(off).toEqual({ n: 0 });
    expect(db.prepare('SELECT shares, sales FROM shops WHERE shop_id = ?').get(pct)).toEqual({ shares: 1, sales: 52 });
    expect(db.prepare('SELECT shares, sales FROM shops WHERE shop_id = ?').get(abc)).toEqual({ shares: 0, sales: 12 });
  });

  it('ends the list at the bound of deep pages', async () => {
    // Page 1,000,000 would skip 11,999,988 rows. The answer must be a plain empty end of the list,
    // not an error.
    const { body } = await call(app, 'GET', 'shopRest/findShopList', { pageNumber: 1_000_000, pageSize: 12, sortSales: 1 });
    expect(body).toMatchObject({ result: '01', arr: [], isNext: false });
  });
});
