-- Role applications (city partner, community partner, alliance merchant) and cooperation offers
-- (brand settle-in, site cooperation), all decided by the back office.
-- status everywhere here: 1 approved, 2 under review, 3 refused.

CREATE TABLE role_applications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('city', 'community', 'merchant')),
  username TEXT NOT NULL,
  mobile TEXT NOT NULL,
  -- The rest of the form as checked, a JSON object (region codes, circle, shop fields, pictures).
  fields TEXT NOT NULL,
  parent_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  status INTEGER NOT NULL CHECK (status IN (1, 2, 3)),
  remark TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
-- At most one application of a kind under review per user.
CREATE UNIQUE INDEX role_applications_open ON role_applications (user_id, kind) WHERE status = 2;

CREATE TABLE cooperation_applications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- The signed-in sender, when a valid token came along; both forms work signed out too.
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  kind TEXT NOT NULL CHECK (kind IN ('brand', 'circle')),
  username TEXT NOT NULL,
  mobile TEXT NOT NULL,
  fields TEXT NOT NULL,
  status INTEGER NOT NULL CHECK (status IN (1, 2, 3)),
  remark TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX cooperation_applications_mobile ON cooperation_applications (mobile, kind);
