// Identity submissions and settle-in applications, and the back office's decisions on them.
import { platformTime } from '../api/clock';
import type { Database as Db } from 'better-sqlite3';

/** 1 approved, 2 under review, 3 refused. */
export type ReviewStatus = 1 | 2 | 3;


export interface IdentityRow {
  id: number;
  user_id: number;
  id_no: string;
  username: string;
  id_photo: string;
  status: ReviewStatus;
  remark: string;
}

export function identityOf(db: Db, userId: number): IdentityRow | undefined {
  return db.prepare('SELECT id, user_id, id_no, username, id_photo, status, remark FROM identity_submissions WHERE user_id = ?').get(userId) as
    | IdentityRow
    | undefined;
}

export interface NewIdentity {
  userId: number;
  idNo: string;
  username: string;
  idPhoto: string;
  status?: ReviewStatus;
  remark?: string;
  now?: number;
}

/**
 * Puts a submission under review, replacing a pending or refused one; answers false (and writes
 * nothing) when the user is already verified or holds an approved submission.
 */
export function submitIdentity(db: Db, s: NewIdentity): boolean {
  return db.transaction(() => {
    const verified = db.prepare('SELECT verified FROM users WHERE id = ?').pluck().get(s.userId);
    if (verified === 1) return false;
    return putIdentity(db, { ...s, status: 2 });
  })();
}

/** Writes the user's submission over a pending or refused one (the seed's rows too); an approved one verifies the user. */
export function putIdentity(db: Db, s: NewIdentity): boolean {
  return db.transaction(() => {
    const status = s.status ?? 2;
    const changed = db
      .prepare(
        `INSERT INTO identity_submissions (user_id, id_no, username, id_photo, status, remark, created_at)
         VALUES (@userId, @idNo, @username, @idPhoto, @status, @remark, @at)
         ON CONFLICT (user_id) DO UPDATE SET id_no = excluded.id_no, username = excluded.username,
           id_photo = excluded.id_photo, status = excluded.status, remark = excluded.remark, created_at = excluded.created_at
         WHERE identity_submissions.status <> 1`,
      )
      .run({ userId: s.userId, idNo: s.idNo, username: s.username, idPhoto: s.idPhoto, status, remark: s.remark ?? '', at: platformTime(s.now ?? Date.now()) }).changes;
    if (changed === 1 && status === 1) db.prepare('UPDATE users SET verified = 1 WHERE id = ?').run(s.userId);
    return changed === 1;
  })();
}

/**
 * Decides the user's submission under review. Approval verifies the user in the same transaction;
 * with no submission at all, approval verifies the user directly (the back office's own check).
 * Answers the decided submission's id (0 for a direct verification), or undefined when there is
 * nothing to decide.
 */
export function decideIdentity(db: Db, userId: number, approve: boolean, remark: string): number | undefined {
  return db.transaction(() => {
    const row = identityOf(db, userId);
    if (!row) {
      if (!approve) return undefined;
      const changed = db.prepare('UPDATE users SET verified = 1 WHERE id = ? AND verified = 0').run(userId).changes;
      return changed === 1 ? 0 : undefined;
    }
    const changed = db
      .prepare('UPDATE identity_submissions SET status = ?, remark = ? WHERE id = ? AND status = 2')
      .run(approve ? 1 : 3, remark, row.id).changes;
    if (changed !== 1) return undefined;
    if (approve) db.prepare('UPDATE users SET verified = 1 WHERE id = ?').run(userId);
    return row.id;
  })();
}

export interface ApplicationRow {
  id: number;
  user_id: number;
  circle_id: number;
  circle_name: string;
  category_id: number;
  category_name: string;
  need_car: number;
  brand_id: number | null;
  brand_name: string | null;
  brand_price_fen: number | null;
  car_id: number | null;
  car_name: string | null;
  car_cover: string | null;
  car_tags: string | null;
  car_price_fen: number | null;
  position_id: number;
  address: string;
  working_hour: string;
  username: string;
  mobile: string;
  shop_name: string;
  shop_logo: string;
  /** JSON arrays of object paths. */
  photo_head: string;
  photo_show: string;
  status: ReviewStatus;
  remark: string;
}

