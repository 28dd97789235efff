// Chat rooms (one per user, with customer service) and their messages.
import type { Database } from 'better-sqlite3';

/** Two messages further apart than this get a date line between them. */
export const DATE_GAP_MS = 5 * 60 * 1000;

export const GREETING = '您好，我是Pellora客服，很高兴为您服务，请问有什么可以帮您？';


export interface Party {
  id: number;
  nickname: string;
  avatar: string;
  customer_service: number;
}

export interface MessageRow {
  id: number;
  room_user_id: number;
  sender_id: number;
  role: number;
  content: string;
  created_at: number;
  show_date: number;
  nickname: string;
  avatar: string;
}

export interface RoomRow {
  user_id: number;
  last_content: string;
  last_at: number;
  nickname: string;
  avatar: string;
}

/** The account that answers users: the first customer-service account. */
export function serviceAccount(db: Database): Party | undefined {
  return db
    .prepare('SELECT id, nickname, avatar, customer_service FROM users WHERE customer_service = 2 ORDER BY id LIMIT 1')
    .get() as Party | undefined;
}

export function serviceAccountIds(db: Database): number[] {
  return db.prepare('SELECT id FROM users WHERE customer_service = 2 ORDER BY id').pluck().all() as number[];
}

export function partyById(db: Database, id: number): Party | undefined {
  return db.prepare('SELECT id, nickname, avatar, customer_service FROM users WHERE id = ?').get(id) as Party | undefined;
}

function insertMessageRow(db: Database, roomUserId: number, senderId: number, role: 1 | 2, content: string, now: number): number {
  const previous = db
    .prepare('SELECT created_at FROM chat_messages WHERE room_user_id = ? ORDER BY id DESC LIMIT 1')
    .get(roomUserId) as { created_at: number } | undefined;
  const showDate = previous === undefined || now - previous.created_at > DATE_GAP_MS ? 1 : 0;
  const info = db
    .prepare('INSERT INTO chat_messages (room_user_id, sender_id, role, content, created_at, show_date) VALUES (?, ?, ?, ?, ?, ?)')
    .run(roomUserId, senderId, role, content, now, showDate);
  const id = Number(info.lastInsertRowid);
  db.prepare('UPDATE chat_rooms SET last_message_id = ?, last_content = ?, last_at = ? WHERE user_id = ?').run(id, content, now, roomUserId);
  return id;
}

/** The user's room, created on first ask with customer service's greeting; one transaction. */
export function ensureRoom(db: Database, userId: number, serviceId: number, now = Date.now()): void {
  db.transaction(() => {
    const created = db.prepare('INSERT OR IGNORE INTO chat_rooms (user_id, last_at) VALUES (?, ?)').run(userId, now).changes > 0;
    if (created) insertMessageRow(db, userId, serviceId, 2, GREETING, now);
  })();
}

export function hasRoom(db: Database, userId: number): boolean {
  return db.prepare('SELECT 1 FROM chat_rooms WHERE user_id = ?').get(userId) !== undefined;
}

/** Stores a message and the room's last message together (the room is made when missing); answers its id. */
export function addMessage(db: Database, m: { roomUserId: number; senderId: number; role: 1 | 2; content: string; now?: number }): number {
  const now = m.now ?? Date.now();
  return db.transaction(() => {
    db.prepare('INSERT OR IGNORE INTO chat_rooms (user_id, last_at) VALUES (?, ?)').run(m.roomUserId, now);
    return insertMessageRow(db, m.roomUserId, m.senderId, m.role, m.content, now);
  })();
}

const messageColumns =
  'm.id, m.room_user_id, m.sender_id, m.role, m.content, m.created_at, m.show_date, u.nickname, u.avatar';

export function messageById(db: Database, id: number): MessageRow | undefined {
  return db
    .prepare(`SELECT ${messageColumns} FROM chat_messages m JOIN users u ON u.id = m.sender_id WHERE m.id = ?`)
    .get(id) as MessageRow | undefined;
}

/** A room's messages, newest first (the id breaks ties), and how many it holds. */
export function messagePage(db: Database, roomUserId: number, limit: number, offset: number): { rows: MessageRow[]; total: number } {
  const rows = db
    .prepare(`SELECT ${messageColumns} FROM chat_messages m JOIN users u ON u.id = m.sender_id WHERE m.room_user_id = ? ORDER BY m.id DESC LIMIT ? OFFSET ?`)
    .all(roomUserId, limit, offset) as MessageRow[];
  return { rows, total: messageCount(db, roomUserId) };
}

export function messageCount(db: Database, roomUserId: number): number {
  return db.prepare('SELECT COUNT(*) FROM chat_messages WHERE room_user_id = ?').pluck().get(roomUserId) as number;
}

/** The first `limit` messages of a room after message `afterId`, newest first (a reconnected box catching up). */
export function messagesAfter(db: Database, roomUserId: number, afterId: number, limit: number): MessageRow[] {
  const rows = db
    .prepare(`SELECT ${messageColumns} FROM chat_messages m JOIN users u ON u.id = m.sender_id WHERE m.room_user_id = ? AND m.id > ? ORDER BY m.id ASC LIMIT ?`)
    .all(roomUserId, afterId, limit) as MessageRow[];
  return rows.reverse();
}

/** Every user's room, latest message first, with the user as the other party. */
export function roomPage(db: Database, limit: number, offset: number): { rows: RoomRow[]; total: number } {
  const rows = db
    .prepare(
      `SELECT r.user_id, r.last_content, r.last_at, u.nickname, u.avatar FROM chat_rooms r JOIN users u ON u.id = r.user_id
       ORDER BY r.last_at DESC, r.user_id DESC LIMIT ? OFFSET ?`,
    )
    .all(limit, offset) as RoomRow[];
  const total = db.prepare('SELECT COUNT(*) FROM chat_rooms').pluck().get() as number;
  return { rows, total };
}

export function roomOf(db: Database, userId: number): { last_content: string; last_at: number } | undefined {
  return db.prepare('SELECT last_content, last_at FROM chat_rooms WHERE user_id = ?').get(userId) as
    | { last_content: string; last_at: number }
    | undefined;
}
