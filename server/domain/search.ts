import type { Db } from '../storage/db';

// The shop search finds shops by their name, their business (short_desc) and the names of the goods they sell.
// A trigram index (SQLite FTS5) over those texts finds the few rows that can match a text of three characters or
// more; for one or two characters the index's own list of trigrams gives the ones that begin with them, since
// every text is stored with two padding characters after it. Triggers keep the index in step with the rows.
// Rows: a goods name under its goods_id, a shop's name and business under -2 * shop_id and -2 * shop_id - 1.
// The index only narrows the rows; the answer still applies the exact test (searchTest), so the trigram's case
// folding never lets more through than LIKE does.

const PAD = "char(1, 1)";
const shopNameRow = (shop: string) => `-2 * ${shop}`;
const shopDescRow = (shop: string) => `-2 * ${shop} - 1`;
const put = (row: string, text: string) => `INSERT INTO shop_search (rowid, text) VALUES (${row}, ${text} || ${PAD});`;
const drop = (row: string) => `DELETE FROM shop_search WHERE rowid = ${row};`;

const TRIGGERS: Record<string, string> = {
  shop_search_shop_insert: `AFTER INSERT ON shops BEGIN ${put(shopNameRow('NEW.shop_id'), 'NEW.shop_name')} ${put(shopDescRow('NEW.shop_id'), 'NEW.short_desc')} END`,
  shop_search_shop_update: `AFTER UPDATE OF shop_name, short_desc ON shops BEGIN
    ${drop(shopNameRow('OLD.shop_id'))} ${drop(shopDescRow('OLD.shop_id'))}
    ${put(shopNameRow('NEW.shop_id'), 'NEW.shop_name')} ${put(shopDescRow('NEW.shop_id'), 'NEW.short_desc')} END`,
  shop_search_shop_delete: `AFTER DELETE ON shops BEGIN ${drop(shopNameRow('OLD.shop_id'))} ${drop(shopDescRow('OLD.shop_id'))} END`,
  shop_search_goods_insert: `AFTER INSERT ON goods BEGIN ${put('NEW.goods_id', 'NEW.goods_name')} END`,
  shop_search_goods_update: `AFTER UPDATE OF goods_name ON goods BEGIN ${drop('OLD.goods_id')} ${put('NEW.goods_id', 'NEW.goods_name')} END`,
  shop_search_goods_delete: `AFTER DELETE ON goods BEGIN ${drop('OLD.goods_id')} END`,
};

/** Creates the index, its list of trigrams and its triggers, and fills it from the rows. */
export function installShopSearch(db: Db): void {
  db.exec(`CREATE VIRTUAL TABLE shop_search USING fts5(text, content='', contentless_delete=1, tokenize='trigram case_sensitive 0 remove_diacritics 0');
    CREATE VIRTUAL TABLE shop_search_terms USING fts5vocab(shop_search, 'row');`);
  for (const [name, body] of Object.entries(TRIGGERS)) db.exec(`CREATE TRIGGER ${name} ${body}`);
  db.exec(`INSERT INTO shop_search (rowid, text) SELECT ${shopNameRow('shop_id')}, shop_name || ${PAD} FROM shops;
    INSERT INTO shop_search (rowid, text) SELECT ${shopDescRow('shop_id')}, short_desc || ${PAD} FROM shops;
    INSERT INTO shop_search (rowid, text) SELECT goods_id, goods_name || ${PAD} FROM goods;`);
}

/** Escapes a search text for LIKE ... ESCAPE '\'. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The exact test of shop `s` against a search text: three LIKE parameters (likePattern of the text). */
export const SEARCH_TEST_SQL = `(s.shop_name LIKE ? ESCAPE '\\' OR s.short_desc LIKE ? ESCAPE '\\' OR EXISTS (SELECT 1 FROM goods sg
  WHERE sg.shop_id = s.shop_id AND sg.status = 1 AND sg.is_draft = 0 AND sg.goods_name LIKE ? ESCAPE '\\'))`;

/** The shops of the index rows that match, as `found(shop_id)`; one parameter, the plan's MATCH text. */
export const SEARCH_FOUND_SQL = `(SELECT DISTINCT CASE WHEN f.rowid < 0 THEN (-f.rowid) / 2 ELSE (SELECT fg.shop_id FROM goods fg WHERE fg.goods_id = f.rowid) END AS shop_id
  FROM shop_search f WHERE f.shop_search MATCH ?) found`;

// Above `common` index rows the matches are common enough that walking the shops in list order and testing each
// finds a page sooner than collecting every match first (tests lower it to walk every time).
export const searchTuning = { common: 5000 };

export type SearchPlan = { use: 'index'; match: string } | { use: 'scan' } | { use: 'none' };

const quoted = (term: string) => `"${term.replace(/"/g, '""')}"`;

// the trigram index folds case per character; this is only used to guess how common a text is
const fold = (text: string) => text.toLowerCase();

/** How to find the shops matching `text`: through the index (with its MATCH text), by walking the list, or not at all. */
export function searchPlan(db: Db, text: string): SearchPlan {
  const chars = [...text];
  const termRows = db.prepare('SELECT doc FROM shop_search_terms WHERE term = ?');
  if (chars.length >= 3) {
    // every match holds each trigram of the text, so the rarest one bounds the matching rows
    let fewest = Infinity;
    for (let i = 0; i + 3 <= chars.length && fewest > 0; i++) {
      fewest = Math.min(fewest, (termRows.get(fold(chars.slice(i, i + 3).join(''))) as { doc: number } | undefined)?.doc ?? 0);
    }
    return fewest > searchTuning.common ? { use: 'scan' } : { use: 'index', match: quoted(text) };
  }
  // a cased letter beyond ASCII may fold otherwise here than in the index: walk the list rather than miss a shop
  if (chars.some((c) => c > '\x7f' && c.toLowerCase() !== c.toUpperCase())) return { use: 'scan' };
  const start = fold(text);
  const terms = db
    .prepare('SELECT term, doc FROM shop_search_terms WHERE term >= ? AND term < ?')
    .all(start, `${start}\u{10ffff}`) as { term: string; doc: number }[];
  if (terms.length === 0) return { use: 'none' };
  if (terms.reduce((n, t) => n + t.doc, 0) > searchTuning.common) return { use: 'scan' };
  return { use: 'index', match: terms.map((t) => quoted(t.term)).join(' OR ') };
}
