/*
 * Lets a shop owner manage the goods of the own shop over HTTP, from a reserved draft number to a
 * saved, listed and promoted goods. Handlers first work out the caller's shop, and those that work
 * on one goods then load it through ownGoods, so a goods id from the request is never used without
 * its shop. A goods starts as a draft row, its first save through updateGoodsInfo clears the draft
 * flag and creates the shop's own shelf row, and only then can it be put on sale and after that
 * marked as main. The sale state lives both in goods.status and in the shelf row's on_sale, which
 * are written together in one transaction. Refusals rely on ctx.refuse not returning, since the
 * code after it uses the checked values directly.
 */
import type { FastifyRequest } from 'fastify';
import type { Ctx, RouteModule, ShopRow } from '../app';
import type { GoodsListEntry, GoodsRecord } from '../../app/types/store';
import { carryingShops } from '../owner-support';
import { lowestCommissionShare, percentText } from '../records';
import { dropReplaced, readUpload, storePicture, uploadInt } from '../uploads';
import { cents, now } from '../util';

// The owner's goods: reserve a number, edit the data, put on sale or off, mark as main goods, pictures.

/** Description pictures a goods may have. */
export const DETAIL_SLOTS = 4;

/**
 * A row of the goods table as stored: status and is_draft are 0 or 1 rather than booleans, so
 * handlers compare with 1 before answering. version counts saves and guards against edits made on
 * an old copy.
 */
interface GoodsRow {
  goods_id: number;
  shop_id: number;
  goods_category_id: number | null;
  goods_name: string;
  goods_unit: string;
  sale_price: number;
  commission: number;
  stocks: number;
  sales: number;
  short_desc: string;
  status: number;
  version: number;
  img_url: string;
  is_draft: number;
  created_at: string;
}

const SORT_COLUMNS: Record<string, string> = { input_time: 'g.created_at', sales: 'g.sales', stocks: 'g.stocks' };
// "true" on sale, "false" off the shelf, nothing: both
const STATUS_PARAM: Record<string, number | null> = { true: 1, '1': 1, false: 0, '0': 0, '': null };

/** The goods of the owner's own shop; the same refusal for a missing goods and another shop's goods. */
export function ownGoods(ctx: Ctx, shop: ShopRow, goodsId: number, { drafts = false } = {}): GoodsRow {
  // The shop is part of the query, so another shop's goods yields no row at all. Drafts count as
  // missing unless the caller passes drafts: true, which the edit, save and picture handlers do
  // because they work on goods not yet saved.
  const row = ctx.db.prepare('SELECT * FROM goods WHERE goods_id = ? AND shop_id = ?').get(goodsId, shop.shop_id) as GoodsRow | undefined;
  if (!row || (row.is_draft && !drafts)) ctx.refuse('商品不存在');
  return row;
}

