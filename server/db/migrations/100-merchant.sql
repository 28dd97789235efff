-- The merchant's shop profile, its customers, reviews and orders. Pictures are object keys of the
-- bucket; lists of pictures are JSON arrays of keys. Money is integer fen; times are the platform clock.
ALTER TABLE merchant_shops ADD COLUMN working_hour TEXT NOT NULL DEFAULT '09:00-21:00';
ALTER TABLE merchant_shops ADD COLUMN photo_head TEXT NOT NULL DEFAULT '[]';
ALTER TABLE merchant_shops ADD COLUMN photo_show TEXT NOT NULL DEFAULT '[]';
ALTER TABLE merchant_shops ADD COLUMN logo TEXT NOT NULL DEFAULT '';
ALTER TABLE merchant_shops ADD COLUMN contract TEXT NOT NULL DEFAULT '';

CREATE TABLE shop_customers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id INTEGER NOT NULL REFERENCES merchant_shops (id) ON DELETE CASCADE,
  nickname TEXT NOT NULL,
  mobile TEXT NOT NULL DEFAULT '',
  num INTEGER NOT NULL DEFAULT 0 CHECK (num >= 0),
  money_fen INTEGER NOT NULL DEFAULT 0 CHECK (money_fen >= 0),
  -- The customer's latest purchase; the list is newest first by it.
  last_at TEXT NOT NULL
);
CREATE INDEX shop_customers_list ON shop_customers (shop_id, last_at DESC, id DESC);

CREATE TABLE shop_reviews (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id INTEGER NOT NULL REFERENCES merchant_shops (id) ON DELETE CASCADE,
  -- Null when the reviewer's account is gone.
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  star_num INTEGER NOT NULL CHECK (star_num BETWEEN 0 AND 5),
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL,
  -- The merchant's one answer; null while unanswered.
  reply_content TEXT,
  replied_at TEXT
);
CREATE INDEX shop_reviews_list ON shop_reviews (shop_id, created_at DESC, id DESC);

CREATE TABLE shop_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id INTEGER NOT NULL REFERENCES merchant_shops (id) ON DELETE CASCADE,
  order_total_fen INTEGER NOT NULL CHECK (order_total_fen >= 0),
  money_fen INTEGER NOT NULL CHECK (money_fen >= 0),
  payer_role_id INTEGER REFERENCES roles (id),
  source INTEGER CHECK (source BETWEEN 1 AND 6),
  created_at TEXT NOT NULL
);
-- Covers the period's page and its figures without touching the table.
CREATE INDEX shop_orders_period ON shop_orders (shop_id, created_at DESC, id DESC, order_total_fen);
