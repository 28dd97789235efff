-- Released app versions per platform; the highest version of a platform is the current one.
CREATE TABLE versions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  platform TEXT NOT NULL CHECK (platform IN ('android', 'ios')),
  version TEXT NOT NULL,
  -- Android: address of the package; iOS: the app's store id.
  url TEXT NOT NULL,
  description TEXT NOT NULL,
  released_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  UNIQUE (platform, version)
);
