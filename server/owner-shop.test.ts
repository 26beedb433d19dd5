// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { openShop } from './orders';
import { makeOwnerApp } from './owner-test-support';
import { SEED_BALANCE, TREE } from './seed-owner';
import { call, DEMO, loginAs } from './test-support';

// The async body builds one app and one database that the tests below share, so what one test
// writes is still there for the next. The first test leaves two more shops in the tree, which is
// why later tests read most expected values from the database instead of fixing them as numbers.
describe('store center, share tree and sharing', async () => {
  const { app, db } = await makeOwnerApp();
  const owner = await loginAs(app, DEMO.owner.phone, DEMO.owner.password);
  const ownerId = Number(owner.userId);
  // The owner's token is the default; passing '' sends the request without a login, as the share
  // test does for an anonymous visitor.
  const get = (path: string, params = {}, token = owner.token) => call(app, 'GET', path, params, token);
  // Read once, before any test changes the shop. Comparing with its name, address and phone later
  // still works because the one successful profile update touches only the manager and the area.
  const ownerShop = db.prepare('SELECT * FROM shops WHERE user_id = ?').get(ownerId) as { shop_id: number; shop_name: string; address: string; link_phone: string };
  const levels = async () => ((await get('shopRest/findLevelCount')).body.arr as { levelCount: number }[]).map((l) => l.levelCount);

  it('counts the shops below on each of six levels; a seventh level is not shown', async () => {
    // the seeded tree: 4, 3, 3, 2, 2, 2 shops and one more on level seven
    expect(TREE).toHaveLength(17);
    // These six figures add up to 16, so of the 17 seeded shops exactly the one on level seven is
    // left out.
    expect(await levels()).toEqual([4, 3, 3, 2, 2, 2]);
    const center = (await get('shopCenterRest/getShopCenter')).body.obj as Record<string, number>;
    expect(center.inviteShops).toBe(16);

    // a user invited by the owner opens a shop: level one grows; one invited by the level-six shop's owner stays out of sight
    const newbie = db.prepare('SELECT user_id FROM users WHERE phone = ?').get(DEMO.newbie.phone) as { user_id: number };
    // Called directly, without an opening order or payment. openShop takes the parent from the
    // user's invite_user_id, so this shop lands right below the owner's and the first figure goes
    // from 4 to 5.
    openShop(db, newbie.user_id, '440305');
    const deepest = db.prepare(`SELECT user_id FROM users WHERE phone = '13500000016'`).get() as { user_id: number };
    // The inviter is set here because openShop reads it when the shop is created; with a level-six
    // inviter the new shop falls on level seven.
    const invitee = Number(db.prepare(`INSERT INTO users (phone, password_hash, invite_user_id, created_at) VALUES ('13511112222', 'x', ?, '2026-01-01 00:00:00')`).run(deepest.user_id).lastInsertRowid);
    openShop(db, invitee, '440305');
    expect(await levels()).toEqual([5, 3, 3, 2, 2, 2]);
    // a closed shop on level two is not counted; the shops below it still are
    db.prepare(`UPDATE shops SET status = '00' WHERE user_id = (SELECT user_id FROM users WHERE phone = '13500000005')`).run();
    // Only the second figure drops, from 3 to 2. The third stays at 3, so a closed shop must be
    // skipped in the count without cutting off the branch below it.
    expect(await levels()).toEqual([5, 2, 3, 2, 2, 2]);
    // Reopened so that the counts below, and the later tests on the same database, see the whole
    // tree again.
    db.prepare(`UPDATE shops SET status = '01' WHERE user_id = (SELECT user_id FROM users WHERE phone = '13500000005')`).run();

    // a shop's own view starts at its own children: level one of the first tree shop
    const first = await loginAs(app, '13500000001', 'seller123');
    const theirs = (await get('shopRest/findLevelCount', {}, first.token)).body.arr as { levelCount: number }[];
    // The sixth figure is a shop seven levels below the owner: hidden in the owner's view, but
    // within six levels when counting starts from this shop.
    expect(theirs.map((l) => l.levelCount)).toEqual([2, 2, 1, 1, 1, 1]);
  });

  it('pages the shops of one level and refuses a level outside one to six', async () => {
    // Two per page spreads the five direct shops, including the one opened in the test before,
    // over three pages as 2, 2 and 1.
    const page = (pageNumber: number) => get('shopCenterRest/findSinkShopList', { userLevel: 1, pageNumber, pageSize: 2 });
    const one = (await page(1)).body;
    const two = (await page(2)).body;
    expect(one).toMatchObject({ result: '01', pageNumber: 1, isNext: true });
    const all = [...(one.arr as { shopId: number }[]), ...(two.arr as { shopId: number }[]), ...((await page(3)).body.arr as { shopId: number }[])];
    const direct = db.prepare(`SELECT shop_id FROM shops WHERE parent_shop_id = ? AND status = '01'`).all(ownerShop.shop_id) as { shop_id: number }[];
    // sort() without a comparator orders numbers as text, which is harmless here because both
    // sides are sorted the same way. A shop repeated on two pages or missing from all of them
    // makes the lists differ.
    expect(all.map((s) => s.shopId).sort()).toEqual(direct.map((s) => s.shop_id).sort());
    expect(one.arr as unknown[]).toContainEqual(
      expect.objectContaining({ shopName: expect.any(String), managerName: expect.any(String), linkPhone: expect.any(String), inputTimeStr: expect.any(String), areaNameStr: expect.any(String) }),
    );
    const six = (await get('shopCenterRest/findSinkShopList', { userLevel: 6, pageNumber: 1, pageSize: 8 })).body;
    // The two-element array also fixes the length: level six holds exactly two shops, and with a
    // page size of 8 there is no next page.
    expect(six).toMatchObject({ isNext: false, arr: [expect.anything(), expect.anything()] });
    for (const userLevel of ['0', '7', 'x', '1.5']) {
      expect((await get('shopCenterRest/findSinkShopList', { userLevel, pageNumber: 1, pageSize: 8 })).body).toEqual({ result: '00', detail: '店铺层级有误' });
    }
  });

  it('answers the store-center figures from the database', async () => {
    const center = (await get('shopCenterRest/getShopCenter')).body.obj as Record<string, number | string>;
    // Each query passed in must have exactly one placeholder, filled with the owner's shop id, and
    // name its result n.
    const n = (sql: string) => (db.prepare(sql).get(ownerShop.shop_id) as { n: number }).n;
    expect(center).toMatchObject({
      shopName: ownerShop.shop_name,
      balance: SEED_BALANCE,
      selfOrders: n(`SELECT COUNT(*) AS n FROM orders WHERE shop_id = ? AND order_type = '01'`),
      shareOrders: n(`SELECT COUNT(*) AS n FROM orders WHERE share_shop_id = ? AND order_status IN ('02','03','04')`),
      goodsShares: n(`SELECT COUNT(DISTINCT gs.shop_id) AS n FROM goods_shelves gs JOIN goods g ON g.goods_id = gs.goods_id WHERE g.shop_id = ? AND gs.is_own = 0 AND gs.on_sale = 1`),
    });
    const unsettled = db.prepare(`SELECT ROUND(SUM(comm), 2) AS n FROM commissions WHERE user_id = ? AND comm_status = '01'`).get(ownerId) as { n: number };
    expect(center.freezeBlance).toBeCloseTo(unsettled.n, 2);
    // Rules out a seed without unsettled commissions, where the comparison above would prove
    // nothing.
    expect(Number(center.freezeBlance)).toBeGreaterThan(0);
  });

  it('changes the sent profile fields only, and refuses bad ones', async () => {
    // The params are spread after shopId, so a case can replace the owner's shop id with another,
    // as the first refused case does.
    const post = (params: Record<string, string | number>) => call(app, 'POST', 'shopCenterRest/updateShop', { shopId: ownerShop.shop_id, ...params }, owner.token);
    const res = await post({ managerName: '新店长', areaCode: '330106' });
    expect(res.body.result).toBe('01');
    const profile = (await get('shopCenterRest/getShopManager')).body.obj as Record<string, string>;
    // Only the area code was sent, so the area's name must be derived from it, while the name,
    // address and phone keep their earlier values.
    expect(profile).toMatchObject({ managerName: '新店长', areaCode: '330106', areaCodeName: '浙江省-杭州市-西湖区', shopName: ownerShop.shop_name, address: ownerShop.address, linkPhone: ownerShop.link_phone });
    const other = db.prepare('SELECT shop_id FROM shops WHERE user_id <> ? LIMIT 1').get(ownerId) as { shop_id: number };
    const cases: [Record<string, string | number>, string][] = [
      [{ shopId: other.shop_id, shopName: '抢来的店' }, '只能修改自己的店铺'],
      [{ shopName: '' }, '店铺名称不能为空'],
      [{ shopName: '名'.repeat(31) }, '店铺名称最多30个字'],
      [{ linkPhone: '<script>' }, '客服电话格式不正确'],
      [{ areaCode: '999999' }, '店铺区域有误'],
      [{ areaCode: "330106' OR 1=1" }, '店铺区域有误'],
    ];
    // The serialized params serve as the failure message, showing which case broke.
    for (const [params, detail] of cases) expect((await post(params)).body, JSON.stringify(params)).toEqual({ result: '00', detail });
    // A refusal text alone does not prove that nothing was written, so both shops' names are read
    // back.
    expect((db.prepare('SELECT shop_name FROM shops WHERE shop_id = ?').get(other.shop_id) as { shop_name: string }).shop_name).not.toBe('抢来的店');
    expect(((await get('shopCenterRest/getShopManager')).body.obj as { shopName: string }).shopName).toBe(ownerShop.shop_name);
  });

  it('answers share messages with absolute addresses; the sharer links to the own offer', async () => {
    const shop = (await get('shareRest/shareShopInfo', { shopId: ownerShop.shop_id })).body;
    // the address the request was sent to (inject's own, localhost:80) names this machine, so the links follow it
    expect(shop).toMatchObject({ result: '01', obj: { title: ownerShop.shop_name, url: `http://localhost:80/api/share/shop/${ownerShop.shop_id}?_=${ownerId}` } });
    expect((shop.obj as { imgUrl: string }).imgUrl).toMatch(/^http:\/\/localhost:80\/api\/img\//);
    expect((await get('shareRest/shareShopInfo', { shopId: 999999 })).body).toEqual({ result: '00', detail: '店铺不存在' });

    // a goods of another shop that the owner carries: the owner's message links to the owner's shelf
    const carried = db.prepare('SELECT goods_id, goods_shelf_id FROM goods_shelves WHERE shop_id = ? AND is_own = 0 AND on_sale = 1 LIMIT 1').get(ownerShop.shop_id) as {
      goods_id: number;
      goods_shelf_id: number;
    };
    // The same goods has one shelf per shop that carries it; is_own = 1 picks the shelf of the
    // shop the goods belongs to.
    const own = db.prepare('SELECT goods_shelf_id FROM goods_shelves WHERE goods_id = ? AND is_own = 1').get(carried.goods_id) as { goods_shelf_id: number };
    const byOwner = (await get('shareRest/shareGoodsInfo', { goodsId: carried.goods_id })).body.obj as { url: string; goodsName: string };
    expect(byOwner.url.endsWith(`/api/share/goods/${carried.goods_shelf_id}?_=${ownerId}`)).toBe(true);
    const anonymous = (await get('shareRest/shareGoodsInfo', { goodsId: carried.goods_id }, '')).body.obj as { url: string };
    // Without a login there is no sharer: the link falls back to the goods' own shelf and carries
    // no user id.
    expect(anonymous.url.endsWith(`/api/share/goods/${own.goods_shelf_id}`)).toBe(true);

    const invite = (await get('shareRest/shareSinkShop')).body.obj as { url: string; shopName: string };
    expect(invite.shopName).toBe(ownerShop.shop_name);
    expect(invite.url.endsWith(`/api/share/reg?_=${ownerId}`)).toBe(true);
    const buyer = await loginAs(app, DEMO.buyer.phone, DEMO.buyer.password);
    expect((await get('shareRest/shareSinkShop', {}, buyer.token)).body).toEqual({ result: '00', detail: '您还没开店' });
  });
});
