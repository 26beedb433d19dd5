/*
 * Lets a shop owner list, edit, sell and illustrate the goods of the own shop. Handlers find the
 * shop from the request, and those working on one goods load it through `ownGoods`, which keeps
 * other shops' goods out. A new goods starts as a reserved draft number, receives its pictures and
 * becomes a normal goods with its first save. After that each save must send back the version the
 * editor was given, and sale and main marks can be changed.
 */
import type { FastifyRequest } from 'fastify';
import type { Ctx, RouteModule, ShopRow } from '../app';
import type { GoodsListEntry, GoodsRecord } from '../answers';
import { carryingShops } from '../../domain/owner-support';
import { lowestCommissionShare, percentText } from '../../storage/records';
import { dropReplaced, readUpload, storePicture, uploadInt } from '../uploads';
import { cents, now } from '../../domain/util';
import { goodsRepository, type GoodsRow } from '../../storage/goods';

// The owner's goods: reserve a number, edit the data, put on sale or off, mark as main goods, pictures.

/** Description pictures a goods may have. */
export const DETAIL_SLOTS = 4;

const SORT_COLUMNS: Record<string, string> = { input_time: 'g.created_at', sales: 'g.sales', stocks: 'g.stocks' };
// "true" on sale, "false" off the shelf, nothing: both
const STATUS_PARAM: Record<string, number | null> = { true: 1, '1': 1, false: 0, '0': 0, '': null };

/** The goods of the owner's own shop; the same refusal for a missing goods and another shop's goods. */
export function ownGoods(ctx: Ctx, shop: ShopRow, goodsId: number, { drafts = false } = {}): GoodsRow {
  // The shop id is part of the lookup, so a goods of another shop is simply not found.
  const row = goodsRepository(ctx.db).ofShop(goodsId, shop.shop_id);
  // Drafts are refused unless the caller asks for them. The code after this line relies on
  // `ctx.refuse` not returning.
  if (!row || (row.is_draft && !drafts)) ctx.refuse('商品不存在');
  return row;
}

