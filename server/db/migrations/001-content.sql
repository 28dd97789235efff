-- Numbered articles (agreements, help, role-centre rules) and single named texts (about).
CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  -- Which path family serves the article: 'app' for /app/article, 'center' for /v2/center/article.
  family TEXT NOT NULL CHECK (family IN ('app', 'center')),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE TABLE texts (
  name TEXT PRIMARY KEY,
  content TEXT NOT NULL,
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
