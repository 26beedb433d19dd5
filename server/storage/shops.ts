import type { Db } from './db';

// Shops as the lists below a shop and of a holder's areas show them: newest first, a page at a time.

interface ListedShopRow {
  shop_id: number;
  shop_name: string;
  logo_url: string;
  manager_name: string;
  link_phone: string;
  created_at: string;
  area_name_str: string;
}

const LISTED_COLUMNS = 's.shop_id, s.shop_name, s.logo_url, s.manager_name, s.link_phone, s.created_at, s.area_name_str';
const NEWEST_FIRST = 'ORDER BY s.created_at DESC, s.shop_id DESC LIMIT ? OFFSET ?';

/** A listed shop; its name is under the key each list gives it. */
export function listedShop(row: ListedShopRow) {
  return {
    shopId: row.shop_id,
    imgUrl: row.logo_url,
    managerName: row.manager_name,
    linkPhone: row.link_phone,
    inputTimeStr: row.created_at,
    areaNameStr: row.area_name_str,
  };
}

export function shopsRepository(db: Db) {
  return {
    /** The shops of the given ids. */
    byIds(ids: number[], page: { limit: number; offset: number }): ListedShopRow[] {
      return db
        .prepare(`SELECT ${LISTED_COLUMNS} FROM shops s WHERE s.shop_id IN (SELECT value FROM json_each(?)) ${NEWEST_FIRST}`)
        .all(JSON.stringify(ids), page.limit, page.offset) as ListedShopRow[];
    },
    /** The open shops that match a condition of one parameter (the holder's user id, say). */
    openWhere(condition: string, value: unknown, page: { limit: number; offset: number }): ListedShopRow[] {
      return db
        .prepare(`SELECT ${LISTED_COLUMNS} FROM shops s WHERE s.status = '01' AND ${condition} ${NEWEST_FIRST}`)
        .all(value, page.limit, page.offset) as ListedShopRow[];
    },
  };
}
