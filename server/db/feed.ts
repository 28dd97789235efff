// The home feed's banners and headlines, and the notices of a user.
import type { Database } from 'better-sqlite3';

export interface BannerRow { id: number; picture: string; type_id: number | null; type_name: string; item: string }

/**
 * The sort column decides the order and the id settles ties, so banners with equal sort values
 * keep a stable order.
 */
export function banners(db: Database): BannerRow[] {
  return db.prepare('SELECT id, picture, type_id, type_name, item FROM banners ORDER BY sort, id').all() as BannerRow[];
}

export function headlines(db: Database): Array<{ id: number; title: string }> {
  return db.prepare('SELECT id, title FROM headlines ORDER BY sort, id').all() as Array<{ id: number; title: string }>;
}

export interface NoticeRow { id: number; title: string; content: string; created_at: string }

/**
 * Notices belong to a mobile number, not to a user id. The total counts all notices of that
 * number, whatever the limit and offset; a number without notices gives an empty list and 0.
 */
export function noticePage(db: Database, mobile: string, limit: number, offset: number): { list: NoticeRow[]; total: number } {
  const total = db.prepare('SELECT COUNT(*) FROM notices WHERE mobile = ?').pluck().get(mobile) as number;
  // Newest first; the id separates notices created at the same time, so paging neither repeats nor
  // skips one.
  const list = db
    .prepare('SELECT id, title, content, created_at FROM notices WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(mobile, limit, offset) as NoticeRow[];
  return { list, total };
}
