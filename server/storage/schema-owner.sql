-- Owner and money side: commissions, payout accounts, withdrawals, market holders, as first released: the second
-- step of server/migrations.ts (add a step there to change it). Idempotent for the same reason as schema.sql.
-- Money in yuan (REAL, rounded to cents by the writer).

-- One share commission per order line sold through a shop other than the goods' own shop. It is booked as not
-- settled when the order is paid and settled into the earner's balance when the buyer confirms receipt.
-- comm_status: '01' not settled, '02' settled, '03' void (the order was refunded).
CREATE TABLE IF NOT EXISTS commissions (
  commission_id INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users(user_id),   -- who earns it: the owner of the share shop
  shop_id       INTEGER NOT NULL REFERENCES shops(shop_id),   -- the share shop
  order_id      INTEGER NOT NULL REFERENCES orders(order_id),
  order_line_id INTEGER NOT NULL UNIQUE REFERENCES order_lines(order_line_id),
  goods_name    TEXT    NOT NULL,
  comm          REAL    NOT NULL,
  comm_status   TEXT    NOT NULL DEFAULT '01',
  created_at    TEXT    NOT NULL,
  settled_at    TEXT
);
CREATE INDEX IF NOT EXISTS commissions_user ON commissions(user_id, comm_status, created_at);
CREATE INDEX IF NOT EXISTS commissions_order ON commissions(order_id);

-- Payout accounts. acc_type: '01' Alipay, '02' bank card (bank_type is a code of the 'bank_type' base data).
CREATE TABLE IF NOT EXISTS withdraw_accounts (
  withdraw_acc_id INTEGER PRIMARY KEY,
  user_id         INTEGER NOT NULL REFERENCES users(user_id),
  acc_type        TEXT    NOT NULL,
  acc_code        TEXT    NOT NULL,
  acc_name        TEXT    NOT NULL,
  bank_type       TEXT    NOT NULL DEFAULT '',
  created_at      TEXT    NOT NULL,
  UNIQUE (user_id, acc_type, acc_code)
);

-- wd_status: '01' under review, '02' paid out, '03' refused, '04' failed and returned. The amount leaves the
-- balance when the withdrawal is filed and comes back when it is refused or fails.
CREATE TABLE IF NOT EXISTS withdrawals (
  withdrawal_id   INTEGER PRIMARY KEY,
  user_id         INTEGER NOT NULL REFERENCES users(user_id),
  withdraw_acc_id INTEGER NOT NULL REFERENCES withdraw_accounts(withdraw_acc_id),
  wd_money        REAL    NOT NULL,
  wd_fee          REAL    NOT NULL,
  balance_after   REAL    NOT NULL,
  wd_status       TEXT    NOT NULL DEFAULT '01',
  created_at      TEXT    NOT NULL
);
CREATE INDEX IF NOT EXISTS withdrawals_user ON withdrawals(user_id, created_at);

-- Areas a market holder (user_type '03') holds: a province, city or district code of the area tree.
CREATE TABLE IF NOT EXISTS holder_areas (
  user_id   INTEGER NOT NULL REFERENCES users(user_id),
  area_code TEXT    NOT NULL,
  PRIMARY KEY (user_id, area_code)
);

-- A paid order of a shop in a held area, with the holder's commission on it.
CREATE TABLE IF NOT EXISTS holder_trades (
  holder_trade_id INTEGER PRIMARY KEY,
  user_id         INTEGER NOT NULL REFERENCES users(user_id),
  order_id        INTEGER NOT NULL REFERENCES orders(order_id),
  comm            REAL    NOT NULL,
  created_at      TEXT    NOT NULL,
  UNIQUE (user_id, order_id)
);
CREATE INDEX IF NOT EXISTS holder_trades_user ON holder_trades(user_id, created_at);

-- Banks of the bank card editor; '01' stands for Alipay, which the card editor leaves out.
INSERT OR IGNORE INTO data_details (data_code, detail_code, detail_name, sort_no) VALUES
  ('bank_type', '01', '支付宝', 1),
  ('bank_type', '02', '中国工商银行', 2),
  ('bank_type', '03', '中国农业银行', 3),
  ('bank_type', '04', '中国银行', 4),
  ('bank_type', '05', '中国建设银行', 5),
  ('bank_type', '06', '交通银行', 6),
  ('bank_type', '07', '招商银行', 7),
  ('bank_type', '08', '中国邮政储蓄银行', 8),
  ('bank_type', '09', '兴业银行', 9),
  ('bank_type', '10', '上海浦东发展银行', 10),
  ('bank_type', '11', '中国民生银行', 11),
  ('bank_type', '12', '中信银行', 12),
  ('bank_type', '13', '平安银行', 13);
