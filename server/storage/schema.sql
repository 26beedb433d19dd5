-- Core tables of the sandbox shop server, as first released: the first step of server/migrations.ts. Change the
-- shape by adding a step there, not here. Every statement is idempotent, since databases made before the steps
-- were counted run it over their tables.
-- Money is kept in yuan as REAL rounded to cents by the code that writes it.
-- Times are local display texts 'YYYY-MM-DD HH:MM:SS' so that lists sort by them.

PRAGMA foreign_keys = ON;

-- user_type: '01' ordinary user, '03' market holder.
CREATE TABLE IF NOT EXISTS users (
  user_id           INTEGER PRIMARY KEY,
  phone             TEXT    NOT NULL UNIQUE,
  password_hash     TEXT    NOT NULL,            -- scrypt, see server/passwords.ts
  pay_password_hash TEXT,                        -- trade password, scrypt; NULL until set
  user_type         TEXT    NOT NULL DEFAULT '01',
  invite_user_id    INTEGER REFERENCES users(user_id),
  user_name         TEXT    NOT NULL DEFAULT '',
  nickname          TEXT    NOT NULL DEFAULT '',
  avatar_url        TEXT    NOT NULL DEFAULT '', -- path relative to /api/
  area_code         TEXT    NOT NULL DEFAULT '', -- area known in advance for the shop opening (may be empty)
  balance           REAL    NOT NULL DEFAULT 0,  -- settled commissions, withdrawable
  freeze_balance    REAL    NOT NULL DEFAULT 0,  -- commissions not yet settled
  created_at        TEXT    NOT NULL
);

CREATE TABLE IF NOT EXISTS tokens (
  token      TEXT    PRIMARY KEY,                -- SHA-256 (hex) of the random login token; the token itself is not kept
  user_id    INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  created_at TEXT    NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);

