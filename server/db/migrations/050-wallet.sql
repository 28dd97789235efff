-- Role wallets: one account per user and earning role, its income, bank cards and withdrawals.
-- Money is integer fen. An account's balance is what can still be withdrawn: income credits it,
-- a withdrawal under review debits it, a refusal gives it back.
CREATE TABLE role_accounts (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  role_id INTEGER NOT NULL REFERENCES roles (id),
  balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
  PRIMARY KEY (user_id, role_id)
);

CREATE TABLE role_incomes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  role_id INTEGER NOT NULL REFERENCES roles (id),
  order_total_fen INTEGER NOT NULL CHECK (order_total_fen >= 0),
  money_fen INTEGER NOT NULL CHECK (money_fen >= 0),
  -- The role of the paying user, when known.
  payer_role_id INTEGER REFERENCES roles (id),
  -- 1..6, the income source; null when the platform recorded none.
  source INTEGER CHECK (source BETWEEN 1 AND 6),
  -- Platform clock (UTC+8), "YYYY-MM-DD HH:MM:SS".
  created_at TEXT NOT NULL
);
CREATE INDEX role_incomes_list ON role_incomes (user_id, role_id, created_at DESC, id DESC);
CREATE INDEX role_incomes_source ON role_incomes (user_id, role_id, source, created_at DESC, id DESC);

-- Cards belong to the user, not to a role; a deleted card is kept for its withdrawal records.
CREATE TABLE bank_cards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  bank_name TEXT NOT NULL,
  bank_no TEXT NOT NULL,
  username TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1)),
  created_at TEXT NOT NULL
);
CREATE INDEX bank_cards_user ON bank_cards (user_id, deleted, id);

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  role_id INTEGER NOT NULL REFERENCES roles (id),
  card_id INTEGER NOT NULL REFERENCES bank_cards (id),
  -- Copies of the card at the time of the request: the record stays true when the card goes.
  bank_name TEXT NOT NULL,
  bank_no TEXT NOT NULL,
  money_fen INTEGER NOT NULL CHECK (money_fen > 0),
  fee_fen INTEGER NOT NULL CHECK (fee_fen >= 0),
  -- 1 approved, 2 under review, 3 refused
  status INTEGER NOT NULL DEFAULT 2 CHECK (status IN (1, 2, 3)),
  remark TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  decided_at TEXT
);
CREATE INDEX withdrawals_list ON withdrawals (user_id, role_id, created_at DESC, id DESC);

-- The merchant's shop and the stall cart it trades from.
CREATE TABLE merchant_shops (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  car_id INTEGER REFERENCES cars (id)
);
