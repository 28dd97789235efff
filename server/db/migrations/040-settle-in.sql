-- Identity submissions and settle-in applications, both decided by the back office.
-- status everywhere here: 1 approved, 2 under review, 3 refused.

-- One row per user: a new submission replaces a pending or refused one.
CREATE TABLE identity_submissions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
  id_no TEXT NOT NULL,
  username TEXT NOT NULL,
  -- Object path of the card photo in the bucket ("/images/…").
  id_photo TEXT NOT NULL,
  status INTEGER NOT NULL CHECK (status IN (1, 2, 3)),
  remark TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);

CREATE TABLE position_applications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  circle_id INTEGER NOT NULL REFERENCES business_circles (id),
  category_id INTEGER NOT NULL REFERENCES brand_categories (id),
  brand_id INTEGER REFERENCES brands (id),
  car_id INTEGER REFERENCES cars (id),
  position_id INTEGER NOT NULL REFERENCES market_spots (id),
  working_hour TEXT NOT NULL,
  username TEXT NOT NULL,
  mobile TEXT NOT NULL,
  shop_name TEXT NOT NULL DEFAULT '',
  shop_logo TEXT NOT NULL DEFAULT '',
  -- JSON arrays of object paths.
  photo_head TEXT NOT NULL DEFAULT '[]',
  photo_show TEXT NOT NULL DEFAULT '[]',
  pay_type INTEGER NOT NULL,
  -- The inviter, when the applicant came through one.
  parent_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  status INTEGER NOT NULL CHECK (status IN (1, 2, 3)),
  remark TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
-- A spot is held by at most one application under review; a user has at most one open application.
CREATE UNIQUE INDEX position_applications_pending_spot ON position_applications (position_id) WHERE status = 2;
CREATE UNIQUE INDEX position_applications_open_user ON position_applications (user_id) WHERE status IN (1, 2);