CREATE TABLE IF NOT EXISTS captchas (
  uuid       TEXT PRIMARY KEY,
  text       TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- type: '01' registration, '02' password recovery.
CREATE TABLE IF NOT EXISTS sms_codes (
  phone      TEXT NOT NULL,
  type       TEXT NOT NULL,
  code       TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (phone, type)
);

-- Goods categories; shops carry one as their main category, goods carry one each.
-- min_comm_per: lowest share commission as a fraction of the price (0.05 = 5 %). The goods editor shows one hint
-- for all categories, so the lowest of all rows is the rule for every goods (records.ts, lowestCommissionShare).
CREATE TABLE IF NOT EXISTS goods_categories (
  goods_category_id INTEGER PRIMARY KEY,
  category_name     TEXT    NOT NULL,
  min_comm_per      REAL    NOT NULL DEFAULT 0.05,
  sort_no           INTEGER NOT NULL DEFAULT 0
);

-- One shop per user. parent_shop_id builds the share tree: a shop opened by an invited user hangs below
-- the inviter's shop. status '01' open.
CREATE TABLE IF NOT EXISTS shops (
  shop_id           INTEGER PRIMARY KEY,
  user_id           INTEGER NOT NULL UNIQUE REFERENCES users(user_id),
  parent_shop_id    INTEGER REFERENCES shops(shop_id),
  goods_category_id INTEGER REFERENCES goods_categories(goods_category_id),
  shop_name         TEXT    NOT NULL DEFAULT '',
  short_desc        TEXT    NOT NULL DEFAULT '',  -- main business / scope
  area_code         TEXT    NOT NULL DEFAULT '',
  area_code_name    TEXT    NOT NULL DEFAULT '',  -- area names joined by '-', province first
  area_name_str     TEXT    NOT NULL DEFAULT '',  -- area as display text
  address           TEXT    NOT NULL DEFAULT '',
  logo_url          TEXT    NOT NULL DEFAULT '',
  background_url    TEXT    NOT NULL DEFAULT '',
  link_phone        TEXT    NOT NULL DEFAULT '',
  manager_name      TEXT    NOT NULL DEFAULT '',
  status            TEXT    NOT NULL DEFAULT '01',
  created_at        TEXT    NOT NULL
);
CREATE INDEX IF NOT EXISTS shops_parent ON shops(parent_shop_id);
CREATE INDEX IF NOT EXISTS shops_area ON shops(area_code);

-- Goods belong to the shop that made them (shop_id). status 1 = on sale. version counts edits.
CREATE TABLE IF NOT EXISTS goods (
  goods_id          INTEGER PRIMARY KEY,
  shop_id           INTEGER NOT NULL REFERENCES shops(shop_id),
  goods_category_id INTEGER REFERENCES goods_categories(goods_category_id),
  goods_name        TEXT    NOT NULL DEFAULT '',
  goods_unit        TEXT    NOT NULL DEFAULT '',
  sale_price        REAL    NOT NULL DEFAULT 0,
  commission        REAL    NOT NULL DEFAULT 0,   -- share commission per piece, yuan
  stocks            INTEGER NOT NULL DEFAULT 0,
  sales             INTEGER NOT NULL DEFAULT 0,
  short_desc        TEXT    NOT NULL DEFAULT '',
  status            INTEGER NOT NULL DEFAULT 0,
  version           INTEGER NOT NULL DEFAULT 1,
  img_url           TEXT    NOT NULL DEFAULT '',  -- main picture
  is_draft          INTEGER NOT NULL DEFAULT 0,   -- reserved by getNewGoodsId, not saved yet
  created_at        TEXT    NOT NULL
);
CREATE INDEX IF NOT EXISTS goods_shop ON goods(shop_id);

-- A goods as one shop offers it. The own shelf (is_own = 1) exists for every goods; is_main marks it as a main
-- goods of its shop. Shared shelves (is_own = 0) are main goods of other shops carried by this shop.
-- on_sale mirrors goods.status for own shelves; a carried shelf can be taken off on its own.
CREATE TABLE IF NOT EXISTS goods_shelves (
  goods_shelf_id INTEGER PRIMARY KEY,
  goods_id       INTEGER NOT NULL REFERENCES goods(goods_id),
  shop_id        INTEGER NOT NULL REFERENCES shops(shop_id),
  is_own         INTEGER NOT NULL DEFAULT 1,
  is_main        INTEGER NOT NULL DEFAULT 0,
  on_sale        INTEGER NOT NULL DEFAULT 1,
  sales          INTEGER NOT NULL DEFAULT 0,
  created_at     TEXT    NOT NULL,
  UNIQUE (goods_id, shop_id)
);
CREATE INDEX IF NOT EXISTS shelves_shop ON goods_shelves(shop_id);

-- kind: 'carousel' (top pictures, slots by sort_no) or 'detail' (description pictures). The main picture is
-- goods.img_url.
CREATE TABLE IF NOT EXISTS goods_pictures (
  picture_id INTEGER PRIMARY KEY,
  goods_id   INTEGER NOT NULL REFERENCES goods(goods_id),
  kind       TEXT    NOT NULL,
  sort_no    INTEGER NOT NULL DEFAULT 0,
  img_url    TEXT    NOT NULL,
  created_at TEXT    NOT NULL
);
CREATE INDEX IF NOT EXISTS pictures_goods ON goods_pictures(goods_id, kind, sort_no);

CREATE TABLE IF NOT EXISTS reviews (
  review_id  INTEGER PRIMARY KEY,
  goods_id   INTEGER NOT NULL REFERENCES goods(goods_id),
  order_id   INTEGER REFERENCES orders(order_id),
  user_id    INTEGER NOT NULL REFERENCES users(user_id),
  content    TEXT    NOT NULL,
  star_level INTEGER NOT NULL DEFAULT 5,
  goods_unit TEXT    NOT NULL DEFAULT '',
  created_at TEXT    NOT NULL,
  UNIQUE (order_id, goods_id)
);
CREATE INDEX IF NOT EXISTS reviews_goods ON reviews(goods_id);

-- favorite_type: '01' goods shelf, '02' shop.
CREATE TABLE IF NOT EXISTS favorites (
  favorite_id   INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users(user_id),
  favorite_type TEXT    NOT NULL,
  target_id     INTEGER NOT NULL,
  created_at    TEXT    NOT NULL,
  UNIQUE (user_id, favorite_type, target_id)
);

-- router names a client route, target_id is handed to it as its id.
CREATE TABLE IF NOT EXISTS carousel (
  carousel_id INTEGER PRIMARY KEY,
  img_url     TEXT    NOT NULL,
  router      TEXT    NOT NULL,
  target_id   TEXT    NOT NULL DEFAULT '',
  sort_no     INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS cart_lines (
  cart_id        INTEGER PRIMARY KEY,
  user_id        INTEGER NOT NULL REFERENCES users(user_id),
  goods_shelf_id INTEGER NOT NULL REFERENCES goods_shelves(goods_shelf_id),
  total_quantity INTEGER NOT NULL,
  created_at     TEXT    NOT NULL,
  UNIQUE (user_id, goods_shelf_id)
);

CREATE TABLE IF NOT EXISTS delivery_infos (
  delivery_info_id INTEGER PRIMARY KEY,
  user_id          INTEGER NOT NULL REFERENCES users(user_id),
  link_man         TEXT    NOT NULL,
  link_phone       TEXT    NOT NULL,
  area_code        TEXT    NOT NULL,
  area_code_name   TEXT    NOT NULL,
  address          TEXT    NOT NULL,
  is_default       INTEGER NOT NULL DEFAULT 0,
  created_at       TEXT    NOT NULL
);
CREATE INDEX IF NOT EXISTS delivery_user ON delivery_infos(user_id);

-- order_type: '01' goods, '02' shop opening fee (shop_id NULL, open_area_code set).
-- shop_id is the shop that owns the goods and ships them; share_shop_id is the shop through which the goods
-- were sold when that is another shop (its commissions come from this order).
-- order_status: '01' not paid, '02' paid, '03' shipped, '04' received, '05' cancelled.
-- refund_status: '00' none, '06' requested, '07' agreed (under way), '08' refunded, '09' refused.
CREATE TABLE IF NOT EXISTS orders (
  order_id         INTEGER PRIMARY KEY,
  order_code       TEXT    NOT NULL UNIQUE,
  order_type       TEXT    NOT NULL DEFAULT '01',
  user_id          INTEGER NOT NULL REFERENCES users(user_id),
  shop_id          INTEGER REFERENCES shops(shop_id),
  share_shop_id    INTEGER REFERENCES shops(shop_id),
  order_status     TEXT    NOT NULL DEFAULT '01',
  refund_status    TEXT    NOT NULL DEFAULT '00',
  total_quantity   INTEGER NOT NULL DEFAULT 0,
  total_amount     REAL    NOT NULL DEFAULT 0,
  remark           TEXT    NOT NULL DEFAULT '',
  trade_no         TEXT,
  tran_mode        TEXT,
  tran_time        TEXT,
  express_com_name TEXT    NOT NULL DEFAULT '',
  express_no       TEXT    NOT NULL DEFAULT '',
  contact          TEXT    NOT NULL DEFAULT '',
  phone            TEXT    NOT NULL DEFAULT '',
  express_address  TEXT    NOT NULL DEFAULT '',
  refund_reason    TEXT    NOT NULL DEFAULT '',
  refuse_reason    TEXT    NOT NULL DEFAULT '',
  open_area_code   TEXT    NOT NULL DEFAULT '',
  received_at      TEXT,
  created_at       TEXT    NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id, created_at);
CREATE INDEX IF NOT EXISTS orders_shop ON orders(shop_id, created_at);
CREATE INDEX IF NOT EXISTS orders_trade ON orders(trade_no);

-- Order lines keep a copy of what was bought, so later edits of the goods do not change old orders.
CREATE TABLE IF NOT EXISTS order_lines (
  order_line_id  INTEGER PRIMARY KEY,
  order_id       INTEGER NOT NULL REFERENCES orders(order_id),
  goods_shelf_id INTEGER REFERENCES goods_shelves(goods_shelf_id),
  goods_id       INTEGER REFERENCES goods(goods_id),
  goods_name     TEXT    NOT NULL,
  goods_unit     TEXT    NOT NULL DEFAULT '',
  goods_img_url  TEXT    NOT NULL DEFAULT '',
  sale_price     REAL    NOT NULL,
  commission     REAL    NOT NULL DEFAULT 0,   -- per piece, copied from the goods
  total_quantity INTEGER NOT NULL,
  total_amount   REAL    NOT NULL
);
CREATE INDEX IF NOT EXISTS lines_order ON order_lines(order_id);

-- One payment of one or more orders (getPayParams); the cashier pays it by trade_no.
-- status '01' waiting, '02' paid.
CREATE TABLE IF NOT EXISTS pay_trades (
  trade_no   TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(user_id),
  order_ids  TEXT    NOT NULL,   -- JSON list
  amount     REAL    NOT NULL,
  tran_mode  TEXT    NOT NULL,
  status     TEXT    NOT NULL DEFAULT '01',
  created_at TEXT    NOT NULL,
  paid_at    TEXT
);

-- Base data lists: 'bank_type' (banks), 'msg_type' (message types, img_url = icon).
CREATE TABLE IF NOT EXISTS data_details (
  data_code   TEXT    NOT NULL,
  detail_code TEXT    NOT NULL,
  detail_name TEXT    NOT NULL,
  img_url     TEXT    NOT NULL DEFAULT '',
  sort_no     INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (data_code, detail_code)
);

CREATE TABLE IF NOT EXISTS messages (
  message_id  INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(user_id),
  msg_type    TEXT    NOT NULL,
  msg_title   TEXT    NOT NULL,
  msg_content TEXT    NOT NULL,
  is_read     INTEGER NOT NULL DEFAULT 0,
  created_at  TEXT    NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_user ON messages(user_id, msg_type, created_at);

-- Latest JPush registration per device; user_id NULL while nobody is logged in on it.
CREATE TABLE IF NOT EXISTS push_registrations (
  registration_id TEXT    PRIMARY KEY,
  user_id         INTEGER REFERENCES users(user_id),
  platform        TEXT    NOT NULL DEFAULT '',
  updated_at      TEXT    NOT NULL
);

-- app_type: '01' Android, '02' other platforms.
CREATE TABLE IF NOT EXISTS app_versions (
  app_type    TEXT PRIMARY KEY,
  app_version TEXT NOT NULL,
  app_url     TEXT NOT NULL,
  detail      TEXT NOT NULL DEFAULT '',
  created_at  TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Counted events of the abuse limits (server/limits.ts): codes asked, wrong entries, failed logins.
-- subject is a phone, an account or an address; at is milliseconds since the epoch.
CREATE TABLE IF NOT EXISTS limit_hits (
  bucket  TEXT    NOT NULL,
  subject TEXT    NOT NULL,
  at      INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS limit_hits_subject ON limit_hits(bucket, subject, at);
