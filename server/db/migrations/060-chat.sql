-- Chat with customer service: one room per user, its messages, and the room's last message.
CREATE TABLE chat_rooms (
  -- The user whose room it is; the other party is customer service.
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  last_message_id INTEGER,
  last_content TEXT NOT NULL DEFAULT '',
  -- ms since the epoch of the last message (the room's creation before any).
  last_at INTEGER NOT NULL
);
CREATE INDEX chat_rooms_last ON chat_rooms (last_at, user_id);

CREATE TABLE chat_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  room_user_id INTEGER NOT NULL REFERENCES chat_rooms (user_id) ON DELETE CASCADE,
  sender_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- 1 sent from the user side, 2 from customer service.
  role INTEGER NOT NULL CHECK (role IN (1, 2)),
  content TEXT NOT NULL CHECK (length(content) BETWEEN 1 AND 500),
  created_at INTEGER NOT NULL,
  -- A date line goes above it: the room's first message, or after a gap of more than 5 minutes.
  show_date INTEGER NOT NULL CHECK (show_date IN (0, 1))
);
CREATE INDEX chat_messages_room ON chat_messages (room_user_id, id);
