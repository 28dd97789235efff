// The user centre: profile edits, feedback and the phone number change with its proofs.
import type { Database } from 'better-sqlite3';
import { hashToken } from './accounts';

/** How long a checked code of the current number lets the change go ahead. */
export const PROOF_TTL_MS = 10 * 60 * 1000;

export interface ProfileEdit {
  nickname: string;
  /** 1 or 2; undefined keeps the stored sex. */
  sex?: 1 | 2;
  /** The avatar's public path; undefined keeps the stored picture. */
  avatar?: string;
}

export function updateProfile(db: Database, userId: number, edit: ProfileEdit): void {
  db.prepare('UPDATE users SET nickname = ?, sex = COALESCE(?, sex), avatar = COALESCE(?, avatar) WHERE id = ?').run(
    edit.nickname,
    edit.sex ?? null,
    edit.avatar ?? null,
    userId,
  );
}

export interface FeedbackRow {
  id: number;
  user_id: number;
  mobile: string;
  content: string;
  contact: string;
  images: string[];
  created_at: string;
}

/**
 * Records a feedback; the same feedback of the same user sent again since `repeatSince` (a second tap,
 * a resend after a lost reply) is the one already recorded. Answers its id.
 */
export function insertFeedback(
  db: Database,
  f: { userId: number; content: string; contact: string; images: string[]; createdAt: string; repeatSince: string },
): number {
  const images = JSON.stringify(f.images);
  return db.transaction(() => {
    const same = db
      .prepare('SELECT id FROM feedback WHERE user_id = ? AND content = ? AND contact = ? AND images = ? AND created_at >= ? ORDER BY id DESC LIMIT 1')
      .get(f.userId, f.content, f.contact, images, f.repeatSince) as { id: number } | undefined;
    if (same) return same.id;
    const info = db
      .prepare('INSERT INTO feedback (user_id, content, contact, images, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(f.userId, f.content, f.contact, images, f.createdAt);
    return Number(info.lastInsertRowid);
  })();
}

/** Every feedback sent, newest first, with the sender's current number. */
export function allFeedback(db: Database): FeedbackRow[] {
  const rows = db
    .prepare(
      `SELECT f.id, f.user_id, u.mobile, f.content, f.contact, f.images, f.created_at
       FROM feedback f JOIN users u ON u.id = f.user_id ORDER BY f.id DESC`,
    )
    .all() as Array<Omit<FeedbackRow, 'images'> & { images: string }>;
  return rows.map((r) => ({ ...r, images: JSON.parse(r.images) as string[] }));
}

/** Records that the sign-in `token` has just proven the account's current number; replaces an earlier proof. */
export function putMobileProof(db: Database, token: string, userId: number, now = Date.now()): void {
  db.prepare(
    `INSERT INTO mobile_proofs (token_hash, user_id, expires_at) VALUES (?, ?, ?)
     ON CONFLICT (token_hash) DO UPDATE SET user_id = excluded.user_id, expires_at = excluded.expires_at`,
  ).run(hashToken(token), userId, now + PROOF_TTL_MS);
}

/** True when the sign-in `token` of this user holds a live proof. */
export function hasMobileProof(db: Database, token: string, userId: number, now = Date.now()): boolean {
  const row = db.prepare('SELECT expires_at FROM mobile_proofs WHERE token_hash = ? AND user_id = ?').get(hashToken(token), userId) as
    | { expires_at: number }
    | undefined;
  return row !== undefined && now < row.expires_at;
}

export type MobileChange = 'changed' | 'no-proof' | 'taken';

/**
 * Moves the account to `mobile` and spends the proof, in one transaction; notices addressed to the
 * old number follow the account. A number another account holds is 'taken'.
 */
function changeMobile(db: Database, token: string, userId: number, mobile: string, now = Date.now()): MobileChange {
  return db.transaction((): MobileChange => {
    const spent = db.prepare('DELETE FROM mobile_proofs WHERE token_hash = ? AND user_id = ? AND expires_at > ?').run(hashToken(token), userId, now);
    if (spent.changes !== 1) return 'no-proof';
    const holder = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined;
    if (holder) throw new TakenNumber();
    const old = db.prepare('SELECT mobile FROM users WHERE id = ?').get(userId) as { mobile: string };
    db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(mobile, userId);
    db.prepare('UPDATE notices SET mobile = ? WHERE mobile = ?').run(mobile, old.mobile);
    return 'changed';
  })();
}

// Thrown inside the transaction so the spent proof is put back.
class TakenNumber extends Error {}

/** changeMobile, with a clash (also one the unique index catches) answered as 'taken' and nothing changed. */
export function tryChangeMobile(db: Database, token: string, userId: number, mobile: string, now = Date.now()): MobileChange {
  try {
    return changeMobile(db, token, userId, mobile, now);
  } catch (error) {
    if (error instanceof TakenNumber) return 'taken';
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return 'taken';
    throw error;
  }
}
