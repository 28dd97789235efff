-- Sign-in tokens end a while after their last use: the time of that use, in ms since the epoch.
ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
UPDATE sessions SET last_used_at = CAST((julianday(created_at) - 2440587.5) * 86400000 AS INTEGER);
CREATE INDEX sessions_last_used ON sessions (last_used_at);
