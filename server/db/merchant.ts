// The merchant's shop profile, customers, reviews and order figures. Money is fen; pictures are keys.
import type { Database } from 'better-sqlite3';

/** Hours a new shop opens with until the merchant sets its own. */
export const defaultWorkingHour = '09:00-21:00';

/**
 * The two photo fields hold JSON text of string arrays, as the update functions below write them,
 * and need parsing before use.
 */
export interface ShopProfileRow {
  id: number;
  user_id: number;
  name: string;
  working_hour: string;
  photo_head: string;
  photo_show: string;
  logo: string;
  contract: string;
  car_id: number | null;
}

/**
 * A user has at most one shop: the upsert in putShop relies on user_id being unique. Undefined
 * means that no shop has been opened.
 */
export function shopProfileOf(db: Database, userId: number): ShopProfileRow | undefined {
  return db
    .prepare('SELECT id, user_id, name, working_hour, photo_head, photo_show, logo, contract, car_id FROM merchant_shops WHERE user_id = ?')
    .get(userId) as ShopProfileRow | undefined;
}

/**
 * The photo lists are real arrays here; updateShopProfile turns them into JSON text for the
 * columns.
 */
export interface ShopProfileUpdate {
  name: string;
  working_hour: string;
  photo_head: string[];
  photo_show: string[];
  logo: string;
}

/** Writes the five fields the merchant edits; nothing else of the shop changes. */
export function updateShopProfile(db: Database, shopId: number, p: ShopProfileUpdate): void {
  db.prepare('UPDATE merchant_shops SET name = ?, working_hour = ?, photo_head = ?, photo_show = ?, logo = ? WHERE id = ?').run(
    p.name,
    p.working_hour,
    JSON.stringify(p.photo_head),
    JSON.stringify(p.photo_show),
    p.logo,
    shopId,
  );
}

/** Opens an empty shop for a new merchant (idempotent) with a merchant account of zeros. */
export function openEmptyShop(db: Database, userId: number): void {
  // Both rows are written in one transaction, so a merchant never ends up with a shop but no
  // account, or the reverse.
  db.transaction(() => {
    // For a user who already has a shop the insert is ignored, so a repeated call does not reset
    // the name or the hours.
    db.prepare('INSERT OR IGNORE INTO merchant_shops (user_id, name, working_hour) VALUES (?, ?, ?)').run(userId, '', defaultWorkingHour);
    // The other columns of the account are not given and take their defaults from the schema.
    db.prepare('INSERT OR IGNORE INTO role_accounts (user_id, role_id) VALUES (?, 2)').run(userId);
  })();
}

export interface ShopRow {
  id: number;
  name: string;
  car_id: number | null;
}

export function shopOf(db: Database, userId: number): ShopRow | undefined {
  return db.prepare('SELECT id, name, car_id FROM merchant_shops WHERE user_id = ?').get(userId) as ShopRow | undefined;
}

/**
 * Returns the shop's id whether the row was inserted or updated, since RETURNING covers both
 * branches. On an existing shop only the name and the cart change; hours, pictures and contract
 * stay. A null carId clears the cart.
 */
export function putShop(db: Database, userId: number, name: string, carId: number | null): number {
  // The merchant role's grant has opened the shop already: this names it and gives it its cart.
  return db
    .prepare('INSERT INTO merchant_shops (user_id, name, car_id) VALUES (?, ?, ?) ON CONFLICT (user_id) DO UPDATE SET name = excluded.name, car_id = excluded.car_id RETURNING id')
    .pluck()
    .get(userId, name, carId) as number;
}

export interface ShopSeedProfile {
  working_hour: string;
  photo_head: string[];
  photo_show: string[];
  logo: string;
  contract: string;
}

/**
 * Unlike updateShopProfile this also writes the contract, and it leaves the name alone, which
 * putShop sets. The shop must exist: an unknown id updates no row and raises no error.
 */
export function seedShopProfile(db: Database, shopId: number, p: ShopSeedProfile): void {
  db.prepare('UPDATE merchant_shops SET working_hour = ?, photo_head = ?, photo_show = ?, logo = ?, contract = ? WHERE id = ?').run(
    p.working_hour,
    JSON.stringify(p.photo_head),
    JSON.stringify(p.photo_show),
    p.logo,
    p.contract,
    shopId,
  );
}

