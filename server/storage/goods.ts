/*
 * Keeps the SQL for goods, their pictures and their shelves behind one object built around a
 * database handle. A goods starts as a hidden draft from reserve, becomes real with its own shelf
 * at the first save, and is then offered or withdrawn through setOnSale. The on-sale state sits
 * both on the goods and on its own shelf, so the two are written together in one transaction.
 * Owner-side reads filter by shop, while the buyer-side reads visibleShelf and cards add the
 * shared visibility condition.
 */
import type { Db } from './db';
import { VISIBLE_SHELF_SQL } from './records';

// The goods aggregate: a goods with its pictures and the shelves that offer it. The routes check and answer;
// the rows are read and written here.

export interface GoodsRow {
  goods_id: number;
  shop_id: number;
  /**
   * Null on a freshly reserved draft, since reserve sets no category; save always writes one.
   */
  goods_category_id: number | null;
  goods_name: string;
  goods_unit: string;
  sale_price: number;
  commission: number;
  stocks: number;
  sales: number;
  short_desc: string;
  /**
   * 1 while on sale, 0 while off; a reserved draft starts at 0.
   */
  status: number;
  /**
   * Set to 1 by the first save and raised by one on each later save.
   */
  version: number;
  img_url: string;
  is_draft: number;
  /**
   * Holds the reservation time at first, then the time of the first save; later saves keep it.
   */
  created_at: string;
}

/**
 * The shelf on which a shop offers its own goods, as opposed to one carrying another shop's. Both
 * flags are 0 or 1.
 */
export interface OwnShelf {
  goods_shelf_id: number;
  is_main: number;
  on_sale: number;
}

export interface Picture {
  picture_id: number;
  img_url: string;
}

/** People who keep the goods g among their favourites, on whichever shelf they found it. */
const FAVORITES_SQL = `(SELECT COUNT(*) FROM favorites f JOIN goods_shelves fs ON fs.goods_shelf_id = f.target_id
  WHERE f.favorite_type = '01' AND fs.goods_id = g.goods_id)`;

/**
 * Expects the query to name the shelf gs and the goods g.
 */
const CARD_COLUMNS = `gs.goods_shelf_id AS goodsShelfId, g.goods_id AS goodsId, g.goods_name AS goodsName, g.img_url AS imgUrl,
  g.sale_price AS salePrice`;

