-- The user centre: feedback sent from the app, and the proofs of the phone number change.
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  contact TEXT NOT NULL DEFAULT '',
  -- JSON array of object paths.
  images TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL
);

-- A checked code of the current number, held for the sign-in (token) that checked it; used once.
CREATE TABLE mobile_proofs (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