const routes: RouteModule = (app) => {
  const ctx: Ctx = app.ctx;
  const { db } = ctx;
  // The shelf row by which the shop lists its own goods, told apart by is_own = 1. It is undefined
  // until the first save in updateGoodsInfo has inserted it.
  const ownShelf = (goodsId: number, shopId: number) =>
    db.prepare('SELECT goods_shelf_id, is_main, on_sale FROM goods_shelves WHERE goods_id = ? AND shop_id = ? AND is_own = 1').get(goodsId, shopId) as
      | { goods_shelf_id: number; is_main: number; on_sale: number }
      | undefined;

  app.get('/goodsRest/findGoods', async (req) => {
    const { shop } = ctx.requireShop(req);
    const g = ownGoods(ctx, shop, ctx.id(req, 'goodsId', '商品不存在'), { drafts: true });
    // Both kinds of picture come from one query and are split below; filter keeps the order, so
    // each list stays sorted by sort_no, with picture_id deciding ties.
    const pictures = db
      .prepare('SELECT picture_id, kind, img_url FROM goods_pictures WHERE goods_id = ? ORDER BY sort_no, picture_id')
      .all(g.goods_id) as { picture_id: number; kind: string; img_url: string }[];
    const obj: GoodsRecord = {
      goodsId: g.goods_id,
      goodsName: g.goods_name,
      goodsCategoryId: g.goods_category_id ?? '',
      goodsUnit: g.goods_unit,
      salePrice: g.sale_price,
      commission: g.commission,
      stocks: g.stocks,
      shortDesc: g.short_desc,
      status: g.status === 1,
      version: g.version,
      imgUrl: g.img_url,
      imgUrls: pictures.filter((p) => p.kind === 'carousel').map((p) => p.img_url),
      goodsDetails: pictures.filter((p) => p.kind === 'detail').map((p) => ({ goodsDetailId: p.picture_id, imgUrl: p.img_url })),
    };
    return ctx.ok({ obj });
  });

  // Reserves the number of a goods being added; it stays invisible until its data are saved.
  app.get('/goodsRest/getNewGoodsId', async (req) => {
    const { shop } = ctx.requireShop(req);
    // Only the shop, the flags and a time are written; the remaining columns are left to the table
    // until the first save, which also replaces created_at.
    const info = db
      .prepare('INSERT INTO goods (shop_id, is_draft, status, created_at) VALUES (?, 1, 0, ?)')
      .run(shop.shop_id, now());
    return ctx.ok({ detail: String(info.lastInsertRowid) });
  });

  app.get('/goodsRest/findAllGoods', async (req) => {
    const { shop } = ctx.requireShop(req);
    const sortBy = ctx.text(req, 'sortBy') || 'input_time';
    const column = SORT_COLUMNS[sortBy];
    if (!column) ctx.refuse('排序方式有误');
    const sortType = (ctx.text(req, 'sortType') || 'asc').toLowerCase();
    if (sortType !== 'asc' && sortType !== 'desc') ctx.refuse('排序方式有误');
    const statusText = ctx.text(req, 'status');
    const status = STATUS_PARAM[statusText];
    // The test must be for undefined, not for a falsy value: 0 (off the shelf) and null (no
    // filter) are both valid results of the lookup. Null makes the "? IS NULL" branch of the query
    // true, so every status passes.
    if (status === undefined) ctx.refuse('商品状态有误');
    // column and direction come from the fixed tables above, never from the request text itself
    const rows = db
      .prepare(
        `SELECT g.goods_id, g.goods_name, g.img_url, g.sale_price, g.sales, g.stocks, g.created_at, g.status,
           COALESCE(s.is_main, 0) AS is_main,
           (SELECT COUNT(*) FROM favorites f JOIN goods_shelves fs ON fs.goods_shelf_id = f.target_id
             WHERE f.favorite_type = '01' AND fs.goods_id = g.goods_id) AS favorites
         FROM goods g LEFT JOIN goods_shelves s ON s.goods_id = g.goods_id AND s.shop_id = g.shop_id AND s.is_own = 1
         WHERE g.shop_id = ? AND g.is_draft = 0 AND (? IS NULL OR g.status = ?)
         ORDER BY ${column} ${sortType === 'asc' ? 'ASC' : 'DESC'}, g.goods_id ${sortType === 'asc' ? 'ASC' : 'DESC'}`,
      )
      .all(shop.shop_id, status, status) as (GoodsRow & { is_main: number; favorites: number })[];
    // favorites counts over all shelf rows of the goods, whichever shop they belong to, while
    // is_main comes from the own shelf row only and is 0 when there is none.
    const arr: GoodsListEntry[] = rows.map((g) => ({
      goodsId: g.goods_id,
      goodsName: g.goods_name,
      imgUrl: g.img_url,
      salePrice: g.sale_price,
      sales: g.sales,
      favorites: g.favorites,
      stocks: g.stocks,
      inputTimeStr: g.created_at,
      status: g.status === 1,
      isMain: g.is_main === 1,
    }));
    return ctx.ok({ arr });
  });

  app.get('/goodsRest/findCurrMainGoods', async (req) => {
    const { shop } = ctx.requireShop(req);
    const rows = db
      .prepare(
        `SELECT g.goods_id, s.goods_shelf_id, g.goods_name, g.img_url, g.sale_price FROM goods_shelves s JOIN goods g ON g.goods_id = s.goods_id
         WHERE s.shop_id = ? AND s.is_own = 1 AND s.is_main = 1 AND g.status = 1 AND g.is_draft = 0
         ORDER BY g.goods_id DESC`,
      )
      .all(shop.shop_id) as { goods_id: number; goods_shelf_id: number; goods_name: string; img_url: string; sale_price: number }[];
    // Asked once per shop, not per goods, so every entry of the answer carries the same shares
    // value.
    const shares = carryingShops(db, shop.shop_id);
    const arr = rows.map((g) => ({
      goodsId: g.goods_id,
      goodsShelfId: g.goods_shelf_id,
      goodsName: g.goods_name,
      imgUrl: g.img_url,
      salePrice: g.sale_price,
      shares,
    }));
    return ctx.ok({ arr });
  });

  app.post('/goodsRest/updateGoodsInfo', async (req) => {
    const { shop } = ctx.requireShop(req);
    const g = ownGoods(ctx, shop, ctx.id(req, 'goodsId', '商品不存在'), { drafts: true });
    const categoryId = ctx.int(req, 'goodsCategoryId', { required: '请选择商品分类', bad: '请选择商品分类', min: 1 });
    if (!db.prepare('SELECT 1 FROM goods_categories WHERE goods_category_id = ?').get(categoryId)) ctx.refuse('请选择商品分类');
    const goodsName = ctx.text(req, 'goodsName', { required: '商品名称为空', max: 60, tooLong: '商品名称最多60个字' });
    const salePrice = ctx.num(req, 'salePrice', { required: '商品价格不正确', bad: '商品价格不正确', min: 0.01, max: 1_000_000 });
    const commission = ctx.num(req, 'commission', { required: '佣金不正确', bad: '佣金不正确', min: 0, max: 1_000_000 });
    const stocks = ctx.int(req, 'stocks', { required: '库存不正确', bad: '库存必须是不小于0的整数', min: 0, max: 1_000_000 });
    const goodsUnit = ctx.text(req, 'goodsUnit', { max: 30, tooLong: '型号最多30个字' });
    const shortDesc = ctx.text(req, 'shortDesc', { max: 200, tooLong: '商品简介最多200个字' });
    // Limits are checked on the results of cents, which are also what gets stored, so the stored
    // pair is the one that passed. The price is tested again because the earlier minimum applied
    // to the raw input.
    const price = cents(salePrice);
    const comm = cents(commission);
    if (price <= 0) ctx.refuse('商品价格不正确');
    if (comm > price) ctx.refuse('佣金不能高于商品价格');
    // the same lowest share the category list shows as the editor's hint
    const share = lowestCommissionShare(db);
    // The floor depends on the price: with a share of 0.1 and a price of 50, the commission must
    // be at least cents(5) and, by the check above, at most 50. Both bounds themselves are
    // accepted.
    if (comm < cents(price * share)) ctx.refuse(`佣金不能低于商品价格的${percentText(share)}`);
    // The picture is read from the stored row, not from this request, so it has to be in place
    // before the first save.
    if (!g.img_url) ctx.refuse('请添加商品首图');
    if (!g.is_draft) {
      // an edit made on an older copy of the goods would silently undo a newer one
      const version = ctx.text(req, 'version');
      // If two editors both load version 3, the first save makes it 4 and the second, still
      // sending "3", is refused. Drafts skip this, having no saved version to overwrite.
      if (version !== String(g.version)) ctx.refuse('商品信息已被修改,请返回重新编辑');
    }

    // No await stands between loading g and this write, so no other request in the process can
    // change the row after the version check. An await added in between would let that check go
    // stale.
    const t = now();
    ctx.tx(() => {
      // SQL evaluates all SET expressions on the old row, so the CASEs still see is_draft = 1
      // although the same statement clears it. A first save gives version 1 and created_at = t; a
      // later one turns version 4 into 5 and keeps created_at.
      db.prepare(
        `UPDATE goods SET goods_category_id = ?, goods_name = ?, goods_unit = ?, sale_price = ?, commission = ?, stocks = ?,
           short_desc = ?, version = CASE WHEN is_draft = 1 THEN 1 ELSE version + 1 END,
           created_at = CASE WHEN is_draft = 1 THEN ? ELSE created_at END, is_draft = 0
         WHERE goods_id = ?`,
      ).run(categoryId, goodsName, goodsUnit, price, comm, stocks, shortDesc, t, g.goods_id);
      // Runs on the first save, later saves find the row and leave it alone. on_sale is copied
      // from the status, so a goods fresh from getNewGoodsId, with status 0, starts off the shelf.
      if (!ownShelf(g.goods_id, shop.shop_id)) {
        db.prepare('INSERT INTO goods_shelves (goods_id, shop_id, is_own, is_main, on_sale, created_at) VALUES (?, ?, 1, 0, ?, ?)').run(
          g.goods_id,
          shop.shop_id,
          g.status === 1 ? 1 : 0,
          t,
        );
      }
    });
    // Read back because the new number is computed in SQL; the editor needs it to save again
    // without reloading the goods.
    const version = (db.prepare('SELECT version FROM goods WHERE goods_id = ?').get(g.goods_id) as { version: number }).version;
    return ctx.ok({ detail: '保存成功', obj: { goodsId: g.goods_id, version } });
  });

  // Builds the handler for either direction. Drafts are refused as missing here, so a goods cannot
  // go on sale before its data are saved.
  const setSale = (onSale: boolean) => async (req: FastifyRequest) => {
    const { shop } = ctx.requireShop(req);
    const g = ownGoods(ctx, shop, ctx.id(req, 'goodsId', '商品不存在'));
    if (onSale && g.status === 1) ctx.refuse('商品已在出售中');
    if (!onSale && g.status !== 1) ctx.refuse('商品已下架');
    // One transaction keeps goods.status and the own shelf row in step. Shelf rows with another
    // is_own value are not touched. Taking a goods off clears is_main, and putting it back on sale
    // does not restore it.
    ctx.tx(() => {
      db.prepare('UPDATE goods SET status = ? WHERE goods_id = ?').run(onSale ? 1 : 0, g.goods_id);
      // a main goods is one the shop offers; off the shelf it is no longer main
      db.prepare(`UPDATE goods_shelves SET on_sale = ?, is_main = CASE WHEN ? = 1 THEN is_main ELSE 0 END WHERE goods_id = ? AND is_own = 1`).run(
        onSale ? 1 : 0,
        onSale ? 1 : 0,
        g.goods_id,
      );
    });
    return ctx.ok({ detail: onSale ? '上架成功' : '下架成功' });
  };
  app.post('/goodsRest/putaway', setSale(true));
  app.post('/goodsRest/stopSale', setSale(false));

  const setMain = (main: boolean) => async (req: FastifyRequest) => {
    const { shop } = ctx.requireShop(req);
    const g = ownGoods(ctx, shop, ctx.id(req, 'goodsId', '商品不存在'));
    const shelf = ownShelf(g.goods_id, shop.shop_id);
    if (!shelf) ctx.refuse('商品不存在');
    if (main && g.status !== 1) ctx.refuse('请先上架商品');
    if (main && shelf.is_main) ctx.refuse('已是主打商品');
    if (!main && !shelf.is_main) ctx.refuse('该商品不是主打商品');
    // Changes just this shelf row, so several goods can be main at once; findCurrMainGoods returns
    // them as a list.
    db.prepare('UPDATE goods_shelves SET is_main = ? WHERE goods_shelf_id = ?').run(main ? 1 : 0, shelf.goods_shelf_id);
    return ctx.ok({ detail: main ? '设置成功' : '取消成功' });
  };
  app.post('/goodsRest/setMain', setMain(true));
  app.post('/goodsRest/cancelMain', setMain(false));

  // A description picture: replaces the one named by goodsDetail, or the one in the slot, or adds one.
  app.post('/goodsRest/uploadGoodsDetail', async (req) => {
    // The user comes out of the parsed upload, so the shop is looked up from that user here
    // instead of through requireShop, and the upload must be read before anything else.
    const upload = await readUpload(ctx, req);
    const { user } = upload;
    const shop = ctx.shopOfUser(user.user_id);
    if (!shop) ctx.refuse('您还没开店');
    const g = ownGoods(ctx, shop, uploadInt(ctx, upload, 'goodsId', '商品不存在'), { drafts: true });
    const sortNo = uploadInt(ctx, upload, 'sortNo', '图片位置有误');
    // Slots count from 0, so with DETAIL_SLOTS at 4 the highest accepted position is 3.
    if (sortNo >= DETAIL_SLOTS) ctx.refuse('图片位置有误');
    const detailId = upload.fields.goodsDetail ? uploadInt(ctx, upload, 'goodsDetail', '描述图片不存在') : null;
    // The goods id and kind are part of the query, so a picture id belonging to another goods, or
    // to a carousel, is refused rather than overwritten.
    const byId = detailId
      ? (db.prepare(`SELECT picture_id, img_url FROM goods_pictures WHERE picture_id = ? AND goods_id = ? AND kind = 'detail'`).get(detailId, g.goods_id) as
          | { picture_id: number; img_url: string }
          | undefined)
      : undefined;
    if (detailId && !byId) ctx.refuse('描述图片不存在');
    // A named picture wins over the slot: naming the one in slot 1 with sortNo 2 replaces its
    // image and moves it to slot 2.
    const existing =
      byId ??
      (db.prepare(`SELECT picture_id, img_url FROM goods_pictures WHERE goods_id = ? AND kind = 'detail' AND sort_no = ?`).get(g.goods_id, sortNo) as
        | { picture_id: number; img_url: string }
        | undefined);
    // Only an addition can exceed the limit, since a replacement keeps the number of rows.
    if (!existing) {
      const n = (db.prepare(`SELECT COUNT(*) AS n FROM goods_pictures WHERE goods_id = ? AND kind = 'detail'`).get(g.goods_id) as { n: number }).n;
      if (n >= DETAIL_SLOTS) ctx.refuse(`最多添加${DETAIL_SLOTS}张描述图片`);
    }
    // Stored only after this handler's own checks have passed, so an upload they refuse leaves no
    // picture behind.
    const path = storePicture(ctx, upload, user, existing?.img_url);
    let id: number;
    if (existing) {
      // The row takes the new path before the old one is handed to dropReplaced, so it never
      // points at a dropped picture. Its picture_id stays the same, and the client's goodsDetailId
      // remains valid.
      db.prepare('UPDATE goods_pictures SET img_url = ?, sort_no = ? WHERE picture_id = ?').run(path, sortNo, existing.picture_id);
      dropReplaced(ctx, existing.img_url);
      id = existing.picture_id;
    } else {
      id = Number(
        db
          .prepare(`INSERT INTO goods_pictures (goods_id, kind, sort_no, img_url, created_at) VALUES (?, 'detail', ?, ?, ?)`)
          .run(g.goods_id, sortNo, path, now()).lastInsertRowid,
      );
    }
    return ctx.ok({ detail: String(id), obj: { goodsDetailId: id, imgUrl: path } });
  });
};
export default routes;
