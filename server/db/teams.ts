// Referrals and teams: invited members and shops, team members under a partner, the shops of a
// community or property, and the cloud BOSS's backed shops with their principal. Money is fen.
import type { Database } from 'better-sqlite3';

export interface ShopRow {
  shop_id: number;
  name: string;
  logo: string;
  address: string;
}

export interface MemberRow {
  id: number;
  avatar: string;
  nickname: string;
  mobile: string;
  /** What the inviter earned on this member, every role together. */
  money_fen: number;
  date: string;
}

export interface TeamRow {
  id: number;
  avatar: string;
  username: string;
  mobile: string;
  circle_name: string;
  shop_num: number;
}

export interface Page<T> {
  rows: T[];
  total: number;
}

const shopColumns = 's.id AS shop_id, s.name, s.logo, s.address';

/** A page of the rows of `list` (its `?`s take `args`, then the limit and the offset), counted by `count` over the same `args`. */
function pageOfQuery<T>(db: Database, count: string, list: string, args: unknown[], limit: number, offset: number): Page<T> {
  const total = db.prepare(count).pluck().get(...args) as number;
  const rows = db.prepare(list).all(...args, limit, offset) as T[];
  return { rows, total };
}

/** Invited users (kind 1) or merchant-activated members (kind 2) of the inviter, newest first. */
/** Invited members with the rebates earned on each: in the role `roleId`, or in every role when it is null. */
export function invitedMemberPage(db: Database, inviterId: number, kind: 1 | 2, roleId: number | null, limit: number, offset: number): Page<MemberRow> {
  const total = db.prepare('SELECT COUNT(*) FROM invited_members WHERE inviter_id = ? AND kind = ?').pluck().get(inviterId, kind) as number;
  const rows = db
    .prepare(
      `SELECT u.id, u.avatar, u.nickname, u.mobile, m.created_at AS date,
         (SELECT COALESCE(SUM(i.money_fen), 0) FROM role_incomes i
          WHERE i.user_id = m.inviter_id AND i.member_id = m.member_id AND (:role IS NULL OR i.role_id = :role)) AS money_fen
       FROM invited_members m JOIN users u ON u.id = m.member_id
       WHERE m.inviter_id = :inviter AND m.kind = :kind ORDER BY m.created_at DESC, m.id DESC LIMIT :limit OFFSET :offset`,
    )
    .all({ inviter: inviterId, kind, role: roleId, limit, offset }) as MemberRow[];
  return { rows, total };
}

export function invitedShopPage(db: Database, inviterId: number, limit: number, offset: number): Page<ShopRow> {
  return pageOfQuery<ShopRow>(
    db,
    'SELECT COUNT(*) FROM invited_shops WHERE inviter_id = ?',
    `SELECT ${shopColumns} FROM invited_shops x JOIN team_shops s ON s.id = x.shop_id
     WHERE x.inviter_id = ? ORDER BY x.created_at DESC, x.id DESC LIMIT ? OFFSET ?`,
    [inviterId],
    limit,
    offset,
  );
}

/** Members of one role under a leader in one of its roles, with their circle and backed-shop count. */
export function teamPage(db: Database, leaderId: number, leaderRole: 3 | 6, memberRole: 5 | 7, limit: number, offset: number): Page<TeamRow> {
  return pageOfQuery<TeamRow>(
    db,
    'SELECT COUNT(*) FROM team_members WHERE leader_id = ? AND leader_role = ? AND member_role = ?',
    `SELECT u.id, u.avatar, u.nickname AS username, u.mobile, t.circle_name,
       (SELECT COUNT(*) FROM backed_shops b WHERE b.boss_id = t.member_id) AS shop_num
     FROM team_members t JOIN users u ON u.id = t.member_id
     WHERE t.leader_id = ? AND t.leader_role = ? AND t.member_role = ?
     ORDER BY t.created_at DESC, t.id DESC LIMIT ? OFFSET ?`,
    [leaderId, leaderRole, memberRole],
    limit,
    offset,
  );
}

export function isTeamMember(db: Database, leaderId: number, leaderRole: 3 | 6, memberId: number, memberRole: 5 | 7): boolean {
  return (
    db
      .prepare('SELECT 1 FROM team_members WHERE leader_id = ? AND leader_role = ? AND member_id = ? AND member_role = ?')
      .get(leaderId, leaderRole, memberId, memberRole) !== undefined
  );
}

/** The shops of a community (role 3) or property (role 4). */
export function roleShopPage(db: Database, userId: number, roleId: 3 | 4, limit: number, offset: number): Page<ShopRow> {
  return pageOfQuery<ShopRow>(
    db,
    'SELECT COUNT(*) FROM role_shops WHERE user_id = ? AND role_id = ?',
    `SELECT ${shopColumns} FROM role_shops x JOIN team_shops s ON s.id = x.shop_id
     WHERE x.user_id = ? AND x.role_id = ? ORDER BY x.created_at DESC, x.id DESC LIMIT ? OFFSET ?`,
    [userId, roleId],
    limit,
    offset,
  );
}