export function goodsRepository(db: Db) {
  // Named so that save can call ownShelf through it without depending on how save itself was
  // called.
  const repo = {
  /** A goods of the shop, drafts included; undefined for another shop's. */
  ofShop(goodsId: number, shopId: number): GoodsRow | undefined {
    // The shop in the condition doubles as the ownership check.
    return db.prepare('SELECT * FROM goods WHERE goods_id = ? AND shop_id = ?').get(goodsId, shopId) as GoodsRow | undefined;
  },

  ownShelf(goodsId: number, shopId: number): OwnShelf | undefined {
    // Undefined until the first save, because reserve creates no shelf.
    return db.prepare('SELECT goods_shelf_id, is_main, on_sale FROM goods_shelves WHERE goods_id = ? AND shop_id = ? AND is_own = 1').get(goodsId, shopId) as
      | OwnShelf
      | undefined;
  },

  pictures(goodsId: number): { carousel: string[]; details: { goodsDetailId: number; imgUrl: string }[] } {
    // Pictures with an equal sort_no fall back to the order they were added, and the filters below
    // keep that order.
    const rows = db
      .prepare('SELECT picture_id, kind, img_url FROM goods_pictures WHERE goods_id = ? ORDER BY sort_no, picture_id')
      .all(goodsId) as (Picture & { kind: string })[];
    return {
      carousel: rows.filter((p) => p.kind === 'carousel').map((p) => p.img_url),
      details: rows.filter((p) => p.kind === 'detail').map((p) => ({ goodsDetailId: p.picture_id, imgUrl: p.img_url })),
    };
  },

  /** Reserves the number of a goods being added; it stays invisible until its data are saved. */
  reserve(shopId: number, at: string): number {
    return Number(db.prepare('INSERT INTO goods (shop_id, is_draft, status, created_at) VALUES (?, 1, 0, ?)').run(shopId, at).lastInsertRowid);
  },

  /** The shop's goods (no drafts); column and direction must come from the caller's fixed tables. */
  listOfShop(shopId: number, status: number | null, column: string, ascending: boolean) {
    // Column names and directions cannot be bound as parameters, so they are spliced into the
    // text; the direction can only be one of these two words.
    const direction = ascending ? 'ASC' : 'DESC';
    // The status is bound twice: null switches the filter off, 0 or 1 selects. The left join keeps
    // goods that have no own shelf and reports them as not main. The goods id settles ties in the
    // same direction, so reversing the sort reverses the whole list.
    return db
      .prepare(
        `SELECT g.goods_id, g.goods_name, g.img_url, g.sale_price, g.sales, g.stocks, g.created_at, g.status,
           COALESCE(s.is_main, 0) AS is_main, ${FAVORITES_SQL} AS favorites
         FROM goods g LEFT JOIN goods_shelves s ON s.goods_id = g.goods_id AND s.shop_id = g.shop_id AND s.is_own = 1
         WHERE g.shop_id = ? AND g.is_draft = 0 AND (? IS NULL OR g.status = ?)
         ORDER BY ${column} ${direction}, g.goods_id ${direction}`,
      )
      .all(shopId, status, status) as (GoodsRow & { is_main: number; favorites: number })[];
  },

  /** The shop's main goods on sale, newest first. */
  currentMain(shopId: number) {
    return db
      .prepare(
        `SELECT g.goods_id, s.goods_shelf_id, g.goods_name, g.img_url, g.sale_price FROM goods_shelves s JOIN goods g ON g.goods_id = s.goods_id
         WHERE s.shop_id = ? AND s.is_own = 1 AND s.is_main = 1 AND g.status = 1 AND g.is_draft = 0
         ORDER BY g.goods_id DESC`,
      )
      .all(shopId) as { goods_id: number; goods_shelf_id: number; goods_name: string; img_url: string; sale_price: number }[];
  },

  categoryExists(categoryId: number): boolean {
    return !!db.prepare('SELECT 1 FROM goods_categories WHERE goods_category_id = ?').get(categoryId);
  },

  /** Saves the data; a draft becomes a goods (version 1, added now) with its own shelf. Returns the new version. */
  save(
    g: GoodsRow,
    data: { categoryId: number; goodsName: string; goodsUnit: string; price: number; commission: number; stocks: number; shortDesc: string },
    at: string,
  ): number {
    // One transaction, so a draft cannot become a goods without getting its shelf. SQLite
    // evaluates the CASE expressions against the old row, so they still see is_draft = 1 although
    // the same statement clears it: a draft gets version 1, a goods at version 3 gets 4.
    db.transaction(() => {
      db.prepare(
        `UPDATE goods SET goods_category_id = ?, goods_name = ?, goods_unit = ?, sale_price = ?, commission = ?, stocks = ?,
           short_desc = ?, version = CASE WHEN is_draft = 1 THEN 1 ELSE version + 1 END,
           created_at = CASE WHEN is_draft = 1 THEN ? ELSE created_at END, is_draft = 0
         WHERE goods_id = ?`,
      ).run(data.categoryId, data.goodsName, data.goodsUnit, data.price, data.commission, data.stocks, data.shortDesc, at, g.goods_id);
      // True on the first save only; later saves find the shelf and leave its flags alone.
      if (!repo.ownShelf(g.goods_id, g.shop_id)) {
        db.prepare('INSERT INTO goods_shelves (goods_id, shop_id, is_own, is_main, on_sale, created_at) VALUES (?, ?, 1, 0, ?, ?)').run(
          g.goods_id,
          g.shop_id,
          g.status === 1 ? 1 : 0,
          at,
        );
      }
    })();
    // Read back because the new number is worked out inside the UPDATE.
    return (db.prepare('SELECT version FROM goods WHERE goods_id = ?').get(g.goods_id) as { version: number }).version;
  },

  /** Puts the goods on sale or off; off the shelf it is no longer a main goods. */
  setOnSale(goodsId: number, onSale: boolean): void {
    const flag = onSale ? 1 : 0;
    db.transaction(() => {
      db.prepare('UPDATE goods SET status = ? WHERE goods_id = ?').run(flag, goodsId);
      // The flag is bound twice, once as the value and once for the CASE. Going off sale clears
      // is_main, and going on sale again does not bring it back. Shelves of other shops carrying
      // the goods are not touched.
      db.prepare('UPDATE goods_shelves SET on_sale = ?, is_main = CASE WHEN ? = 1 THEN is_main ELSE 0 END WHERE goods_id = ? AND is_own = 1').run(flag, flag, goodsId);
    })();
  },

  // Changes this one shelf only, so a shop can have several main goods at once.
  setMain(goodsShelfId: number, main: boolean): void {
    db.prepare('UPDATE goods_shelves SET is_main = ? WHERE goods_shelf_id = ?').run(main ? 1 : 0, goodsShelfId);
  },

  // Finds a detail picture by its id or by its position. Both queries also match the goods, so the
  // id of another goods' picture, or of a carousel picture, gives undefined.
  detailPicture(goodsId: number, by: { pictureId: number } | { sortNo: number }): Picture | undefined {
    return ('pictureId' in by
      ? db.prepare(`SELECT picture_id, img_url FROM goods_pictures WHERE picture_id = ? AND goods_id = ? AND kind = 'detail'`).get(by.pictureId, goodsId)
      : db.prepare(`SELECT picture_id, img_url FROM goods_pictures WHERE goods_id = ? AND kind = 'detail' AND sort_no = ?`).get(goodsId, by.sortNo)) as
      | Picture
      | undefined;
  },

  detailCount(goodsId: number): number {
    return (db.prepare(`SELECT COUNT(*) AS n FROM goods_pictures WHERE goods_id = ? AND kind = 'detail'`).get(goodsId) as { n: number }).n;
  },

  // Keeps the row and its id, so a goodsDetailId already handed out stays valid. It matches by id
  // alone; detailPicture is the lookup that ties a picture to its goods.
  replaceDetail(pictureId: number, path: string, sortNo: number): void {
    db.prepare('UPDATE goods_pictures SET img_url = ?, sort_no = ? WHERE picture_id = ?').run(path, sortNo, pictureId);
  },

  // Returns the new picture_id, the same number that pictures reports as goodsDetailId.
  addDetail(goodsId: number, path: string, sortNo: number, at: string): number {
    return Number(
      db.prepare(`INSERT INTO goods_pictures (goods_id, kind, sort_no, img_url, created_at) VALUES (?, 'detail', ?, ?, ?)`).run(goodsId, sortNo, path, at)
        .lastInsertRowid,
    );
  },

  /** A visible goods shelf with its shop and favourites (the goods page). */
  visibleShelf(goodsShelfId: number) {
    // The shop joined here is the one that owns the shelf, which for a carried goods is not the
    // shop that owns the goods. FAVORITES_SQL needs the goods to be named g.
    return db
      .prepare(
        `SELECT gs.goods_shelf_id AS goodsShelfId, g.goods_id AS goodsId, gs.shop_id AS shopId, s.shop_name AS shopName,
          s.logo_url AS logoImgUrl, g.goods_name AS goodsName, g.img_url AS imgUrl, g.sale_price AS salePrice, g.sales AS sales,
          g.stocks AS stocks, g.goods_unit AS goodsUnit, s.area_name_str AS areaName, g.short_desc AS shortDesc, gs.is_own AS isOwn,
          ${FAVORITES_SQL} AS favorites
         FROM goods_shelves gs JOIN goods g ON g.goods_id = gs.goods_id JOIN shops s ON s.shop_id = gs.shop_id
         WHERE gs.goods_shelf_id = ? AND ${VISIBLE_SHELF_SQL}`,
      )
      .get(goodsShelfId) as (Record<string, unknown> & { goodsId: number; imgUrl: string; isOwn: number }) | undefined;
  },

  // Looks at this shelf only, while the favourites count covers all shelves of the goods. Someone
  // who kept the goods on another shop's shelf is counted there but gets false here.
  isFavorite(userId: number, goodsShelfId: number): boolean {
    return !!db.prepare("SELECT 1 FROM favorites WHERE user_id = ? AND favorite_type = '01' AND target_id = ?").get(userId, goodsShelfId);
  },

  /** Visible cards of a shop: its main goods, the goods it carries of others (newest 100), or a page of its own. */
  cards(shopId: number, which: 'main' | 'shared' | { limit: number; offset: number }) {
    if (which === 'main') {
      return db
        .prepare(`SELECT ${CARD_COLUMNS} FROM goods_shelves gs JOIN goods g ON g.goods_id = gs.goods_id
          WHERE gs.shop_id = ? AND gs.is_own = 1 AND gs.is_main = 1 AND ${VISIBLE_SHELF_SQL} ORDER BY gs.goods_shelf_id`)
        .all(shopId) as { goodsId: number; imgUrl: string }[];
    }
    if (which === 'shared') {
      // Newest by when the shelf was made, not the goods, so a goods carried recently comes first
      // however old it is.
      return db
        .prepare(`SELECT ${CARD_COLUMNS} FROM goods_shelves gs JOIN goods g ON g.goods_id = gs.goods_id
          WHERE gs.shop_id = ? AND gs.is_own = 0 AND ${VISIBLE_SHELF_SQL} ORDER BY gs.created_at DESC, gs.goods_shelf_id DESC LIMIT 100`)
        .all(shopId) as { goodsId: number; imgUrl: string }[];
    }
    // The goods id breaks ties in creation time, which keeps rows from moving between pages. A
    // limit of 20 with offset 40 gives the 41st to 60th cards.
    return db
      .prepare(`SELECT ${CARD_COLUMNS} FROM goods_shelves gs JOIN goods g ON g.goods_id = gs.goods_id
        WHERE gs.shop_id = ? AND gs.is_own = 1 AND ${VISIBLE_SHELF_SQL} ORDER BY g.created_at DESC, g.goods_id DESC LIMIT ? OFFSET ?`)
      .all(shopId, which.limit, which.offset) as { goodsId: number; imgUrl: string }[];
  },
};
  return repo;
}
