// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { call, DEMO, loginAs, makeApp } from './test-support';

type Row = Record<string, unknown>;

describe('catalogue', async () => {
  // One app and one database serve all the tests below, so a test that changes a row has to put it
  // back.
  const { app, db } = await makeApp();
  const owner = await loginAs(app, DEMO.owner.phone, DEMO.owner.password);
  const ownerShop = (db.prepare('SELECT shop_id AS id FROM shops WHERE user_id = ?').get(owner.userId) as { id: number }).id;
  // The given params are spread last and override the defaults, so each call names only what it
  // tests.
  const list = async (params: Record<string, string | number>) =>
    (await call(app, 'GET', 'shopRest/findShopList', { pageNumber: 1, pageSize: 12, goodsCategoryId: '', sortSales: 0, sortShares: 0, shopName: '', ...params })).body as {
      result: string;
      arr: Row[];
      pageNumber: number;
      isNext: boolean;
    };

  it('pages the shop list with isNext until the last page', async () => {
    const total = (db.prepare("SELECT COUNT(*) AS n FROM shops WHERE status = '01'").get() as { n: number }).n;
    // More than 24 shops at 12 a page means at least three pages, so the loop below passes through
    // a middle page too.
    expect(total).toBeGreaterThan(24);
    const seen = new Set<unknown>();
    let page = 1;
    let answer;
    do {
      answer = await list({ pageNumber: page });
      expect(answer.pageNumber).toBe(page);
      // Being a set, it counts a shop shown on two pages once; if such a repeat pushed another
      // shop out, the final size would fall short of the total.
      for (const s of answer.arr) seen.add(s.shopId);
      page++;
    } while (answer.isNext);
    expect(seen.size).toBe(total);
    expect(answer.arr.length).toBeLessThanOrEqual(12);
    // After the loop, page is already one past the last. With three pages it stands at 4, so this
    // asks for page 7 and expects an empty success, not an error.
    const beyond = await list({ pageNumber: page + 3 });
    expect(beyond).toMatchObject({ result: '01', arr: [], isNext: false });
    // Only requires these fields to be present; the row may carry others.
    expect(Object.keys((await list({})).arr[0]!)).toEqual(expect.arrayContaining(['shopId', 'shopName', 'imgUrl', 'shortDesc', 'shares', 'areaNameStr']));
  });

  it('filters by category and name and sorts by shares and sales', async () => {
    const category = (db.prepare('SELECT goods_category_id AS id FROM shops WHERE shop_id = ?').get(ownerShop) as { id: number }).id;
    // The page size is raised to 50 so that the whole category fits in one answer and its length
    // can be compared with the count from the database.
    const inCategory = await list({ goodsCategoryId: category, pageSize: 50 });
    const expected = (db.prepare("SELECT COUNT(*) AS n FROM shops WHERE goods_category_id = ? AND status = '01'").get(category) as { n: number }).n;
    expect(inCategory.arr).toHaveLength(expected);

    const byName = await list({ shopName: '柚子' });
    // Exact equality: the search covers goods names as well, so this also requires that no other
    // shop matches through its goods.
    expect(byName.arr.map((s) => s.shopId)).toEqual([ownerShop]);
    // a goods name finds the shops that sell it
    const goodsName = (db.prepare('SELECT goods_name AS n FROM goods WHERE shop_id = ? LIMIT 1').get(ownerShop) as { n: string }).n;
    const sellers = (db.prepare('SELECT DISTINCT shop_id AS id FROM goods WHERE goods_name = ? AND status = 1').all(goodsName) as { id: number }[]).map((r) => r.id);
    const byGoods = (await list({ shopName: goodsName, pageSize: 50 })).arr.map((s) => s.shopId);
    // The sellers must be among the results, but other shops may be too, for instance when their
    // own name or another of their goods contains the text.
    expect(byGoods).toEqual(expect.arrayContaining(sellers));
    // search text is matched literally, not as a pattern
    for (const text of ['%', '_', '\\']) expect((await list({ shopName: text })).arr, text).toEqual([]);

    const byShares = (await list({ sortShares: 1, pageSize: 50 })).arr.map((s) => Number(s.shares));
    // Compares against a sorted copy, because sort works in place and would otherwise reorder the
    // very list under test.
    expect(byShares).toEqual([...byShares].sort((a, b) => b - a));
    // If all the figures were equal, any order would count as sorted; a strict difference between
    // first and last rules that out.
    expect(byShares[0]).toBeGreaterThan(byShares[byShares.length - 1]!);
    // Totals the sales from the database, over goods on and off sale alike, so the check does not
    // depend on a figure in the answer.
    const sales = (id: unknown) => (db.prepare('SELECT COALESCE(SUM(sales), 0) AS n FROM goods WHERE shop_id = ?').get(id) as { n: number }).n;
    const bySales = (await list({ sortSales: 1, pageSize: 50 })).arr.map((s) => sales(s.shopId));
    // Compares totals rather than shop ids, so shops with equal sales may come in either order.
    expect(bySales).toEqual([...bySales].sort((a, b) => b - a));
  });

  it("answers a shop's record, main goods, shared goods and own goods", async () => {
    const shop = (await call(app, 'GET', 'shopRest/findShopInfo', { shopId: ownerShop })).body.obj as Row;
    // Asked without a token, so favorite is false here whatever any user has marked.
    expect(shop).toMatchObject({ shopId: ownerShop, shopName: '柚子的闲置小铺', favorite: false });
    expect(shop.shares).toBeGreaterThan(0);

    const main = (await call(app, 'GET', 'goodsRest/findMainGoods', { shopId: ownerShop })).body.arr as { goodsShelfId: number; imgUrls: string[] }[];
    expect(main.length).toBeGreaterThan(0);
    for (const m of main) expect(m.imgUrls.length).toBeGreaterThan(0);

    const sink = (await call(app, 'GET', 'goodsRest/findSinkGoods', { shopId: ownerShop })).body.arr as { goodsShelfId: number }[];
    expect(sink.length).toBeGreaterThan(0);
    for (const s of sink) {
      // The shelf entry is looked up for its goodsId, which leads to the shop the goods come from;
      // the entry itself still names the carrying shop.
      const rec = (await call(app, 'GET', 'goodsRest/findGoodsShelf', { goodsShelfId: s.goodsShelfId })).body.obj as Row;
      expect(rec.shopId).toBe(ownerShop);
      // carried goods belong to another shop
      const maker = db.prepare('SELECT shop_id AS id FROM goods WHERE goods_id = ?').get(rec.goodsId) as { id: number };
      expect(maker.id).not.toBe(ownerShop);
    }

    const ownPage = (await call(app, 'GET', 'goodsRest/findOrdinaryGoods', { shopId: ownerShop, pageNumber: 1, pageSize: 5 })).body;
    // A full page together with isNext means the shop has more than five own goods, which the
    // request for page 2 relies on.
    expect((ownPage.arr as Row[]).length).toBe(5);
    expect(ownPage.isNext).toBe(true);
    const rest = (await call(app, 'GET', 'goodsRest/findOrdinaryGoods', { shopId: ownerShop, pageNumber: 2, pageSize: 5 })).body.arr as Row[];
    expect(rest.map((g) => g.goodsShelfId)).not.toContain((ownPage.arr as Row[])[0]!.goodsShelfId);

    // the empty shop id names the logged-in owner's own shop
    const mine = (await call(app, 'GET', 'shopRest/findShopInfo', { shopId: '' }, owner.token)).body.obj as Row;
    expect(mine.shopId).toBe(ownerShop);
    // Without a login the empty id has no owner to stand for, so the request is refused with 401.
    expect((await call(app, 'GET', 'goodsRest/findMainGoods', { shopId: '' })).status).toBe(401);
    expect((await call(app, 'GET', 'shopRest/findShopInfo', { shopId: 99999 })).body).toEqual({ result: '00', detail: '店铺不存在' });
  });

  it('answers the goods shelf record and hides goods taken off sale', async () => {
    // Takes one of the shop's own entries, so the goods row switched off below belongs to this
    // shop.
    const shelf = (db.prepare('SELECT goods_shelf_id AS id, goods_id AS goods FROM goods_shelves WHERE shop_id = ? AND is_own = 1 LIMIT 1').get(ownerShop)) as {
      id: number;
      goods: number;
    };
    const rec = (await call(app, 'GET', 'goodsRest/findGoodsShelf', { goodsShelfId: shelf.id })).body.obj as Row;
    for (const field of ['goodsShelfId', 'goodsId', 'shopId', 'shopName', 'logoImgUrl', 'goodsName', 'imgUrl', 'salePrice', 'sales', 'stocks', 'goodsUnit', 'areaName', 'goodsDetails', 'favorite']) {
      expect(rec, field).toHaveProperty(field);
    }
    expect((rec.goodsDetails as Row[]).length).toBeGreaterThan(0);
    // Changes the goods row, not the shelf entry; the shelf lookup and the cart must both notice
    // it through the goods.
    db.prepare('UPDATE goods SET status = 0 WHERE goods_id = ?').run(shelf.goods);
    expect((await call(app, 'GET', 'goodsRest/findGoodsShelf', { goodsShelfId: shelf.id })).body.result).toBe('00');
    const cart = await call(app, 'POST', 'cartRest/addCart', { goodsShelfId: shelf.id, totalQuantity: 1 }, owner.token);
    expect(cart.body.detail).toBe('商品已下架或不存在');
    // Puts the goods back on sale for the tests that follow; the carousel test, for one, expects
    // every goods entry it opens to answer '01'.
    db.prepare('UPDATE goods SET status = 1 WHERE goods_id = ?').run(shelf.goods);
  });

  it('flips shop favourites and lists them', async () => {
    // The same request both sets and clears the mark, so the outcome depends on how often it has
    // been called.
    const flip = async () => (await call(app, 'POST', 'favoriteRest/favoriteShop', { id: ownerShop }, owner.token)).body;
    expect(await flip()).toMatchObject({ result: '01', favorite: true });
    const favs = (await call(app, 'GET', 'userCenterRest/findFavorite', { favoriteType: '02' }, owner.token)).body.arr as Row[];
    expect(favs.map((f) => f.shopId)).toContain(ownerShop);
    expect(((await call(app, 'GET', 'shopRest/findShopInfo', { shopId: ownerShop }, owner.token)).body.obj as Row).favorite).toBe(true);
    // The second flip clears the mark again and leaves the shop as the test found it.
    expect(await flip()).toMatchObject({ result: '01', favorite: false });
    expect((await call(app, 'POST', 'favoriteRest/favoriteShop', { id: 424242 }, owner.token)).body.detail).toBe('店铺不存在');
  });

  it('answers categories with their lowest commission, and carousel entries naming client routes', async () => {
    const cats = (await call(app, 'GET', 'goodsRest/getCategory')).body as { arr: Row[]; minCommPer: string };
    expect(cats.arr.length).toBeGreaterThan(3);
    // Accepts at most one decimal: '5%' and '1.5%' match, '1.25%' does not.
    expect(cats.minCommPer).toMatch(/^\d+(\.\d)?%$/);
    const shopCats = (await call(app, 'GET', 'shopCategoryRest/findShopCategoryList')).body.arr as Row[];
    // Both endpoints must give the same categories in the same order, as the lists are compared
    // position by position.
    expect(shopCats.map((c) => c.goodsCategoryId)).toEqual(cats.arr.map((c) => c.goodsCategoryId));

    const slides = ((await call(app, 'GET', 'uiRest/getCarousel')).body.obj as { slideList: Row[] }).slideList;
    expect(slides.length).toBeGreaterThan(1);
    for (const s of slides) {
      expect(s.img).toMatch(/^http:\/\/localhost(:\d+)?\/api\/img\//);
      expect(['shop.shop-detail', 'goods.goods-detail']).toContain(s.router);
      // Maps the client route to the endpoint and parameter that load its page. An entry for
      // shop.shop-detail with id 7 is checked by calling findShopInfo with shopId 7.
      const path = s.router === 'shop.shop-detail' ? ['shopRest/findShopInfo', 'shopId'] : ['goodsRest/findGoodsShelf', 'goodsShelfId'];
      expect((await call(app, 'GET', path[0]!, { [path[1]!]: s.id as string })).body.result, `${String(s.router)} ${String(s.id)}`).toBe('01');
    }
    const picture = await app.inject({ url: '/api/img/seed/banner-1.svg' });
    expect(picture.headers['content-type']).toContain('image/svg+xml');
    // Each entry carries the words drawn on its picture.
    const [title, line] = String(slides[0]!.title).split(' ');
    // The first word of the title must fill the end of a text element, while the second may stand
    // anywhere in the picture.
    expect(picture.body).toContain(`>${title}</text>`);
    expect(picture.body).toContain(line);
    // The encoded slash keeps the two dots inside one path segment; with a plain slash, URL
    // parsing could fold them away before the route saw them. Decoded, the name points outside the
    // seed folder, and the answer must be 404.
    expect((await app.inject({ url: '/api/img/seed/..%2Fschema.sql' })).statusCode).toBe(404);
  });
});