export interface CustomerRow {
  id: number;
  nickname: string;
  mobile: string;
  num: number;
  money_fen: number;
}

/**
 * Customers with the latest activity come first, with the id settling equal times. The total
 * covers the whole shop, not just the page.
 */
export function customerPage(db: Database, shopId: number, limit: number, offset: number): { total: number; rows: CustomerRow[] } {
  const total = db.prepare('SELECT COUNT(*) FROM shop_customers WHERE shop_id = ?').pluck().get(shopId) as number;
  const rows = db
    .prepare('SELECT id, nickname, mobile, num, money_fen FROM shop_customers WHERE shop_id = ? ORDER BY last_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(shopId, limit, offset) as CustomerRow[];
  return { total, rows };
}

export interface CustomerSeed {
  nickname: string;
  mobile: string;
  num: number;
  moneyFen: number;
  lastAt: string;
}

export function addCustomers(db: Database, shopId: number, customers: CustomerSeed[]): void {
  // Prepared once and run for each customer. There is no transaction here, so a caller that needs
  // all or nothing has to wrap the call in one. An empty list writes nothing.
  const insert = db.prepare('INSERT INTO shop_customers (shop_id, nickname, mobile, num, money_fen, last_at) VALUES (?, ?, ?, ?, ?, ?)');
  for (const c of customers) insert.run(shopId, c.nickname, c.mobile, c.num, c.moneyFen, c.lastAt);
}

/**
 * The user fields come from a LEFT JOIN and are null for a review without a matching user. A null
 * reply_content means not answered yet.
 */
export interface ReviewRow {
  id: number;
  star_num: number;
  content: string;
  images: string;
  created_at: string;
  reply_content: string | null;
  user_id: number | null;
  user_nickname: string | null;
  user_avatar: string | null;
  user_created_at: string | null;
}

/**
 * Holds the FROM and the join as well as the columns, so a query using it goes straight on with
 * WHERE. The aliases keep the user's created_at apart from the review's.
 */
const reviewColumns = `r.id, r.star_num, r.content, r.images, r.created_at, r.reply_content, r.user_id,
  u.nickname AS user_nickname, u.avatar AS user_avatar, u.created_at AS user_created_at
  FROM shop_reviews r LEFT JOIN users u ON u.id = r.user_id`;

/**
 * Reviews without a user are in both the total and the rows: the count does not touch users, and
 * the LEFT JOIN drops no review.
 */
export function reviewPage(db: Database, shopId: number, limit: number, offset: number): { total: number; rows: ReviewRow[] } {
  const total = db.prepare('SELECT COUNT(*) FROM shop_reviews WHERE shop_id = ?').pluck().get(shopId) as number;
  const rows = db
    .prepare(`SELECT ${reviewColumns} WHERE r.shop_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`)
    .all(shopId, limit, offset) as ReviewRow[];
  return { total, rows };
}

/** One review of the shop; undefined when it is missing or another shop's. */
export function reviewOf(db: Database, shopId: number, reviewId: number): ReviewRow | undefined {
  // The shop is part of the condition, so a review id from another shop finds nothing.
  return db.prepare(`SELECT ${reviewColumns} WHERE r.id = ? AND r.shop_id = ?`).get(reviewId, shopId) as ReviewRow | undefined;
}

/** Writes the one answer of a review in one statement; false when it is answered already (or not the shop's). */
export function answerReview(db: Database, shopId: number, reviewId: number, content: string, at: string): boolean {
  // The IS NULL condition makes the check and the write one step. Of two answers to the same
  // review the first changes one row and returns true; the second changes none, returns false and
  // leaves the first answer in place.
  return (
    db
      .prepare('UPDATE shop_reviews SET reply_content = ?, replied_at = ? WHERE id = ? AND shop_id = ? AND reply_content IS NULL')
      .run(content, at, reviewId, shopId).changes === 1
  );
}

export interface ReviewSeed {
  userId: number | null;
  starNum: number;
  content: string;
  images: string[];
  createdAt: string;
  reply?: string;
}

export function addReviews(db: Database, shopId: number, reviews: ReviewSeed[]): void {
  const insert = db.prepare(
    'INSERT INTO shop_reviews (shop_id, user_id, star_num, content, images, created_at, reply_content, replied_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const r of reviews) {
    // A seeded reply takes the review's own creation time as its reply time. A review without a
    // reply gets null in both columns and can still be answered through answerReview.
    insert.run(shopId, r.userId, r.starNum, r.content, JSON.stringify(r.images), r.createdAt, r.reply ?? null, r.reply ? r.createdAt : null);
  }
}

/**
 * payer_role_name is null when the order has no payer role or the role is not found.
 */
export interface OrderRow {
  id: number;
  order_total_fen: number;
  money_fen: number;
  created_at: string;
  payer_role_name: string | null;
  source: number | null;
}

/**
 * Both ends are inclusive. The bounds are compared with created_at as they stand, so they must use
 * the same text format as that column for the comparison to follow time.
 */
export interface OrderPeriod {
  shopId: number;
  /** Platform times; the empty text leaves that side open. */
  start: string;
  end: string;
}

/**
 * Builds the condition that orderFigures and orderPage share. With shop 7, a start, no end and
 * table 'o' it gives o.shop_id = ? AND o.created_at >= ?, with args 7 and the start. The shop
 * condition is there in every case, so the sql is never empty and can follow WHERE directly.
 */
function periodWhere(p: OrderPeriod, table = ''): { sql: string; args: unknown[] } {
  // The prefix ties the columns to one table when a query joins several, as orderPage does.
  const t = table ? `${table}.` : '';
  let sql = `${t}shop_id = ?`;
  const args: unknown[] = [p.shopId];
  if (p.start) {
    sql += ` AND ${t}created_at >= ?`;
    args.push(p.start);
  }
  if (p.end) {
    sql += ` AND ${t}created_at <= ?`;
    args.push(p.end);
  }
  return { sql, args };
}

export interface OrderFigures {
  order_num: number;
  total_fen: number;
  comment_num: number;
}

/**
 * The same condition runs on orders and on reviews, so both tables need shop_id and created_at.
 * comment_num therefore counts reviews written in the period, not reviews of the orders counted
 * beside it.
 */
export function orderFigures(db: Database, p: OrderPeriod): OrderFigures {
  const w = periodWhere(p);
  // SUM over no rows is NULL in SQL; COALESCE turns it into 0, so a period without orders gives 0
  // for both figures.
  const orders = db
    .prepare(`SELECT COUNT(*) AS n, COALESCE(SUM(order_total_fen), 0) AS fen FROM shop_orders WHERE ${w.sql}`)
    .get(...w.args) as { n: number; fen: number };
  const comments = db.prepare(`SELECT COUNT(*) FROM shop_reviews WHERE ${w.sql}`).pluck().get(...w.args) as number;
  return { order_num: orders.n, total_fen: orders.fen, comment_num: comments };
}

/**
 * Returns rows only; for the same period, order_num from orderFigures is the matching total. The
 * LEFT JOIN keeps orders whose payer role is null, and the id orders those created at the same
 * time.
 */
export function orderPage(db: Database, p: OrderPeriod, limit: number, offset: number): OrderRow[] {
  const w = periodWhere(p, 'o');
  return db
    .prepare(
      `SELECT o.id, o.order_total_fen, o.money_fen, o.created_at, o.source, r.name AS payer_role_name
       FROM shop_orders o LEFT JOIN roles r ON r.id = o.payer_role_id
       WHERE ${w.sql} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...w.args, limit, offset) as OrderRow[];
}

/**
 * Amounts are whole fen. createdAt needs the text format of the period bounds, because periodWhere
 * compares the two directly.
 */
export interface OrderSeed {
  orderTotalFen: number;
  moneyFen: number;
  payerRoleId: number | null;
  source: number | null;
  createdAt: string;
}

/**
 * Inserts one row per order without a check for duplicates, so running it twice with the same list
 * doubles the figures unless the table is emptied in between.
 */
export function addOrders(db: Database, shopId: number, orders: OrderSeed[]): void {
  const insert = db.prepare('INSERT INTO shop_orders (shop_id, order_total_fen, money_fen, payer_role_id, source, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  for (const o of orders) insert.run(shopId, o.orderTotalFen, o.moneyFen, o.payerRoleId, o.source, o.createdAt);
}
