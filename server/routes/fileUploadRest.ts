/*
 * Takes one uploaded picture, checks that the caller may change the record it is meant for, stores
 * it and writes its path into that record. The form is read first, because both the user and the
 * fields that choose the branch come out of it. Each branch then keeps one order: store the new
 * picture, point the row at it, and only then hand the old path to `dropReplaced`, so a failure
 * while storing leaves the row as it was. The checks rely on `ctx.refuse` not returning.
 */
import type { Ctx, RouteModule } from '../app';
import { dropReplaced, readUpload, storePicture, uploadInt } from '../uploads';
import { now } from '../util';
import { ownGoods } from './goodsRest-owner';

// Pictures of goods, shops and users. tableName names what the picture belongs to, tableId which one:
//   TVQ_GOODS: fileType "01" the main picture, or sortNo 0-2 a carousel slot;
//   TVQ_SHOP:  fileType "01" the logo, "02" the background;
//   TVQ_USER:  the avatar of the user named by the token.
export const CAROUSEL_SLOTS = 3;
const SHOP_PICTURES: Record<string, 'logo_url' | 'background_url'> = { '01': 'logo_url', '02': 'background_url' };
const TABLES = new Set(['TVQ_USER', 'TVQ_SHOP', 'TVQ_GOODS']);

const routes: RouteModule = (app) => {
  const ctx: Ctx = app.ctx;
  const { db } = ctx;

  app.post('/fileUploadRest/fileUpLoad', async (req) => {
    const upload = await readUpload(ctx, req);
    const { user } = upload;
    const { tableName = '', fileType = '' } = upload.fields;
    if (!TABLES.has(tableName)) ctx.refuse('参数有误');
    const tableId = uploadInt(ctx, upload, 'tableId', '参数有误');

    if (tableName === 'TVQ_USER') {
      // The id in the form must match the user the upload was read for; it cannot pick another
      // account.
      if (tableId !== user.user_id) ctx.refuse('只能修改自己的头像');
      const path = storePicture(ctx, upload, user, user.avatar_url);
      db.prepare('UPDATE users SET avatar_url = ? WHERE user_id = ?').run(path, user.user_id);
      // `user` was loaded before the UPDATE, so `avatar_url` here is still the old path.
      dropReplaced(ctx, user.avatar_url);
      return ctx.ok({ detail: path });
    }

    const shop = ctx.shopOfUser(user.user_id);
    if (!shop) ctx.refuse('您还没开店');

    if (tableName === 'TVQ_SHOP') {
      if (tableId !== shop.shop_id) ctx.refuse('只能修改自己的店铺');
      const column = SHOP_PICTURES[fileType];
      if (!column) ctx.refuse('图片类型有误');
      const path = storePicture(ctx, upload, user, shop[column]);
      db.prepare(`UPDATE shops SET ${column} = ? WHERE shop_id = ?`).run(path, shop.shop_id);
      dropReplaced(ctx, shop[column]);
      return ctx.ok({ detail: path });
    }

    if (tableName === 'TVQ_GOODS') {
      // From here `tableId` is a goods id, looked up together with the caller's shop; `drafts:
      // true` lets goods that are still a draft get pictures too.
      const goods = ownGoods(ctx, shop, tableId, { drafts: true });
      if (fileType === '01') {
        const path = storePicture(ctx, upload, user, goods.img_url);
        db.prepare('UPDATE goods SET img_url = ? WHERE goods_id = ?').run(path, goods.goods_id);
        dropReplaced(ctx, goods.img_url);
        return ctx.ok({ detail: path });
      }
      // An empty `fileType` means a carousel slot, so any other value left at this point is
      // refused.
      if (fileType) ctx.refuse('图片类型有误');
      const slot = uploadInt(ctx, upload, 'sortNo', '图片位置有误');
      // Slots count from 0: with three slots, 2 is the last one and 3 is refused.
      if (slot >= CAROUSEL_SLOTS) ctx.refuse('图片位置有误');
      const slotPicture = db.prepare(`SELECT picture_id, img_url FROM goods_pictures WHERE goods_id = ? AND kind = 'carousel' AND sort_no = ?`);
      const before = slotPicture.get(goods.goods_id, slot) as { img_url: string } | undefined;
      const path = storePicture(ctx, upload, user, before?.img_url);
      // The slot is read again inside the transaction, so the choice between UPDATE and INSERT and
      // the path handed back both rest on the row as it is when written.
      const replaced = ctx.tx(() => {
        const old = slotPicture.get(goods.goods_id, slot) as { picture_id: number; img_url: string } | undefined;
        if (old) db.prepare('UPDATE goods_pictures SET img_url = ? WHERE picture_id = ?').run(path, old.picture_id);
        else
          db.prepare(`INSERT INTO goods_pictures (goods_id, kind, sort_no, img_url, created_at) VALUES (?, 'carousel', ?, ?, ?)`).run(
            goods.goods_id,
            slot,
            path,
            now(),
          );
        // Undefined when the slot was empty and a row was inserted.
        return old?.img_url;
      });
      dropReplaced(ctx, replaced);
      return ctx.ok({ detail: path });
    }
    // Every name in `TABLES` has returned by now; this answers a name added to the set without a
    // branch of its own.
    return ctx.refuse('参数有误');
  });
};
export default routes;