/** The user's latest application, with the names of what it names. */
export function latestApplication(db: Db, userId: number): ApplicationRow | undefined {
  return db
    .prepare(
      `SELECT a.id, a.user_id, a.circle_id, c.name AS circle_name, a.category_id, k.name AS category_name, k.need_car,
         a.brand_id, b.name AS brand_name, b.price_fen AS brand_price_fen,
         a.car_id, r.name AS car_name, r.cover AS car_cover, r.tags AS car_tags, r.price_fen AS car_price_fen,
         a.position_id, s.address, a.working_hour, a.username, a.mobile, a.shop_name,
         a.shop_logo, a.photo_head, a.photo_show, a.status, a.remark
       FROM position_applications a
       JOIN business_circles c ON c.id = a.circle_id
       JOIN brand_categories k ON k.id = a.category_id
       JOIN market_spots s ON s.id = a.position_id
       LEFT JOIN brands b ON b.id = a.brand_id
       LEFT JOIN cars r ON r.id = a.car_id
       WHERE a.user_id = ? ORDER BY a.id DESC LIMIT 1`,
    )
    .get(userId) as ApplicationRow | undefined;
}

export interface NewApplication {
  userId: number;
  circleId: number;
  categoryId: number;
  brandId: number | null;
  carId: number | null;
  positionId: number;
  workingHour: string;
  username: string;
  mobile: string;
  shopName: string;
  shopLogo: string;
  photoHead: string[];
  photoShow: string[];
  payType: number;
  parentId: number | null;
  status?: ReviewStatus;
  now?: number;
}

/** Why an application cannot be taken; the text is the refusal shown to the applicant. */
export class ApplicationProblem extends Error {}

export const MSG_OPEN_APPLICATION = '您已提交入驻申请，请勿重复提交';
export const MSG_SETTLED = '您已成功入驻';
export const MSG_SPOT_TAKEN = '该摊位已被选择，请重新选择';
export const MSG_NO_CIRCLE = '请选择社区';
export const MSG_NO_CATEGORY = '请选择入驻分类';
export const MSG_NO_BRAND = '请选择入驻品牌';
export const MSG_NO_CAR = '请选择车型';

/** The open (under review or approved) application of a user, if any. */
export function openApplicationStatus(db: Db, userId: number): ReviewStatus | undefined {
  return db.prepare('SELECT status FROM position_applications WHERE user_id = ? AND status IN (1, 2) ORDER BY id DESC LIMIT 1').pluck().get(userId) as
    | ReviewStatus
    | undefined;
}

/**
 * Checks every id the application names against the catalogue and the map, and inserts it under
 * review, all in one transaction; throws ApplicationProblem with the refusal's text. A category
 * without a cart drops the brand and the cart. Answers the new application's id.
 */
export function insertApplication(db: Db, a: NewApplication): number {
  return db.transaction(() => {
    const open = openApplicationStatus(db, a.userId);
    if (open !== undefined) throw new ApplicationProblem(open === 1 ? MSG_SETTLED : MSG_OPEN_APPLICATION);
    if (db.prepare('SELECT 1 FROM business_circles WHERE id = ?').get(a.circleId) === undefined) throw new ApplicationProblem(MSG_NO_CIRCLE);
    const needCar = db.prepare('SELECT need_car FROM brand_categories WHERE id = ?').pluck().get(a.categoryId) as number | undefined;
    if (needCar === undefined) throw new ApplicationProblem(MSG_NO_CATEGORY);
    let brandId: number | null = null;
    let carId: number | null = null;
    if (needCar === 1) {
      const brandOk = a.brandId !== null && db.prepare('SELECT 1 FROM brands WHERE id = ? AND category_id = ?').get(a.brandId, a.categoryId) !== undefined;
      if (!brandOk) throw new ApplicationProblem(MSG_NO_BRAND);
      const carOk = a.carId !== null && db.prepare('SELECT 1 FROM cars WHERE id = ?').get(a.carId) !== undefined;
      if (!carOk) throw new ApplicationProblem(MSG_NO_CAR);
      brandId = a.brandId;
      carId = a.carId;
    }
    const spotFree =
      db
        .prepare(
          `SELECT 1 FROM market_spots s WHERE s.id = ? AND s.circle_id = ? AND s.type = 1 AND s.sale_status = 2
             AND NOT EXISTS (SELECT 1 FROM position_applications p WHERE p.position_id = s.id AND p.status = 2)`,
        )
        .get(a.positionId, a.circleId) !== undefined;
    if (!spotFree) throw new ApplicationProblem(MSG_SPOT_TAKEN);
    return putApplication(db, { ...a, brandId, carId });
  })();
}