const routes: RouteModule = (app) => {
  const ctx: Ctx = app.ctx;
  const goods = goodsRepository(ctx.db);

  app.get('/goodsRest/findGoods', async (req) => {
    const { shop } = ctx.requireShop(req);
    // Drafts are allowed here so that the editor can load a goods whose number is only reserved.
    const g = ownGoods(ctx, shop, ctx.id(req, 'goodsId', '商品不存在'), { drafts: true });
    const pictures = goods.pictures(g.goods_id);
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
      imgUrls: pictures.carousel,
      goodsDetails: pictures.details,
    };
    return ctx.ok({ obj });
  });

  // Reserves the number of a goods being added; it stays invisible until its data are saved.
  app.get('/goodsRest/getNewGoodsId', async (req) => {
    const { shop } = ctx.requireShop(req);
    // The number travels as text in `detail`; the later calls send it back as `goodsId`.
    return ctx.ok({ detail: String(goods.reserve(shop.shop_id, now())) });
  });

  app.get('/goodsRest/findAllGoods', async (req) => {
    const { shop } = ctx.requireShop(req);
    const sortBy = ctx.text(req, 'sortBy') || 'input_time';
    const column = SORT_COLUMNS[sortBy];
    if (!column) ctx.refuse('排序方式有误');
    // An empty direction means ascending, and upper case is accepted.
    const sortType = (ctx.text(req, 'sortType') || 'asc').toLowerCase();
    if (sortType !== 'asc' && sortType !== 'desc') ctx.refuse('排序方式有误');
    const statusText = ctx.text(req, 'status');
    const status = STATUS_PARAM[statusText];
    // The test is for undefined only: null (both states) and 0 (off the shelf) are valid values
    // that a plain falsy test would refuse.
    if (status === undefined) ctx.refuse('商品状态有误');
    // column and direction come from the fixed tables above, never from the request text itself
    const rows = goods.listOfShop(shop.shop_id, status, column, sortType === 'asc');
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
    const rows = goods.currentMain(shop.shop_id);
    // Counted once for the shop, not per goods, so each row of the answer carries the same
    // `shares`.
    const shares = carryingShops(ctx.db, shop.shop_id);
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
    // Drafts are allowed because the first save of a reserved goods arrives here too.
    const g = ownGoods(ctx, shop, ctx.id(req, 'goodsId', '商品不存在'), { drafts: true });
    const categoryId = ctx.int(req, 'goodsCategoryId', { required: '请选择商品分类', bad: '请选择商品分类', min: 1 });
    if (!goods.categoryExists(categoryId)) ctx.refuse('请选择商品分类');
    const goodsName = ctx.text(req, 'goodsName', { required: '商品名称为空', max: 60, tooLong: '商品名称最多60个字' });
    const salePrice = ctx.num(req, 'salePrice', { required: '商品价格不正确', bad: '商品价格不正确', min: 0.01, max: 1_000_000 });
    const commission = ctx.num(req, 'commission', { required: '佣金不正确', bad: '佣金不正确', min: 0, max: 1_000_000 });
    const stocks = ctx.int(req, 'stocks', { required: '库存不正确', bad: '库存必须是不小于0的整数', min: 0, max: 1_000_000 });
    const goodsUnit = ctx.text(req, 'goodsUnit', { max: 30, tooLong: '型号最多30个字' });
    const shortDesc = ctx.text(req, 'shortDesc', { max: 200, tooLong: '商品简介最多200个字' });
    // The checks below use the values after `cents`, which are also the ones saved, so nothing can
    // pass in one form and be stored in another.
    const price = cents(salePrice);
    const comm = cents(commission);
    // The minimum above was tested on the raw number, so the converted price is tested again.
    if (price <= 0) ctx.refuse('商品价格不正确');
    if (comm > price) ctx.refuse('佣金不能高于商品价格');
    // the same lowest share the category list shows as the editor's hint
    const share = lowestCommissionShare(ctx.db);
    // The minimum is a share of the price: with a lowest share of 0.05, a price of 80 needs a
    // commission of at least 4, and exactly 4 passes.
    if (comm < cents(price * share)) ctx.refuse(`佣金不能低于商品价格的${percentText(share)}`);
    // The main picture is not a field of this request; it must already be stored on the goods
    // before the data can be saved.
    if (!g.img_url) ctx.refuse('请添加商品首图');
    // A draft has no earlier saved data to protect, so it needs no version. For a saved goods a
    // missing version is refused like an old one: with version 3 stored, both "2" and an empty
    // text fail.
    if (!g.is_draft) {
      // an edit made on an older copy of the goods would silently undo a newer one
      const version = ctx.text(req, 'version');
      if (version !== String(g.version)) ctx.refuse('商品信息已被修改,请返回重新编辑');
    }

    // The version returned by `save` goes back to the client, which can then save again without
    // reloading the goods.
    const version = goods.save(g, { categoryId, goodsName, goodsUnit, price, commission: comm, stocks, shortDesc }, now());
    return ctx.ok({ detail: '保存成功', obj: { goodsId: g.goods_id, version } });
  });

  // Builds the handler for one direction; both routes below share it. `ownGoods` is called without
  // `drafts`, so a reserved goods cannot go on sale before its data are saved.
  const setSale = (onSale: boolean) => async (req: FastifyRequest) => {
    const { shop } = ctx.requireShop(req);
    const g = ownGoods(ctx, shop, ctx.id(req, 'goodsId', '商品不存在'));
    if (onSale && g.status === 1) ctx.refuse('商品已在出售中');
    if (!onSale && g.status !== 1) ctx.refuse('商品已下架');
    goods.setOnSale(g.goods_id, onSale);
    return ctx.ok({ detail: onSale ? '上架成功' : '下架成功' });
  };
  app.post('/goodsRest/putaway', setSale(true));
  app.post('/goodsRest/stopSale', setSale(false));

  // Same pattern as `setSale`, but the mark belongs to the goods' entry on the own shop's shelf,
  // so the change is made by `goods_shelf_id`.
  const setMain = (main: boolean) => async (req: FastifyRequest) => {
    const { shop } = ctx.requireShop(req);
    const g = ownGoods(ctx, shop, ctx.id(req, 'goodsId', '商品不存在'));
    const shelf = goods.ownShelf(g.goods_id, shop.shop_id);
    if (!shelf) ctx.refuse('商品不存在');
    // Only setting the mark needs a goods on sale; it can be cancelled after the goods has left
    // the shelf.
    if (main && g.status !== 1) ctx.refuse('请先上架商品');
    if (main && shelf.is_main) ctx.refuse('已是主打商品');
    if (!main && !shelf.is_main) ctx.refuse('该商品不是主打商品');
    goods.setMain(shelf.goods_shelf_id, main);
    return ctx.ok({ detail: main ? '设置成功' : '取消成功' });
  };
  app.post('/goodsRest/setMain', setMain(true));
  app.post('/goodsRest/cancelMain', setMain(false));

  // A description picture: replaces the one named by goodsDetail, or the one in the slot, or adds one.
  app.post('/goodsRest/uploadGoodsDetail', async (req) => {
    // The user comes out of the parsed upload, so the shop is looked up from that user instead of
    // through `requireShop`.
    const upload = await readUpload(ctx, req);
    const { user } = upload;
    const shop = ctx.shopOfUser(user.user_id);
    if (!shop) ctx.refuse('您还没开店');
    const g = ownGoods(ctx, shop, uploadInt(ctx, upload, 'goodsId', '商品不存在'), { drafts: true });
    const sortNo = uploadInt(ctx, upload, 'sortNo', '图片位置有误');
    // Slots count from 0: with four of them, 3 is the last position accepted.
    if (sortNo >= DETAIL_SLOTS) ctx.refuse('图片位置有误');
    // A missing or empty `goodsDetail` gives null, and the slot alone then decides which picture
    // is meant.
    const detailId = upload.fields.goodsDetail ? uploadInt(ctx, upload, 'goodsDetail', '描述图片不存在') : null;
    const byId = detailId ? goods.detailPicture(g.goods_id, { pictureId: detailId }) : undefined;
    // A named picture that is not found is refused instead of falling back to the slot, which
    // could overwrite a different picture.
    if (detailId && !byId) ctx.refuse('描述图片不存在');
    const existing = byId ?? goods.detailPicture(g.goods_id, { sortNo });
    // The limit applies only when a picture is added. With four stored, a replacement still passes
    // because the count stays the same.
    if (!existing && goods.detailCount(g.goods_id) >= DETAIL_SLOTS) ctx.refuse(`最多添加${DETAIL_SLOTS}张描述图片`);
    // Stored only after the refusals above, so a request they turn down leaves no new picture
    // behind.
    const path = storePicture(ctx, upload, user, existing?.img_url);
    let id: number;
    if (existing) {
      // The row is pointed at the new path before the old picture is dropped, so it never names
      // one already given up. The picture keeps its id.
      goods.replaceDetail(existing.picture_id, path, sortNo);
      dropReplaced(ctx, existing.img_url);
      id = existing.picture_id;
    } else {
      id = goods.addDetail(g.goods_id, path, sortNo, now());
    }
    return ctx.ok({ detail: String(id), obj: { goodsDetailId: id, imgUrl: path } });
  });
};
export default routes;
