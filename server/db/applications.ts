// Role applications and cooperation offers: stored as checked, decided once by the back office.
import { grantRole, userByMobile } from './accounts';
import type { Database as Db } from 'better-sqlite3';
import { platformTime } from '../api/clock';
import { putShop, shopOf } from './merchant';

export type RoleKind = 'city' | 'community' | 'merchant';
export type CooperationKind = 'brand' | 'circle';

/** The role an approved application of each kind grants. */
export const roleOfKind: Record<RoleKind, number> = { city: 5, community: 3, merchant: 2 };

export function roleName(db: Db, roleId: number): string {
  const row = db.prepare('SELECT name FROM roles WHERE id = ?').get(roleId) as { name: string } | undefined;
  return row?.name ?? '';
}

export function hasOpenRoleApplication(db: Db, userId: number, kind: RoleKind): boolean {
  return db.prepare('SELECT 1 FROM role_applications WHERE user_id = ? AND kind = ? AND status = 2').get(userId, kind) !== undefined;
}

export function circleExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM business_circles WHERE id = ?').get(id) !== undefined;
}

export interface NewRoleApplication {
  userId: number;
  kind: RoleKind;
  username: string;
  mobile: string;
  fields: Record<string, unknown>;
  parentId: number | null;
}

/** Stores the application under review; false when one of the kind is already under review (a race). */
export function insertRoleApplication(db: Db, a: NewRoleApplication, now = Date.now()): boolean {
  const result = db
    .prepare(
      `INSERT OR IGNORE INTO role_applications (user_id, kind, username, mobile, fields, parent_id, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 2, ?)`,
    )
    .run(a.userId, a.kind, a.username, a.mobile, JSON.stringify(a.fields), a.parentId, platformTime(now));
  return result.changes > 0;
}

/**
 * Decides the user's application of the kind under review. Approval grants its role, and a merchant
 * gets an empty shop named as the form named it, in the same transaction.
 */
export function decideRoleApplication(db: Db, userId: number, kind: RoleKind, approve: boolean, remark: string): number | undefined {
  return db.transaction(() => {
    const row = db
      .prepare('SELECT id, fields FROM role_applications WHERE user_id = ? AND kind = ? AND status = 2 ORDER BY id DESC LIMIT 1')
      .get(userId, kind) as { id: number; fields: string } | undefined;
    if (!row) return undefined;
    db.prepare('UPDATE role_applications SET status = ?, remark = ? WHERE id = ? AND status = 2').run(approve ? 1 : 3, approve ? '' : remark, row.id);
    if (approve) {
      // The merchant role's grant opens an empty shop; a merchant new to the role gets it named as the form named it.
      const hadShop = shopOf(db, userId) !== undefined;
      grantRole(db, userId, roleOfKind[kind]);
      if (kind === 'merchant' && !hadShop) {
        const name = (JSON.parse(row.fields) as { shop_name?: unknown }).shop_name;
        putShop(db, userId, typeof name === 'string' ? name : '', null);
      }
    }
    return row.id;
  })();
}

export interface NewCooperation {
  userId: number | null;
  kind: CooperationKind;
  username: string;
  mobile: string;
  fields: Record<string, unknown>;
}

/** Stores the offer under review; an offer identical to one still under review is not stored twice. */
export function insertCooperation(db: Db, c: NewCooperation, now = Date.now()): number {
  const fields = JSON.stringify(c.fields);
  return db.transaction(() => {
    const same = db
      .prepare(
        `SELECT id FROM cooperation_applications
         WHERE kind = ? AND username = ? AND mobile = ? AND fields = ? AND user_id IS ? AND status = 2`,
      )
      .get(c.kind, c.username, c.mobile, fields, c.userId) as { id: number } | undefined;
    if (same) return same.id;
    const result = db
      .prepare(
        `INSERT INTO cooperation_applications (user_id, kind, username, mobile, fields, status, created_at)
         VALUES (?, ?, ?, ?, ?, 2, ?)`,
      )
      .run(c.userId, c.kind, c.username, c.mobile, fields, platformTime(now));
    return Number(result.lastInsertRowid);
  })();
}

/** Decides the latest offer under review sent by the account with that mobile, or naming it as contact. */
export function decideCooperation(db: Db, mobile: string, kind: CooperationKind, approve: boolean, remark: string): number | undefined {
  const user = userByMobile(db, mobile);
  return db.transaction(() => {
    const row = db
      .prepare(
        `SELECT id FROM cooperation_applications
         WHERE kind = ? AND status = 2 AND (mobile = ? OR user_id IS ?) ORDER BY id DESC LIMIT 1`,
      )
      .get(kind, mobile, user?.id ?? -1) as { id: number } | undefined;
    if (!row) return undefined;
    db.prepare('UPDATE cooperation_applications SET status = ?, remark = ? WHERE id = ? AND status = 2').run(approve ? 1 : 3, approve ? '' : remark, row.id);
    return row.id;
  })();
}

export interface StoredApplication {
  id: number;
  kind: string;
  mobile: string;
  account: string | null;
  username: string;
  fields: Record<string, unknown>;
  status: number;
  remark: string;
  created_at: string;
}

/** What was stored, newest first, for the control API: by kind, and by the account's or the contact's mobile. */
export function storedApplications(db: Db, kind: string | undefined, mobile: string | undefined): StoredApplication[] {
  const rows = db
    .prepare(
      `SELECT a.id, a.kind, a.mobile, u.mobile AS account, a.username, a.fields, a.status, a.remark, a.created_at
       FROM (SELECT id, kind, user_id, mobile, username, fields, status, remark, created_at FROM role_applications
             UNION ALL
             SELECT id, kind, user_id, mobile, username, fields, status, remark, created_at FROM cooperation_applications) a
       LEFT JOIN users u ON u.id = a.user_id
       WHERE (@kind IS NULL OR a.kind = @kind) AND (@mobile IS NULL OR u.mobile = @mobile OR a.mobile = @mobile)
       ORDER BY a.created_at DESC, a.kind, a.id DESC`,
    )
    .all({ kind: kind ?? null, mobile: mobile ?? null }) as Array<Omit<StoredApplication, 'fields'> & { fields: string }>;
  return rows.map((r) => ({ ...r, fields: JSON.parse(r.fields) as Record<string, unknown> }));
}
