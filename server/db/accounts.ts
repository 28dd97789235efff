// Users, their roles and their sign-in sessions.
import type { Database } from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { openEmptyShop } from './merchant';

/** The merchant's role: granting it opens the merchant's shop. */
const merchantRole = 2;

export interface UserRow {
  id: number;
  mobile: string;
  nickname: string;
  avatar: string;
  sex: number;
  verified: number;
  customer_service: number;
  union_id: string | null;
  role: number;
}

export interface RoleRow {
  id: number;
  name: string;
}

const userColumns = 'id, mobile, nickname, avatar, sex, verified, customer_service, union_id, role';

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** How long a token lasts after its last use unless the settings say otherwise. */
export const DEFAULT_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;
// A token's last use is written at most this often, not on every request.
const TOUCH_EVERY_MS = 60 * 1000;

/**
 * A fresh sign-in token (192 random bits); only its hash is stored. `replacing` is the token the
 * device held when it signed in: the device is the holder of that token, so a new sign-in of the
 * same account there ends the old one.
 */
export function createSession(db: Database, userId: number, replacing = '', now = Date.now()): string {
  const token = randomBytes(24).toString('base64url');
  db.transaction(() => {
    if (replacing) db.prepare('DELETE FROM sessions WHERE token_hash = ? AND user_id = ?').run(hashToken(replacing), userId);
    db.prepare('INSERT INTO sessions (token_hash, user_id, last_used_at) VALUES (?, ?, ?)').run(hashToken(token), userId, now);
  })();
  return token;
}

/** The user of a live token; a token unused for `ttlMs` has ended (and is removed), a live one is marked used. */
export function userByToken(db: Database, token: string, ttlMs = DEFAULT_TOKEN_TTL_MS, now = Date.now()): UserRow | undefined {
  if (!token) return undefined;
  const hash = hashToken(token);
  const row = db
    .prepare(`SELECT ${userColumns.split(', ').map((c) => `u.${c}`).join(', ')}, s.last_used_at FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`)
    .get(hash) as (UserRow & { last_used_at: number }) | undefined;
  if (!row) return undefined;
  if (now - row.last_used_at >= ttlMs) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash);
    return undefined;
  }
  if (now - row.last_used_at >= TOUCH_EVERY_MS) db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, hash);
  const { last_used_at: _used, ...user } = row;
  return user;
}

/** Ends a token (sign-out); true when it was live. */
export function endSession(db: Database, token: string): boolean {
  if (!token) return false;
  return db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token)).changes > 0;
}

/** Removes every token unused for `ttlMs`; the count removed. */
export function endStaleSessions(db: Database, ttlMs: number, now = Date.now()): number {
  return db.prepare('DELETE FROM sessions WHERE last_used_at <= ?').run(now - ttlMs).changes;
}

export function userByMobile(db: Database, mobile: string): UserRow | undefined {
  return db.prepare(`SELECT ${userColumns} FROM users WHERE mobile = ?`).get(mobile) as UserRow | undefined;
}

export function userByUnionId(db: Database, unionId: string): UserRow | undefined {
  return db.prepare(`SELECT ${userColumns} FROM users WHERE union_id = ?`).get(unionId) as UserRow | undefined;
}

export function userById(db: Database, id: number): UserRow | undefined {
  return db.prepare(`SELECT ${userColumns} FROM users WHERE id = ?`).get(id) as UserRow | undefined;
}

export interface NewUser {
  mobile: string;
  nickname: string;
  avatar?: string;
  sex?: number;
  verified?: boolean;
  unionId?: string | null;
  role?: number;
}

export function insertUser(db: Database, user: NewUser): number {
  const info = db
    .prepare('INSERT INTO users (mobile, nickname, avatar, sex, verified, union_id, role) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(user.mobile, user.nickname, user.avatar ?? '', user.sex ?? 0, user.verified ? 1 : 0, user.unionId ?? null, user.role ?? 1);
  return Number(info.lastInsertRowid);
}

/** Binds a WeChat account to a user, taking its picture and name where the user has none. */
export function bindUnionId(db: Database, userId: number, unionId: string, nickname: string, avatar: string): void {
  db.prepare(
    `UPDATE users SET union_id = ?,
       avatar = CASE WHEN avatar = '' THEN ? ELSE avatar END,
       nickname = CASE WHEN nickname = '' OR nickname LIKE '用户%' THEN ? ELSE nickname END
     WHERE id = ?`,
  ).run(unionId, avatar, nickname || '', userId);
}

export function putRole(db: Database, role: RoleRow): void {
  db.prepare('INSERT INTO roles (id, name) VALUES (?, ?) ON CONFLICT (id) DO UPDATE SET name = excluded.name').run(role.id, role.name);
}

/** The roles granted to a user, by id; the ordinary user's role 1 is everyone's and not listed. */
export function rolesOf(db: Database, userId: number): RoleRow[] {
  return db
    .prepare('SELECT r.id, r.name FROM user_roles ur JOIN roles r ON r.id = ur.role_id WHERE ur.user_id = ? ORDER BY r.id')
    .all(userId) as RoleRow[];
}

export function holdsRole(db: Database, userId: number, roleId: number): boolean {
  return db.prepare('SELECT 1 FROM user_roles WHERE user_id = ? AND role_id = ?').get(userId, roleId) !== undefined;
}

/** Grants a role (idempotent) and makes it the user's current one, a merchant with a shop; false when the role is unknown. */
export function grantRole(db: Database, userId: number, roleId: number): boolean {
  const known = db.prepare('SELECT 1 FROM roles WHERE id = ?').get(roleId) !== undefined;
  if (!known) return false;
  db.transaction(() => {
    const added = db.prepare('INSERT OR IGNORE INTO user_roles (user_id, role_id) VALUES (?, ?)').run(userId, roleId);
    if (added.changes > 0) db.prepare('UPDATE users SET role = ? WHERE id = ?').run(roleId, userId);
    if (roleId === merchantRole) openEmptyShop(db, userId);
  })();
  return true;
}