export interface BackedShopRow extends ShopRow {
  total_fen: number;
  used_fen: number;
}

export function backedShopPage(db: Database, bossId: number, limit: number, offset: number): Page<BackedShopRow> {
  return pageOfQuery<BackedShopRow>(
    db,
    'SELECT COUNT(*) FROM backed_shops WHERE boss_id = ?',
    `SELECT ${shopColumns}, b.total_fen, b.used_fen FROM backed_shops b JOIN team_shops s ON s.id = b.shop_id
     WHERE b.boss_id = ? ORDER BY b.created_at DESC, b.id DESC LIMIT ? OFFSET ?`,
    [bossId],
    limit,
    offset,
  );
}

export function backedShop(db: Database, bossId: number, shopId: number): BackedShopRow | undefined {
  return db
    .prepare(`SELECT ${shopColumns}, b.total_fen, b.used_fen FROM backed_shops b JOIN team_shops s ON s.id = b.shop_id WHERE b.boss_id = ? AND b.shop_id = ?`)
    .get(bossId, shopId) as BackedShopRow | undefined;
}

export function isInvitedMember(db: Database, inviterId: number, memberId: number): boolean {
  return db.prepare('SELECT 1 FROM invited_members WHERE inviter_id = ? AND member_id = ?').get(inviterId, memberId) !== undefined;
}

/**
 * Whether the shop is in one of the user's lists for that role: the shops it invited (any role),
 * a community's or property's shops, the shops backed by a cloud BOSS under the community partner,
 * or the shops the cloud BOSS backs.
 */
export function shopInRoleLists(db: Database, userId: number, roleId: number, shopId: number): boolean {
  if (db.prepare('SELECT 1 FROM invited_shops WHERE inviter_id = ? AND shop_id = ?').get(userId, shopId)) return true;
  if ((roleId === 3 || roleId === 4) && db.prepare('SELECT 1 FROM role_shops WHERE user_id = ? AND role_id = ? AND shop_id = ?').get(userId, roleId, shopId)) {
    return true;
  }
  if (roleId === 3) {
    const underMe = db
      .prepare(
        `SELECT 1 FROM backed_shops b JOIN team_members t ON t.member_id = b.boss_id
         WHERE t.leader_id = ? AND t.leader_role = 3 AND t.member_role = 7 AND b.shop_id = ?`,
      )
      .get(userId, shopId);
    if (underMe) return true;
  }
  return roleId === 7 && backedShop(db, userId, shopId) !== undefined;
}

/** The shops a cloud BOSS under this community partner backs. */
export function bossShopPage(db: Database, bossId: number, limit: number, offset: number): Page<ShopRow> {
  const page = backedShopPage(db, bossId, limit, offset);
  return { total: page.total, rows: page.rows.map(({ shop_id, name, logo, address }) => ({ shop_id, name, logo, address })) };
}

/** Records a top-up and adds it to the shop's principal, at once; undefined when the BOSS does not back the shop. */
export function recordCharge(db: Database, bossId: number, shopId: number, moneyFen: number, createdAt: string): number | undefined {
  return db.transaction(() => {
    const added = db
      .prepare('UPDATE backed_shops SET total_fen = total_fen + ? WHERE boss_id = ? AND shop_id = ?')
      .run(moneyFen, bossId, shopId).changes;
    if (added !== 1) return undefined;
    return Number(
      db.prepare('INSERT INTO cloudboss_charges (boss_id, shop_id, money_fen, status, created_at) VALUES (?, ?, ?, 1, ?)').run(bossId, shopId, moneyFen, createdAt)
        .lastInsertRowid,
    );
  })();
}

export interface ChargeRow {
  id: number;
  money_fen: number;
  status: number;
  shop_name: string;
  username: string;
  created_at: string;
}

