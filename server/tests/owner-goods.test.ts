// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeOwnerApp, PNG, SELLER, upload } from './owner-test-support';
import { call, DEMO, loginAs } from './test-support';

// Drives the goods and upload endpoints through an in-process app and checks the replies against
// the database rows and the upload folder. The setup runs once in the async describe callback, so
// the tests share one app, one owner token and one category, and what a test writes stays there
// for those after it. A new goods follows a fixed path: reserve a number, upload the main picture
// under that number, then save the data with a version. Replies come as an envelope in which
// result '01' means done and '00' means refused, with the text in detail. The suite on the lowest
// commission builds its app with another makeOwnerApp call, since it rewrites the category minima.
describe('owner goods', async () => {
  const { app, db, uploadDir } = await makeOwnerApp();
  const owner = await loginAs(app, DEMO.owner.phone, DEMO.owner.password);
  const ownerId = Number(owner.userId);
  // Both helpers are bound to the owner's token; requests made as the seller or with a bad token
  // have to pass their own token to upload instead.
  const get = (path: string, params = {}) => call(app, 'GET', path, params, owner.token);
  const post = (path: string, params = {}) => call(app, 'POST', path, params, owner.token);
  // The minimum commission is stored as a fraction of the price, so 0.03 stands for 3%.
  const category = db.prepare('SELECT goods_category_id AS id, min_comm_per AS per FROM goods_categories ORDER BY sort_no LIMIT 1').get() as { id: number; per: number };

  // The steps build on each other: the number reserved first is the tableId of the uploads and the
  // goodsId of the saves, so they can't be reordered or split into separate tests.
  it('adds a goods: reserved number, pictures, data; invisible until saved, then off the shelf', async () => {
    const reserved = await get('goodsRest/getNewGoodsId');
    expect(reserved.body.result).toBe('01');
    const goodsId = Number(reserved.body.detail);
    expect(goodsId).toBeGreaterThan(0);
    // Status 'true' asks for the goods on the shelf and 'false' for those off it. A number that is
    // only reserved must be in neither list, which is why both are joined for the check below.
    const listed = async (status: string) => ((await get('goodsRest/findAllGoods', { sortBy: 'input_time', sortType: 'asc', status })).body.arr as { goodsId: number }[]).map((g) => g.goodsId);
    expect([...(await listed('true')), ...(await listed('false'))]).not.toContain(goodsId);

    // The version is empty because nothing has been saved yet; the first accepted save turns it
    // into version 1.
    const data = { goodsId, goodsCategoryId: category.id, goodsName: '测试台灯', goodsUnit: '白色', salePrice: 100, commission: 10, stocks: 5, shortDesc: '', version: '' };
    // the main picture is needed before the data can be saved
    expect((await post('goodsRest/updateGoodsInfo', data)).body).toMatchObject({ result: '00', detail: '请添加商品首图' });

    // fileType '01' marks the main picture. The path in the reply's detail is the same value that
    // findGoods later returns as imgUrl.
    const main = await upload(app, 'fileUploadRest/fileUpLoad', { tableName: 'TVQ_GOODS', tableId: goodsId, fileType: '01', token: owner.token });
    expect(main.body.result).toBe('01');
    const mainPath = String(main.body.detail);
    expect(mainPath).toMatch(/^upload\/[0-9a-f]{32}\.png$/);
    // The returned path starts with 'upload/', while uploadDir already is that folder, so the
    // prefix is cut off before joining. The stored bytes must equal the ones sent.
    expect(readFileSync(join(uploadDir, mainPath.slice('upload/'.length)))).toEqual(PNG);
    // The picture is fetched without a token, so it can be shown to visitors who are not logged
    // in.
    const served = await app.inject({ url: `/api/${mainPath}` });
    expect(served.statusCode).toBe(200);

    // Without a fileType the sortNo picks one of the further picture slots, 0 to 2. They fill
    // imgUrls, which therefore has three entries below, without the main picture.
    for (const sortNo of [0, 1, 2]) {
      expect((await upload(app, 'fileUploadRest/fileUpLoad', { tableName: 'TVQ_GOODS', tableId: goodsId, sortNo, token: owner.token })).body.result).toBe('01');
    }
    // An empty goodsDetail asks for a new detail picture. The reply's detail is then the id of its
    // row, not a path, and sending that id back addresses the same row.
    const detail = await upload(app, 'goodsRest/uploadGoodsDetail', { goodsDetail: '', goodsId, sortNo: 0, token: owner.token });
    expect(detail.body.result).toBe('01');
    const detailId = Number(detail.body.detail);
    // the same slot again replaces the picture instead of adding one
    const again = await upload(app, 'goodsRest/uploadGoodsDetail', { goodsDetail: detailId, goodsId, sortNo: 0, token: owner.token });
    expect(Number(again.body.detail)).toBe(detailId);

    // This is the same payload that was refused above; the uploads in between make it acceptable.
    expect((await post('goodsRest/updateGoodsInfo', data)).body).toMatchObject({ result: '01' });
    const record = (await get('goodsRest/findGoods', { goodsId })).body.obj as Record<string, unknown>;
    expect(record).toMatchObject({ goodsId, goodsName: '测试台灯', salePrice: 100, commission: 10, stocks: 5, status: false, version: 1, imgUrl: mainPath });
    expect(record.imgUrls).toHaveLength(3);
    // One entry only, with the id from the first upload and the path from the second: the row was
    // kept and its picture exchanged.
    expect(record.goodsDetails).toEqual([{ goodsDetailId: detailId, imgUrl: (again.body.obj as { imgUrl: string }).imgUrl }]);
    expect(await listed('false')).toContain(goodsId);
    expect(await listed('true')).not.toContain(goodsId);
    // buyers cannot buy it while it is off the shelf
    const shelf = db.prepare('SELECT goods_shelf_id AS id, on_sale FROM goods_shelves WHERE goods_id = ? AND is_own = 1').get(goodsId) as { id: number; on_sale: number };
    expect(shelf.on_sale).toBe(0);

    // editing needs the version that was read; an older copy is refused
    const edit = { ...data, goodsName: '测试台灯二代', version: 1 };
    expect((await post('goodsRest/updateGoodsInfo', edit)).body.result).toBe('01');
    // The edit before this one matched version 1 and raised it to 2. Sending version 1 again is
    // therefore stale, and the read below shows that its name was not stored.
    expect((await post('goodsRest/updateGoodsInfo', { ...edit, goodsName: '旧的修改' })).body).toMatchObject({ result: '00', detail: '商品信息已被修改,请返回重新编辑' });
    expect(((await get('goodsRest/findGoods', { goodsId })).body.obj as { goodsName: string; version: number })).toMatchObject({ goodsName: '测试台灯二代', version: 2 });
  });

  // Each case changes one field of an otherwise acceptable save, so the refusal text can be traced
  // to that field alone.
  it('refuses goods data that break the rules', async () => {
    const goodsId = (db.prepare("SELECT goods_id AS id, version FROM goods WHERE shop_id = (SELECT shop_id FROM shops WHERE user_id = ?) AND is_draft = 0 LIMIT 1").get(ownerId) as { id: number }).id;
    const version = (db.prepare('SELECT version FROM goods WHERE goods_id = ?').get(goodsId) as { version: number }).version;
    // The version is the one currently stored; with another one the save could be refused as
    // outdated before the changed field mattered.
    const good = { goodsId, goodsCategoryId: category.id, goodsName: '合格商品', goodsUnit: '', salePrice: 200, commission: 20, stocks: 3, shortDesc: '', version };
    // Turns the fraction into a percentage with at most two decimals. Rounding before dividing
    // removes floating-point noise: 0.07 * 100 gives 7.000000000000001, while 0.07 * 10000 rounds
    // to 700 and then gives 7.
    const minPercent = Math.round(category.per * 10000) / 100;
    // The commission cases sit just past both limits for a price of 200: 201 is above the price,
    // and with a minimum of 0.03 the lowest accepted value is 6, so 5.99 is sent.
    const cases: [Record<string, unknown>, string][] = [
      [{ goodsCategoryId: '' }, '请选择商品分类'],
      [{ goodsCategoryId: 99999 }, '请选择商品分类'],
      [{ goodsName: '  ' }, '商品名称为空'],
      [{ goodsName: '长'.repeat(61) }, '商品名称最多60个字'],
      [{ salePrice: 0 }, '商品价格不正确'],
      [{ salePrice: 'abc' }, '商品价格不正确'],
      [{ commission: -1 }, '佣金不正确'],
      [{ commission: 201 }, '佣金不能高于商品价格'],
      [{ commission: 200 * category.per - 0.01 }, `佣金不能低于商品价格的${minPercent}%`],
      [{ stocks: 1.5 }, '库存必须是不小于0的整数'],
      [{ stocks: '' }, '库存不正确'],
      [{ goodsId: 'x' }, '商品不存在'],
    ];
    for (const [change, detail] of cases) {
      const res = await post('goodsRest/updateGoodsInfo', { ...good, ...change });
      expect(res.body, JSON.stringify(change)).toEqual({ result: '00', detail });
    }
    // An unchanged version shows that no refused save touched the row. It is also what lets the
    // unmodified payload pass next, which proves that the refusals came from the changed fields.
    expect((db.prepare('SELECT version FROM goods WHERE goods_id = ?').get(goodsId) as { version: number }).version).toBe(version);
    expect((await post('goodsRest/updateGoodsInfo', good)).body.result).toBe('01');
  });

  // Uses a goods of its own, so that the starting state is known: saved, off the shelf and not a
  // main goods.
  it('moves goods on and off the shelf and in and out of the main goods, refusing the steps that do not apply', async () => {
    const reserved = Number((await get('goodsRest/getNewGoodsId')).body.detail);
    // Without a main picture the save below would be refused, and the number would remain a draft.
    await upload(app, 'fileUploadRest/fileUpLoad', { tableName: 'TVQ_GOODS', tableId: reserved, fileType: '01', token: owner.token });
    await post('goodsRest/updateGoodsInfo', { goodsId: reserved, goodsCategoryId: category.id, goodsName: '上下架测试', salePrice: 50, commission: 10, stocks: 2, version: '' });
    const step = async (path: string) => (await post(path, { goodsId: reserved })).body;
    // The list is one walk through the states, so each expected answer depends on the rows above
    // it. For example, setMain is refused before putaway, accepted after it, and refused again
    // when repeated. The last setMain is there so that stopSale has a main goods to take down.
    const steps: [string, Record<string, unknown>][] = [
      ['goodsRest/setMain', { result: '00', detail: '请先上架商品' }],
      ['goodsRest/stopSale', { result: '00', detail: '商品已下架' }],
      ['goodsRest/putaway', { result: '01', detail: '上架成功' }],
      ['goodsRest/putaway', { result: '00', detail: '商品已在出售中' }],
      ['goodsRest/cancelMain', { result: '00', detail: '该商品不是主打商品' }],
      ['goodsRest/setMain', { result: '01', detail: '设置成功' }],
      ['goodsRest/setMain', { result: '00', detail: '已是主打商品' }],
      ['goodsRest/cancelMain', { result: '01', detail: '取消成功' }],
      ['goodsRest/setMain', { result: '01', detail: '设置成功' }],
      ['goodsRest/stopSale', { result: '01', detail: '下架成功' }],
    ];
    // The steps are awaited one by one; running them in parallel would lose the order the
    // expectations rely on.
    for (const [path, expected] of steps) expect(await step(path), path).toEqual(expected);
    // off the shelf it is no longer a main goods
    const main = (await get('goodsRest/findCurrMainGoods')).body.arr as { goodsId: number }[];
    expect(main.map((g) => g.goodsId)).not.toContain(reserved);
    // Back on the shelf, the goods must still not be a main one. This shows that stopSale cleared
    // the mark rather than the list merely leaving out goods that are off sale.
    await step('goodsRest/putaway');
    const entry = ((await get('goodsRest/findAllGoods', { sortBy: 'input_time', sortType: 'asc', status: 'true' })).body.arr as { goodsId: number; isMain: boolean }[]).find(
      (g) => g.goodsId === reserved,
    );
    expect(entry?.isMain).toBe(false);
    // a drafted number cannot be put on sale before it is saved
    const draft = Number((await get('goodsRest/getNewGoodsId')).body.detail);
    expect((await post('goodsRest/putaway', { goodsId: draft })).body).toEqual({ result: '00', detail: '商品不存在' });
  });

  it('sorts the goods list by the allowed keys only', async () => {
    const list = async (sortBy: string, sortType: string) => (await get('goodsRest/findAllGoods', { sortBy, sortType, status: 'true' })).body;
    const stocks = ((await list('stocks', 'asc')).arr as { stocks: number }[]).map((g) => g.stocks);
    // Lists of one entry are in order whatever the sorting does, so the check needs several goods
    // to mean something.
    expect(stocks.length).toBeGreaterThan(2);
    // The copy matters: sort works in place, and without it the array would be compared with
    // itself and always match.
    expect(stocks).toEqual([...stocks].sort((a, b) => a - b));
    const sales = ((await list('sales', 'desc')).arr as { sales: number }[]).map((g) => g.sales);
    expect(sales).toEqual([...sales].sort((a, b) => b - a));
    const times = ((await list('input_time', 'asc')).arr as { inputTimeStr: string }[]).map((g) => g.inputTimeStr);
    // These are compared as text, which works as long as the time strings sort in the same order
    // as the times they show.
    expect(times).toEqual([...times].sort());
    // Both parameters are checked against allowed values. Even 'price', harmless as text, is
    // refused because it is not one of the sort keys.
    for (const [sortBy, sortType] of [['goods_id; DROP TABLE goods', 'asc'], ['sales', 'asc, 1'], ['price', 'desc']]) {
      expect((await list(sortBy!, sortType!)).result).toBe('00');
    }
    expect((await get('goodsRest/findAllGoods', { sortBy: 'sales', sortType: 'asc', status: 'maybe' })).body).toEqual({ result: '00', detail: '商品状态有误' });
  });

  it('takes only pictures, of the own goods, shop and user, with a valid token', async () => {
    const goodsId = (db.prepare('SELECT goods_id AS id FROM goods WHERE shop_id = (SELECT shop_id FROM shops WHERE user_id = ?) LIMIT 1').get(ownerId) as { id: number }).id;
    const ownShop = (db.prepare('SELECT shop_id AS id FROM shops WHERE user_id = ?').get(ownerId) as { id: number }).id;
    const seller = await loginAs(app, SELLER.phone, SELLER.password);
    // A set of file names, so two snapshots are equal whatever order the folder is read in.
    const files = () => new Set(readdirSync(uploadDir));
    const before = files();
    const html = Buffer.from('<html><script>alert(1)</script></html>');
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>');
    // Each row holds path, form fields, file (null sends none), HTTP status and refusal text. A
    // bad token changes the HTTP status to 401; the other refusals here answer 200 and show only
    // in the envelope.
    const cases: [string, Record<string, string | number>, Buffer | null, number, string][] = [
      ['fileUploadRest/fileUpLoad', { tableName: 'TVQ_GOODS', tableId: goodsId, fileType: '01', token: owner.token }, html, 200, '只能上传JPG、PNG、GIF或WEBP格式的图片'],
      ['fileUploadRest/fileUpLoad', { tableName: 'TVQ_GOODS', tableId: goodsId, fileType: '01', token: owner.token }, svg, 200, '只能上传JPG、PNG、GIF或WEBP格式的图片'],
      ['fileUploadRest/fileUpLoad', { tableName: 'TVQ_GOODS', tableId: goodsId, fileType: '01', token: owner.token }, null, 200, '请选择要上传的图片'],
      ['fileUploadRest/fileUpLoad', { tableName: 'TVQ_GOODS', tableId: goodsId, fileType: '01', token: 'bogus' }, PNG, 401, '请重新登陆'],
      ['fileUploadRest/fileUpLoad', { tableName: 'TVQ_GOODS', tableId: goodsId, fileType: '01', token: seller.token }, PNG, 200, '商品不存在'],
      ['fileUploadRest/fileUpLoad', { tableName: 'TVQ_GOODS', tableId: goodsId, sortNo: 3, token: owner.token }, PNG, 200, '图片位置有误'],
      ['fileUploadRest/fileUpLoad', { tableName: 'TVQ_SHOP', tableId: ownShop, fileType: '01', token: seller.token }, PNG, 200, '只能修改自己的店铺'],
      ['fileUploadRest/fileUpLoad', { tableName: 'TVQ_SHOP', tableId: ownShop, fileType: '03', token: owner.token }, PNG, 200, '图片类型有误'],
      ['fileUploadRest/fileUpLoad', { tableName: 'TVQ_USER', tableId: ownerId, token: seller.token }, PNG, 200, '只能修改自己的头像'],
      ['fileUploadRest/fileUpLoad', { tableName: '../../etc', tableId: 1, token: owner.token }, PNG, 200, '参数有误'],
      ['goodsRest/uploadGoodsDetail', { goodsDetail: '', goodsId, sortNo: 4, token: owner.token }, PNG, 200, '图片位置有误'],
      ['goodsRest/uploadGoodsDetail', { goodsDetail: '', goodsId, sortNo: 0, token: seller.token }, PNG, 200, '商品不存在'],
    ];
    for (const [path, fields, file, status, detail] of cases) {
      const res = await upload(app, path, fields, file);
      expect(res.status, JSON.stringify(fields)).toBe(status);
      expect(res.body, JSON.stringify(fields)).toEqual({ result: '00', detail });
    }
    // nothing refused reached the upload folder; a client-given file name is never used
    expect(files()).toEqual(before);
    // The client's file name tries to climb out of the folder, yet the stored path has the same
    // form of 32 hex digits as for other uploads.
    const named = await upload(app, 'fileUploadRest/fileUpLoad', { tableName: 'TVQ_USER', tableId: ownerId, token: owner.token }, PNG, '../../evil.png');
    expect(String(named.body.detail)).toMatch(/^upload\/[0-9a-f]{32}\.png$/);
    expect((db.prepare('SELECT avatar_url FROM users WHERE user_id = ?').get(ownerId) as { avatar_url: string }).avatar_url).toBe(named.body.detail);
    // The buffer starts with a real PNG and is padded with 6 MiB of zeros, so it is refused for
    // its size and not for its format.
    const big = Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)]);
    const tooBig = await upload(app, 'fileUploadRest/fileUpLoad', { tableName: 'TVQ_USER', tableId: ownerId, token: owner.token }, big);
    expect(tooBig.status).toBe(413);
    // The size limit answers with the same envelope as the other refusals, so a client can show
    // its text in the same way.
    expect(tooBig.body).toEqual({ result: '00', detail: '上传的文件太大' });
  });
});

