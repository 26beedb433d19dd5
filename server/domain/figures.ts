import type { Db } from '../storage/db';

// The two figures of a shop that the shop list shows and sorts by. They are kept in shops.shares and
// shops.sales by triggers, so every change that moves one (a sale, a shelf carried or taken off, a goods
// moved or dropped) updates it in its own transaction, whichever code makes the change. The definitions live
// here alone: to change one, change it here and append a migration step that runs installShopFigures again.

/** Other shops that carry at least one goods of shop `shop` on sale (the shop's "shares"). */
export function sharesOf(shop: string): string {
  return `(SELECT COUNT(DISTINCT cs.shop_id) FROM goods cg JOIN goods_shelves cs ON cs.goods_id = cg.goods_id
    WHERE cg.shop_id = ${shop} AND cs.is_own = 0 AND cs.on_sale = 1 AND cs.shop_id <> ${shop})`;
}

/** Pieces sold of the own goods of shop `shop`. */
export function salesOf(shop: string): string {
  return `(SELECT COALESCE(SUM(sg.sales), 0) FROM goods sg WHERE sg.shop_id = ${shop})`;
}

const recountShares = (shop: string) => `UPDATE shops SET shares = ${sharesOf('shops.shop_id')} WHERE shop_id = ${shop};`;
const recountSales = (shop: string) => `UPDATE shops SET sales = ${salesOf('shops.shop_id')} WHERE shop_id = ${shop};`;
const ownerOf = (goods: string) => `(SELECT shop_id FROM goods WHERE goods_id = ${goods})`;

const TRIGGERS: Record<string, string> = {
  shop_figures_goods_insert: `AFTER INSERT ON goods BEGIN ${recountSales('NEW.shop_id')} END`,
  shop_figures_goods_update: `AFTER UPDATE OF sales, shop_id ON goods BEGIN ${recountSales('NEW.shop_id')} ${recountSales('OLD.shop_id')} END`,
  shop_figures_goods_move: `AFTER UPDATE OF shop_id ON goods WHEN OLD.shop_id IS NOT NEW.shop_id BEGIN
    ${recountShares('NEW.shop_id')} ${recountShares('OLD.shop_id')} END`,
  shop_figures_goods_delete: `AFTER DELETE ON goods BEGIN ${recountSales('OLD.shop_id')} ${recountShares('OLD.shop_id')} END`,
  shop_figures_shelf_insert: `AFTER INSERT ON goods_shelves WHEN NEW.is_own = 0 BEGIN ${recountShares(ownerOf('NEW.goods_id'))} END`,
  shop_figures_shelf_update: `AFTER UPDATE OF is_own, on_sale, shop_id, goods_id ON goods_shelves BEGIN
    ${recountShares(ownerOf('NEW.goods_id'))} ${recountShares(ownerOf('OLD.goods_id'))} END`,
  shop_figures_shelf_delete: `AFTER DELETE ON goods_shelves WHEN OLD.is_own = 0 BEGIN ${recountShares(ownerOf('OLD.goods_id'))} END`,
};

/** (Re)creates the triggers and counts both figures of every shop afresh. */
export function installShopFigures(db: Db): void {
  for (const [name, body] of Object.entries(TRIGGERS)) {
    db.exec(`DROP TRIGGER IF EXISTS ${name}`);
    db.exec(`CREATE TRIGGER ${name} ${body}`);
  }
  db.exec(`UPDATE shops SET shares = ${sharesOf('shops.shop_id')}, sales = ${salesOf('shops.shop_id')}`);
}
