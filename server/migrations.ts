import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from './db';
import { installShopFigures } from './figures';
import { installShopSearch } from './search';
import { bannerText } from './pictures';

const here = dirname(fileURLToPath(import.meta.url));

/**
 * One step of the database shape. Steps run once each, in list order, each in its own transaction; the database
 * remembers how many have run in `PRAGMA user_version`. Append new steps at the end; never edit or reorder a
 * step that has been released, since databases in use have run it already.
 */
export interface Migration {
  name: string;
  up(db: Db): void;
}

function sqlFile(file: string): (db: Db) => void {
  return (db) => db.exec(readFileSync(join(here, file), 'utf8'));
}

function hasColumn(db: Db, table: string, column: string): boolean {
  return (db.prepare(`SELECT 1 FROM pragma_table_info(?) WHERE name = ?`).get(table, column)) !== undefined;
}

// The first three steps are idempotent: databases made before the steps were counted start at 0 with whatever
// shape their build gave them. Every later step runs on a known shape and needs no such care.
export const migrations: Migration[] = [
  { name: 'core tables', up: sqlFile('schema.sql') },
  { name: 'owner side tables', up: sqlFile('schema-owner.sql') },
  {
    // wrong entries of a code; it is dropped after a few, so it cannot be guessed
    name: 'wrong entries of an SMS code',
    up(db) {
      if (!hasColumn(db, 'sms_codes', 'failures')) db.exec('ALTER TABLE sms_codes ADD COLUMN failures INTEGER NOT NULL DEFAULT 0');
    },
  },
  {
    // the money rules keep balances at zero or above; a write that breaks them fails instead of booking it
    name: 'no balance below zero',
    up(db) {
      db.exec(`CREATE TRIGGER users_money_floor BEFORE UPDATE OF balance, freeze_balance ON users
        WHEN NEW.balance < 0 OR NEW.freeze_balance < 0
        BEGIN SELECT RAISE(ABORT, 'balance below zero'); END`);
    },
  },
  {
    // unpaid orders expire and give their stock back; the sweep finds them by this index
    name: 'expiry of unpaid orders',
    up(db) {
      db.exec(`ALTER TABLE orders ADD COLUMN expired_at TEXT;
        CREATE INDEX orders_unpaid ON orders(created_at) WHERE order_status = '01'`);
    },
  },
  {
    // the shop list sorts by these figures and searches these texts at any size: stored, indexed, kept by triggers
    name: 'stored shop figures, sorted indexes, search index',
    up(db) {
      db.exec(`ALTER TABLE shops ADD COLUMN shares INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE shops ADD COLUMN sales INTEGER NOT NULL DEFAULT 0;
        CREATE INDEX shops_listed ON shops(status, shop_id);
        CREATE INDEX shops_by_shares ON shops(status, shares DESC, shop_id);
        CREATE INDEX shops_by_sales ON shops(status, sales DESC, shop_id);
        CREATE INDEX shops_category ON shops(status, goods_category_id, shop_id);
        CREATE INDEX shops_category_by_shares ON shops(status, goods_category_id, shares DESC, shop_id);
        CREATE INDEX shops_category_by_sales ON shops(status, goods_category_id, sales DESC, shop_id);`);
      installShopFigures(db);
      installShopSearch(db);
    },
  },
  {
    // a retried order creation (its answer was lost) names the same key and gets the same orders
    name: 'order creation keys',
    up(db) {
      db.exec(`CREATE TABLE order_requests (
        user_id     INTEGER NOT NULL REFERENCES users(user_id),
        request_key TEXT    NOT NULL,
        order_ids   TEXT    NOT NULL,
        created_at  TEXT    NOT NULL,
        PRIMARY KEY (user_id, request_key)
      )`);
    },
  },
  {
    // who stored which upload, for the per-user storage limit; files from before are nobody's
    name: 'uploaded files',
    up(db) {
      db.exec(`CREATE TABLE uploads (
        name       TEXT    PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users(user_id),
        bytes      INTEGER NOT NULL,
        created_at TEXT    NOT NULL
      );
      CREATE INDEX uploads_user ON uploads(user_id)`);
    },
  },
  {
    // a message about an order names it, so a tap on the message opens the order
    name: 'messages name their order',
    up(db) {
      db.exec('ALTER TABLE messages ADD COLUMN order_id INTEGER REFERENCES orders(order_id)');
    },
  },
  {
    // earlier seeds gave some goods a stock such as 29.9: a stock counts whole pieces
    name: 'whole stocks',
    up(db) {
      db.exec('UPDATE goods SET stocks = CAST(stocks AS INTEGER) WHERE stocks <> CAST(stocks AS INTEGER)');
    },
  },
  {
    // the addresses a user logged in from, whose attempts strangers' failures do not lock; an SMS code per
    // asking address, so that a stranger's asks and wrong entries neither replace nor drop the owner's code
    name: 'familiar login addresses, SMS codes per asking address',
    up(db) {
      db.exec(`CREATE TABLE login_addresses (
        user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
        address TEXT    NOT NULL,
        last_at TEXT    NOT NULL,
        PRIMARY KEY (user_id, address)
      );
      CREATE TABLE sms_codes_by_address (
        phone      TEXT    NOT NULL,
        type       TEXT    NOT NULL,
        address    TEXT    NOT NULL,
        code       TEXT    NOT NULL,
        created_at TEXT    NOT NULL,
        failures   INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (phone, type, address)
      );
      INSERT INTO sms_codes_by_address (phone, type, address, code, created_at, failures)
        SELECT phone, type, '', code, created_at, failures FROM sms_codes;
      DROP TABLE sms_codes;
      ALTER TABLE sms_codes_by_address RENAME TO sms_codes;`);
    },
  },
  {
    // the spoken form reads digits of its own: the code of the last hearing, taken as well as the picture's text
    name: 'spoken captcha codes',
    up(db) {
      db.exec('ALTER TABLE captchas ADD COLUMN spoken TEXT');
    },
  },
  {
    // a carousel picture with words on it carries those words, which name it for those who cannot see it
    name: 'carousel pictures carry their text',
    up(db) {
      db.exec("ALTER TABLE carousel ADD COLUMN title TEXT NOT NULL DEFAULT ''");
      // the seeded banners of an existing database get the words drawn on them
      const name = db.prepare("UPDATE carousel SET title = ? WHERE img_url = ? AND title = ''");
      for (let n = 1; n <= 4; n++) name.run(bannerText(n), `img/seed/banner-${n}.svg`);
    },
  },
];

/** Runs the steps the database has not run yet. A database of a newer build is refused rather than guessed at. */
export function migrate(db: Db, steps: Migration[] = migrations): void {
  const at = db.pragma('user_version', { simple: true }) as number;
  if (at > steps.length) {
    throw new Error(`the database is at shape ${at}, this server knows ${steps.length}: it was made by a newer build`);
  }
  for (let i = at; i < steps.length; i++) {
    const step = steps[i]!;
    db.transaction(() => {
      step.up(db);
      db.pragma(`user_version = ${i + 1}`);
    })();
  }
}
