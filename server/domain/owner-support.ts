import { areaNames as treeNames, areaText } from './areas';
import type { Db } from '../storage/db';

// Helpers shared by the owner-side route groups: area names, the share tree, money texts.

/** Depth of the share tree that an owner sees below the own shop. */
export const TREE_LEVELS = 6;

export interface AreaNames {
  /** Names joined by "-", province first ("浙江省-杭州市-西湖区"). */
  codeName: string;
  /** Names written together ("浙江省杭州市西湖区"). */
  text: string;
}

/** Names of a province, city or district code of the area tree; null for a code the tree does not know. */
export function areaNames(code: string): AreaNames | null {
  const names = treeNames(code);
  return names ? { codeName: names.join('-'), text: areaText(names) } : null;
}

/** The leading digits that every code inside the area shares: "33" for a province, "3301" for a city. */
export function areaPrefix(code: string): string {
  if (code.endsWith('0000')) return code.slice(0, 2);
  if (code.endsWith('00')) return code.slice(0, 4);
  return code;
}

export interface TreeShop {
  shop_id: number;
  lvl: number;
}

/** Open shops below shopId, down to TREE_LEVELS levels, with their level (1 = opened by an invitee). */
export function shopsBelow(db: Db, shopId: number): TreeShop[] {
  // the level bound also stops a (corrupt) cycle in parent links
  return db
    .prepare(
      // a closed shop is not counted, but the shops below it keep their level
      `WITH RECURSIVE tree(shop_id, lvl) AS (
         SELECT shop_id, 1 FROM shops WHERE parent_shop_id = ? AND shop_id <> ?
         UNION ALL
         SELECT s.shop_id, t.lvl + 1 FROM shops s JOIN tree t ON s.parent_shop_id = t.shop_id
         WHERE t.lvl < ?
       )
       SELECT t.shop_id, t.lvl FROM tree t JOIN shops s ON s.shop_id = t.shop_id WHERE s.status = '01'`,
    )
    .all(shopId, shopId, TREE_LEVELS) as TreeShop[];
}

/** Number of other shops that offer at least one goods of shopId on their shelves (the shop's "shares"). */
export function carryingShops(db: Db, shopId: number): number {
  return (db.prepare('SELECT shares AS n FROM shops WHERE shop_id = ?').get(shopId) as { n: number } | undefined)?.n ?? 0;
}

/** An amount as a text with two decimals ("1234.50"). */
export function money(value: number): string {
  return (Math.round(value * 100) / 100).toFixed(2);
}

/** Masks all but the first three and last four characters of an account number. */
export function maskAccount(code: string): string {
  if (code.length <= 7) return code;
  return `${code.slice(0, 3)}${'*'.repeat(Math.min(code.length - 7, 8))}${code.slice(-4)}`;
}