describe('lowest commission', async () => {
  const { app, db } = await makeOwnerApp();
  const owner = await loginAs(app, DEMO.owner.phone, DEMO.owner.password);
  const ownerId = Number(owner.userId);
  // categories whose stored minima differ: the hint and the rule must still name one share
  const cats = db.prepare('SELECT goods_category_id AS id FROM goods_categories ORDER BY sort_no LIMIT 3').all() as { id: number }[];
  // The smallest of the three, 0.03, is the one expected for all of them. It isn't placed first,
  // so taking the first category's value would fail the test.
  [0.1, 0.03, 0.08].forEach((per, i) => db.prepare('UPDATE goods_categories SET min_comm_per = ? WHERE goods_category_id = ?').run(per, cats[i]!.id));
  // The columns are renamed to the endpoint's parameter names so that the row can be spread
  // straight into the payload.
  const goods = db.prepare('SELECT goods_id AS goodsId, version FROM goods WHERE shop_id = (SELECT shop_id FROM shops WHERE user_id = ?) AND is_draft = 0 LIMIT 1').get(ownerId) as {
    goodsId: number;
    version: number;
  };

  it('enforces on every category the one share the category list shows as the hint', async () => {
    const answer = (await call(app, 'GET', 'goodsRest/getCategory', {}, owner.token)).body as { minCommPer: string; arr: { minCommPer: string }[] };
    expect(answer.minCommPer).toBe('3%');
    // Putting the hints into a set collapses equal ones, so a single '3%' left over means that
    // every listed category shows it.
    expect(new Set(answer.arr.map((c) => c.minCommPer))).toEqual(new Set(['3%']));
    let version = goods.version;
    for (const { id } of cats) {
      // Reads version when called, not when defined, and places it after the spread so that it
      // overrides the version first read from the database.
      const save = (commission: number) =>
        call(app, 'POST', 'goodsRest/updateGoodsInfo', { ...goods, version, goodsCategoryId: id, goodsName: '佣金测试', goodsUnit: '', salePrice: 200, commission, stocks: 3, shortDesc: '' }, owner.token);
      // With a price of 200 and a share of 3% the limit is 6: 5.99 is refused and 6 itself
      // accepted, even for the category whose stored 0.1 alone would demand 20.
      expect((await save(5.99)).body, `category ${id}`).toEqual({ result: '00', detail: `佣金不能低于商品价格的${answer.minCommPer}` });
      expect((await save(6)).body.result, `category ${id}`).toBe('01');
      // Only the accepted save raises the stored version, so one step per category keeps the next
      // save current.
      version++;
    }
  });
});
