// The search history of a signed-in user: the texts the lists were searched with, newest first,
// each text once (searching it again moves it to the top).
import type { Database } from 'better-sqlite3';

/** How many entries the history keeps and answers. */
export const HISTORY_SIZE = 20;
const MAX_TEXT = 50;

export function recordSearch(db: Database, userId: number, text: string): void {
  const name = text.trim().slice(0, MAX_TEXT);
  if (!name) return;
  db.transaction(() => {
    // A text searched again is written anew, so it takes the newest id: ids give the order, which
    // a clock cannot when two searches fall within the same millisecond.
    db.prepare('DELETE FROM search_logs WHERE user_id = ? AND name = ?').run(userId, name);
    db.prepare('INSERT INTO search_logs (user_id, name) VALUES (?, ?)').run(userId, name);
    // Older entries past the kept size go.
    db.prepare(
      `DELETE FROM search_logs WHERE user_id = ? AND id NOT IN
       (SELECT id FROM search_logs WHERE user_id = ? ORDER BY id DESC LIMIT ?)`,
    ).run(userId, userId, HISTORY_SIZE);
  })();
}

export function searchHistory(db: Database, userId: number): Array<{ id: number; name: string }> {
  return db
    .prepare('SELECT id, name FROM search_logs WHERE user_id = ? ORDER BY id DESC LIMIT ?')
    .all(userId, HISTORY_SIZE) as Array<{ id: number; name: string }>;
}

export function clearSearchHistory(db: Database, userId: number): void {
  db.prepare('DELETE FROM search_logs WHERE user_id = ?').run(userId);
}
