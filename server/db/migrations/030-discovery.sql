-- Discovery: the home feed's banners and headlines, the catalogue of brands, stall carts and
-- cooperation cases, the users' search history and their notices.
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  -- Object key of the picture in the bucket.
  picture TEXT NOT NULL,
  -- Link kind: 1 stall cart, 2 cooperation case, 3 web page; other values link nowhere.
  type_id INTEGER,
  type_name TEXT NOT NULL DEFAULT '',
  item TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE headlines (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE brand_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  icon TEXT NOT NULL,
  need_car INTEGER NOT NULL DEFAULT 0 CHECK (need_car IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0
);

-- Pictures are object keys; lists of them are JSON arrays of keys.
CREATE TABLE brands (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES brand_categories (id),
  name TEXT NOT NULL,
  words TEXT NOT NULL DEFAULT '',
  cover TEXT NOT NULL,
  price_fen INTEGER NOT NULL DEFAULT 0,
  desc_text TEXT NOT NULL DEFAULT '',
  -- 1: shown among the hot brands of the home feed.
  goods_status INTEGER NOT NULL DEFAULT 0,
  -- 1: looking for merchants ("正在招商").
  hot_status INTEGER NOT NULL DEFAULT 0,
  image_cover TEXT NOT NULL DEFAULT '[]',
  video TEXT NOT NULL DEFAULT '[]',
  image_goods TEXT NOT NULL DEFAULT '[]',
  image_shop TEXT NOT NULL DEFAULT '[]',
  image_desc TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX brands_category ON brands (category_id, sort, id);

CREATE TABLE car_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE cars (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES car_categories (id),
  name TEXT NOT NULL,
  cover TEXT NOT NULL,
  tags TEXT NOT NULL DEFAULT '[]',
  price_fen INTEGER NOT NULL DEFAULT 0,
  image_slides TEXT NOT NULL DEFAULT '[]',
  image_desc TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX cars_category ON cars (category_id, sort, id);

CREATE TABLE case_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  "desc" TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE cases (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES case_categories (id),
  name TEXT NOT NULL,
  cover TEXT NOT NULL,
  tags TEXT NOT NULL DEFAULT '[]',
  shop_num INTEGER NOT NULL DEFAULT 0,
  image_desc TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX cases_category ON cases (category_id, sort, id);

-- Texts a signed-in user searched the lists with; one row per text, the latest search wins.
CREATE TABLE search_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  searched_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  UNIQUE (user_id, name)
);

-- Notices addressed by mobile number, so they reach the account whenever it is created.
CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX notices_mobile ON notices (mobile, created_at DESC, id DESC);