/**
 * Writes an application as it stands, without the checks (the seed's rows); an approved one sells
 * its spot. Answers its id.
 */
export function putApplication(db: Db, a: NewApplication): number {
  return db.transaction(() => {
    const status = a.status ?? 2;
    const info = db
      .prepare(
        `INSERT INTO position_applications (user_id, circle_id, category_id, brand_id, car_id, position_id, working_hour,
           username, mobile, shop_name, shop_logo, photo_head, photo_show, pay_type, parent_id, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        a.userId, a.circleId, a.categoryId, a.brandId, a.carId, a.positionId, a.workingHour, a.username, a.mobile, a.shopName,
        a.shopLogo, JSON.stringify(a.photoHead), JSON.stringify(a.photoShow), a.payType, a.parentId, status, platformTime(a.now ?? Date.now()),
      );
    if (status === 1) db.prepare('UPDATE market_spots SET sale_status = 1 WHERE id = ?').run(a.positionId);
    return Number(info.lastInsertRowid);
  })();
}

/** The id of the first spot of a circle, by its name, of a type and sale status (the seed's picks). */
export function spotOfCircle(db: Db, circleName: string, type: 1 | 2, saleStatus: 1 | 2 | 3): { id: number; circle_id: number } | undefined {
  return db
    .prepare('SELECT s.id, s.circle_id FROM market_spots s JOIN business_circles c ON c.id = s.circle_id WHERE c.name = ? AND s.type = ? AND s.sale_status = ? ORDER BY s.id LIMIT 1')
    .get(circleName, type, saleStatus) as { id: number; circle_id: number } | undefined;
}

/** The inviter's user id when `id` names an existing user other than the applicant; null otherwise. */
export function inviterOf(db: Db, id: number | undefined, applicantId: number): number | null {
  if (id === undefined || id === applicantId) return null;
  return db.prepare('SELECT 1 FROM users WHERE id = ?').get(id) === undefined ? null : id;
}

export type ApplicationDecision = { id: number } | { id: number; refused: string } | undefined;

/**
 * Decides the user's application under review. Approval marks the spot sold in the same
 * transaction and is refused (nothing changes) when the spot is no longer free.
 */
export function decideApplication(db: Db, userId: number, approve: boolean, remark: string): ApplicationDecision {
  return db.transaction((): ApplicationDecision => {
    const row = db.prepare('SELECT id, position_id FROM position_applications WHERE user_id = ? AND status = 2 ORDER BY id DESC LIMIT 1').get(userId) as
      | { id: number; position_id: number }
      | undefined;
    if (!row) return undefined;
    if (approve) {
      const sold = db.prepare('UPDATE market_spots SET sale_status = 1 WHERE id = ? AND sale_status = 2').run(row.position_id).changes;
      if (sold !== 1) return { id: row.id, refused: 'spot is no longer free' };
    }
    db.prepare('UPDATE position_applications SET status = ?, remark = ? WHERE id = ? AND status = 2').run(approve ? 1 : 3, remark, row.id);
    return { id: row.id };
  })();
}