export function chargePage(db: Database, bossId: number, limit: number, offset: number): Page<ChargeRow> {
  return pageOfQuery<ChargeRow>(
    db,
    'SELECT COUNT(*) FROM cloudboss_charges WHERE boss_id = ?',
    `SELECT c.id, c.money_fen, c.status, s.name AS shop_name, u.nickname AS username, c.created_at
     FROM cloudboss_charges c JOIN team_shops s ON s.id = c.shop_id JOIN users u ON u.id = c.boss_id
     WHERE c.boss_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
    [bossId],
    limit,
    offset,
  );
}

// Seeding.

export function addTeamShop(db: Database, shop: { name: string; logo: string; address: string }, createdAt: string): number {
  return Number(db.prepare('INSERT INTO team_shops (name, logo, address, created_at) VALUES (?, ?, ?, ?)').run(shop.name, shop.logo, shop.address, createdAt).lastInsertRowid);
}

export function addInvitedMember(db: Database, inviterId: number, memberId: number, kind: 1 | 2, createdAt: string): void {
  db.prepare('INSERT INTO invited_members (inviter_id, member_id, kind, created_at) VALUES (?, ?, ?, ?)').run(inviterId, memberId, kind, createdAt);
}

export function addInvitedShop(db: Database, inviterId: number, shopId: number, createdAt: string): void {
  db.prepare('INSERT INTO invited_shops (inviter_id, shop_id, created_at) VALUES (?, ?, ?)').run(inviterId, shopId, createdAt);
}

export function addTeamMember(
  db: Database,
  m: { leaderId: number; leaderRole: 3 | 6; memberId: number; memberRole: 5 | 7; circleName: string },
  createdAt: string,
): void {
  db.prepare('INSERT INTO team_members (leader_id, leader_role, member_id, member_role, circle_name, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    m.leaderId,
    m.leaderRole,
    m.memberId,
    m.memberRole,
    m.circleName,
    createdAt,
  );
}

export function addRoleShop(db: Database, userId: number, roleId: 3 | 4, shopId: number, createdAt: string): void {
  db.prepare('INSERT INTO role_shops (user_id, role_id, shop_id, created_at) VALUES (?, ?, ?, ?)').run(userId, roleId, shopId, createdAt);
}

/** A backed shop starts with no principal: top-ups bring it, and what was used is set after them. */
export function addBackedShop(db: Database, bossId: number, shopId: number, createdAt: string): void {
  db.prepare('INSERT INTO backed_shops (boss_id, shop_id, total_fen, used_fen, created_at) VALUES (?, ?, 0, 0, ?)').run(bossId, shopId, createdAt);
}

export function setUsed(db: Database, bossId: number, shopId: number, usedFen: number): void {
  db.prepare('UPDATE backed_shops SET used_fen = ? WHERE boss_id = ? AND shop_id = ?').run(usedFen, bossId, shopId);
}

/** Marks where some of the account's income came from (the seed's attribution). */
export function attributeIncome(db: Database, incomeId: number, from: { shopId?: number; memberId?: number }): void {
  db.prepare('UPDATE role_incomes SET shop_id = ?, member_id = ? WHERE id = ?').run(from.shopId ?? null, from.memberId ?? null, incomeId);
}

export function incomeIdsOf(db: Database, userId: number, roleId: number): number[] {
  return db.prepare('SELECT id FROM role_incomes WHERE user_id = ? AND role_id = ? ORDER BY created_at DESC, id DESC').pluck().all(userId, roleId) as number[];
}

export interface BulkInput {
  userId: number;
  roleId: number;
  incomeRecords: number;
  teamMembers: number;
  /** The platform time of the newest record; older ones step back a minute each. */
  now: number;
}

/**
 * Adds synthetic income records (crediting the role account) and team members in one transaction,
 * for demos and the benchmark. Members under role 3 or 6 are its partners, otherwise invited users.
 * Their accounts take numbers of a reserved block ("10…", no real mobile) that sign-in never issues.
 */
export function addBulk(db: Database, b: BulkInput, timeOf: (ms: number) => string): { incomes: number; members: number } {
  return db.transaction(() => {
    const income = db.prepare(
      'INSERT INTO role_incomes (user_id, role_id, order_total_fen, money_fen, payer_role_id, source, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    let creditFen = 0;
    for (let i = 0; i < b.incomeRecords; i++) {
      const moneyFen = 100 + (i % 900);
      creditFen += moneyFen;
      income.run(b.userId, b.roleId, moneyFen * 10, moneyFen, (i % 3) + 1, (i % 6) + 1, timeOf(b.now - i * 60_000));
    }
    if (b.incomeRecords > 0) {
      db.prepare(
        `INSERT INTO role_accounts (user_id, role_id, balance_fen) VALUES (?, ?, ?)
         ON CONFLICT (user_id, role_id) DO UPDATE SET balance_fen = balance_fen + excluded.balance_fen`,
      ).run(b.userId, b.roleId, creditFen);
    }
    const first = (db.prepare("SELECT COUNT(*) FROM users WHERE mobile LIKE '10%'").pluck().get() as number) + 1;
    const user = db.prepare("INSERT INTO users (mobile, nickname, verified) VALUES (?, ?, 1)");
    const asPartner = b.roleId === 3 || b.roleId === 6;
    for (let i = 0; i < b.teamMembers; i++) {
      const n = first + i;
      const memberId = Number(user.run(`10${String(n).padStart(9, '0')}`, `成员${n}`).lastInsertRowid);
      const at = timeOf(b.now - i * 60_000);
      if (asPartner) addTeamMember(db, { leaderId: b.userId, leaderRole: b.roleId as 3 | 6, memberId, memberRole: 5, circleName: '大同路便民商圈' }, at);
      else addInvitedMember(db, b.userId, memberId, 1, at);
    }
    return { incomes: b.incomeRecords, members: b.teamMembers };
  })();
}
