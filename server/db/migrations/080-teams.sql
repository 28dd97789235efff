-- Referrals and teams: who brought in whom, the shops each role looks after, and the cloud BOSS's
-- principal in the shops it backs. Money is integer fen.
CREATE TABLE team_shops (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  -- Object key of the logo in the bucket.
  logo TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);

-- kind 1: a user the inviter brought in; kind 2: a member a merchant activated.
CREATE TABLE invited_members (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  inviter_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
  created_at TEXT NOT NULL,
  UNIQUE (inviter_id, member_id, kind)
);
CREATE INDEX invited_members_list ON invited_members (inviter_id, kind, created_at DESC, id DESC);

CREATE TABLE invited_shops (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  inviter_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  shop_id INTEGER NOT NULL REFERENCES team_shops (id),
  created_at TEXT NOT NULL,
  UNIQUE (inviter_id, shop_id)
);

-- Partners under a company partner (leader role 6, with their circle), and partners (member role 5)
-- and cloud BOSSes (member role 7) under a community partner (leader role 3).
CREATE TABLE team_members (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  leader_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  leader_role INTEGER NOT NULL CHECK (leader_role IN (3, 6)),
  member_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  member_role INTEGER NOT NULL CHECK (member_role IN (5, 7)),
  circle_name TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  UNIQUE (leader_id, leader_role, member_id, member_role)
);
CREATE INDEX team_members_list ON team_members (leader_id, leader_role, member_role, created_at DESC, id DESC);

-- The shops of a community (role 3) and of a property (role 4).
CREATE TABLE role_shops (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  role_id INTEGER NOT NULL CHECK (role_id IN (3, 4)),
  shop_id INTEGER NOT NULL REFERENCES team_shops (id),
  created_at TEXT NOT NULL,
  UNIQUE (user_id, role_id, shop_id)
);

-- A shop a cloud BOSS backs, with its principal: what is left is total - used.
CREATE TABLE backed_shops (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  boss_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  shop_id INTEGER NOT NULL REFERENCES team_shops (id),
  total_fen INTEGER NOT NULL DEFAULT 0 CHECK (total_fen >= 0),
  used_fen INTEGER NOT NULL DEFAULT 0 CHECK (used_fen >= 0 AND used_fen <= total_fen),
  created_at TEXT NOT NULL,
  UNIQUE (boss_id, shop_id)
);

-- Top-ups as recorded; no payment is taken. status 1: credited.
CREATE TABLE cloudboss_charges (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  boss_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  shop_id INTEGER NOT NULL REFERENCES team_shops (id),
  money_fen INTEGER NOT NULL CHECK (money_fen > 0),
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1)),
  created_at TEXT NOT NULL
);
CREATE INDEX cloudboss_charges_list ON cloudboss_charges (boss_id, created_at DESC, id DESC);

-- Where an income came from: the shop or the member it was earned on, when known.
ALTER TABLE role_incomes ADD COLUMN shop_id INTEGER REFERENCES team_shops (id);
ALTER TABLE role_incomes ADD COLUMN member_id INTEGER REFERENCES users (id);
CREATE INDEX role_incomes_shop ON role_incomes (user_id, role_id, shop_id, created_at DESC, id DESC);
CREATE INDEX role_incomes_member ON role_incomes (user_id, role_id, member_id, created_at DESC, id DESC);
