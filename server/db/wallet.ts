// Role wallets: accounts, income, bank cards, withdrawals and the merchant's shop. Money is fen.
import type { Database } from 'better-sqlite3';

/** The roles that earn and so hold a wallet. */
export const walletRoles = [2, 3, 4, 6, 7] as const;

/**
 * The balance is a stored running figure, not total minus withdrawn. With 1000 earned and 300
 * under review, total is 1000, withdrawn 0 and balance 700; approval raises withdrawn to 300 and
 * leaves the balance at 700.
 */
export interface AccountFigures {
  total_fen: number;
  yesterday_fen: number;
  withdrawn_fen: number;
  balance_fen: number;
}

/** The four figures of a role account; an account never credited answers zeros. */
export function accountFigures(db: Database, userId: number, roleId: number, yesterday: string): AccountFigures {
  // The day is matched on the first ten characters of created_at, so `yesterday` must be written
  // in that same ten-character form. It is bound first because its placeholder stands in the
  // select list, ahead of those in WHERE. SUM over no rows is NULL, hence the COALESCE.
  const income = db
    .prepare(
      `SELECT COALESCE(SUM(money_fen), 0) AS total, COALESCE(SUM(CASE WHEN substr(created_at, 1, 10) = ? THEN money_fen END), 0) AS yesterday
       FROM role_incomes WHERE user_id = ? AND role_id = ?`,
    )
    .get(yesterday, userId, roleId) as { total: number; yesterday: number };
  // Only status 1 (approved) counts as withdrawn. Amounts under review have left the balance but
  // are not in this sum yet.
  const withdrawn = db
    .prepare('SELECT COALESCE(SUM(money_fen), 0) FROM withdrawals WHERE user_id = ? AND role_id = ? AND status = 1')
    .pluck()
    .get(userId, roleId) as number;
  return { total_fen: income.total, yesterday_fen: income.yesterday, withdrawn_fen: withdrawn, balance_fen: balanceOf(db, userId, roleId) };
}

export function balanceOf(db: Database, userId: number, roleId: number): number {
  // A missing account row reads as 0.
  return (db.prepare('SELECT balance_fen FROM role_accounts WHERE user_id = ? AND role_id = ?').pluck().get(userId, roleId) as number | undefined) ?? 0;
}

/**
 * Only moneyFen is credited to the account; orderTotalFen, payerRoleId and source are just
 * recorded with the income.
 */
export interface IncomeInput {
  userId: number;
  roleId: number;
  orderTotalFen: number;
  moneyFen: number;
  payerRoleId: number | null;
  source: number | null;
  createdAt: string;
}

/** Records incomes and credits their accounts, all in one transaction. */
export function addIncomes(db: Database, incomes: IncomeInput[]): void {
  const insert = db.prepare(
    'INSERT INTO role_incomes (user_id, role_id, order_total_fen, money_fen, payer_role_id, source, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // The first credit creates the account row and later ones add to it: 500 and then 200 leave 700.
  // `excluded.balance_fen` is the amount of this credit, while the bare column is the stored
  // balance.
  const credit = db.prepare(
    `INSERT INTO role_accounts (user_id, role_id, balance_fen) VALUES (?, ?, ?)
     ON CONFLICT (user_id, role_id) DO UPDATE SET balance_fen = balance_fen + excluded.balance_fen`,
  );
  // Income row and credit must land together. If one run throws, the whole batch is rolled back,
  // so the balances never count an income that has no row.
  db.transaction(() => {
    for (const i of incomes) {
      insert.run(i.userId, i.roleId, i.orderTotalFen, i.moneyFen, i.payerRoleId, i.source, i.createdAt);
      credit.run(i.userId, i.roleId, i.moneyFen);
    }
  })();
}

/**
 * An empty `start` or `end` sets no bound. Both bounds are inclusive and compared as text, so an
 * `end` holding only a day sorts before a longer stamp of that day and would leave that income
 * out.
 */
export interface IncomeFilter {
  userId: number;
  roleId: number;
  start: string;
  end: string;
  source?: number;
  /** Only the income earned on this shop. */
  shopId?: number;
  /** Only the income earned on this member. */
  memberId?: number;
}

export interface IncomeRow {
  id: number;
  order_total_fen: number;
  money_fen: number;
  payer_role_name: string | null;
  source: number | null;
  created_at: string;
}

/**
 * Each condition is pushed together with its value, so placeholders and args stay in the same
 * order; values never enter the SQL text. The columns carry the prefix `i`, so a query using this
 * must alias role_incomes as i. With a start and a source the args are user, role, start, source.
 */
function incomeWhere(f: IncomeFilter): { sql: string; args: Array<string | number> } {
  const parts = ['i.user_id = ?', 'i.role_id = ?'];
  const args: Array<string | number> = [f.userId, f.roleId];
  if (f.start) {
    parts.push('i.created_at >= ?');
    args.push(f.start);
  }
  if (f.end) {
    parts.push('i.created_at <= ?');
    args.push(f.end);
  }
  // Compared with undefined rather than tested for truth, so a source of 0 still filters.
  if (f.source !== undefined) {
    parts.push('i.source = ?');
    args.push(f.source);
  }
  if (f.shopId !== undefined) {
    parts.push('i.shop_id = ?');
    args.push(f.shopId);
  }
  if (f.memberId !== undefined) {
    parts.push('i.member_id = ?');
    args.push(f.memberId);
  }
  return { sql: parts.join(' AND '), args };
}

/** A page of the filtered income, newest first, with the count and the sum of the whole filtered set. */
export function incomePage(db: Database, f: IncomeFilter, limit: number, offset: number): { rows: IncomeRow[]; total: number; sumFen: number } {
  // Both queries share this condition, so the count and sum describe the same set the page is cut
  // from.
  const where = incomeWhere(f);
  const summary = db
    .prepare(`SELECT COUNT(*) AS total, COALESCE(SUM(i.money_fen), 0) AS sum FROM role_incomes i WHERE ${where.sql}`)
    .get(...where.args) as { total: number; sum: number };
  // The LEFT JOIN keeps income without a payer role and gives it a null name. The id breaks ties
  // between equal times, so rows don't swap places between pages.
  const rows = db
    .prepare(
      `SELECT i.id, i.order_total_fen, i.money_fen, r.name AS payer_role_name, i.source, i.created_at
       FROM role_incomes i LEFT JOIN roles r ON r.id = i.payer_role_id
       WHERE ${where.sql} ORDER BY i.created_at DESC, i.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...where.args, limit, offset) as IncomeRow[];
  return { rows, total: summary.total, sumFen: summary.sum };
}

export interface CardRow {
  id: number;
  bank_name: string;
  bank_no: string;
  username: string;
}

export function liveCards(db: Database, userId: number): CardRow[] {
  return db.prepare('SELECT id, bank_name, bank_no, username FROM bank_cards WHERE user_id = ? AND deleted = 0 ORDER BY id').all(userId) as CardRow[];
}

/**
 * Another user's card answers undefined, just like a deleted or unknown one.
 */
export function liveCard(db: Database, userId: number, cardId: number): CardRow | undefined {
  return db
    .prepare('SELECT id, bank_name, bank_no, username FROM bank_cards WHERE id = ? AND user_id = ? AND deleted = 0')
    .get(cardId, userId) as CardRow | undefined;
}

export function addCard(db: Database, userId: number, card: Omit<CardRow, 'id'>, createdAt: string): number {
  return Number(
    db
      .prepare('INSERT INTO bank_cards (user_id, bank_name, bank_no, username, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(userId, card.bank_name, card.bank_no, card.username, createdAt).lastInsertRowid,
  );
}

/** Marks the user's own live card deleted; false when there is none such. */
export function deleteCard(db: Database, userId: number, cardId: number): boolean {
  // The `deleted = 0` condition makes a second delete of the same card match no row and answer
  // false. The row itself stays in the table.
  return db.prepare('UPDATE bank_cards SET deleted = 1 WHERE id = ? AND user_id = ? AND deleted = 0').run(cardId, userId).changes === 1;
}

/**
 * moneyFen is the whole amount taken from the balance. feeFen is stored beside it and not debited
 * on top.
 */
export interface WithdrawalInput {
  userId: number;
  roleId: number;
  card: CardRow;
  moneyFen: number;
  feeFen: number;
  createdAt: string;
}

/** Debits the account and records the withdrawal under review; undefined when the balance does not cover it. */
export function requestWithdrawal(db: Database, w: WithdrawalInput): number | undefined {
  return db.transaction(() => {
    // Check and debit are one statement, so the balance cannot drop below zero. With 500 in the
    // account, a request for 600 matches no row and nothing is recorded; a missing account row
    // ends the same way.
    const debited = db
      .prepare('UPDATE role_accounts SET balance_fen = balance_fen - ? WHERE user_id = ? AND role_id = ? AND balance_fen >= ?')
      .run(w.moneyFen, w.userId, w.roleId, w.moneyFen).changes;
    if (debited !== 1) return undefined;
    // Status 2 means under review. The bank name and number are copied from the card, so the
    // withdrawal keeps them even after the card is marked deleted.
    return Number(
      db
        .prepare(
          'INSERT INTO withdrawals (user_id, role_id, card_id, bank_name, bank_no, money_fen, fee_fen, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 2, ?)',
        )
        .run(w.userId, w.roleId, w.card.id, w.card.bank_name, w.card.bank_no, w.moneyFen, w.feeFen, w.createdAt).lastInsertRowid,
    );
  })();
}

export interface WithdrawalRow {
  id: number;
  bank_no: string;
  money_fen: number;
  fee_fen: number;
  /**
   * 1 is approved, 2 under review, 3 refused.
   */
  status: 1 | 2 | 3;
  remark: string;
  created_at: string;
}

export function withdrawalPage(
  db: Database,
  f: { userId: number; roleId: number; status: number },
  limit: number,
  offset: number,
): { rows: WithdrawalRow[]; total: number } {
  // Status 0 asks for all statuses. The extra condition and the extra argument depend on the same
  // test and must change together, or the placeholders no longer match the values.
  const byStatus = f.status === 0 ? '' : ' AND status = ?';
  const args: number[] = f.status === 0 ? [f.userId, f.roleId] : [f.userId, f.roleId, f.status];
  const total = db.prepare(`SELECT COUNT(*) FROM withdrawals WHERE user_id = ? AND role_id = ?${byStatus}`).pluck().get(...args) as number;
  const rows = db
    .prepare(
      `SELECT id, bank_no, money_fen, fee_fen, status, remark, created_at FROM withdrawals
       WHERE user_id = ? AND role_id = ?${byStatus} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, limit, offset) as WithdrawalRow[];
  return { rows, total };
}

export interface WithdrawalSeed {
  userId: number;
  roleId: number;
  card: CardRow;
  moneyFen: number;
  feeFen: number;
  status: 1 | 2 | 3;
  remark: string;
  createdAt: string;
}

/** Seeds decided and pending withdrawals; an approved or pending one is debited from the balance. */
export function seedWithdrawals(db: Database, rows: WithdrawalSeed[]): void {
  // One row that the balance does not cover throws and undoes the whole seed. The accounts must
  // therefore be credited before this runs.
  db.transaction(() => {
    for (const w of rows) {
      // A refused withdrawal ends with its amount given back, so its net effect on the balance is
      // nothing and it is not debited.
      if (w.status !== 3) {
        const changed = db
          .prepare('UPDATE role_accounts SET balance_fen = balance_fen - ? WHERE user_id = ? AND role_id = ? AND balance_fen >= ?')
          .run(w.moneyFen, w.userId, w.roleId, w.moneyFen).changes;
        if (changed !== 1) throw new Error(`seed withdrawal of ${w.moneyFen} exceeds the balance`);
      }
      db.prepare(
        'INSERT INTO withdrawals (user_id, role_id, card_id, bank_name, bank_no, money_fen, fee_fen, status, remark, created_at, decided_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(w.userId, w.roleId, w.card.id, w.card.bank_name, w.card.bank_no, w.moneyFen, w.feeFen, w.status, w.remark, w.createdAt, w.status === 2 ? null : w.createdAt);
    }
  })();
}

/**
 * Decides every withdrawal under review of the account (of one role, or all when `roleId` is
 * undefined): approval keeps the debit, refusal gives the amount back. Each moves forward once.
 */
export function decideWithdrawals(
  db: Database,
  userId: number,
  roleId: number | undefined,
  approve: boolean,
  remark: string,
  decidedAt: string,
): number[] {
  return db.transaction(() => {
    // role_id is read from each row because, without a `roleId`, the pending withdrawals may
    // belong to different roles.
    const pending = db
      .prepare(`SELECT id, role_id, money_fen FROM withdrawals WHERE user_id = ? AND status = 2${roleId === undefined ? '' : ' AND role_id = ?'} ORDER BY id`)
      .all(...(roleId === undefined ? [userId] : [userId, roleId])) as Array<{ id: number; role_id: number; money_fen: number }>;
    const decided: number[] = [];
    for (const w of pending) {
      // The status is checked again in the update, and a row that did not move is skipped, so no
      // amount can be given back twice. An approval stores an empty remark whatever was passed.
      const moved = db
        .prepare('UPDATE withdrawals SET status = ?, remark = ?, decided_at = ? WHERE id = ? AND status = 2')
        .run(approve ? 1 : 3, approve ? '' : remark, decidedAt, w.id).changes;
      if (moved !== 1) continue;
      // The refund goes to the withdrawal's own role. Refusing 300 on a balance of 700 brings it
      // back to 1000.
      if (!approve) db.prepare('UPDATE role_accounts SET balance_fen = balance_fen + ? WHERE user_id = ? AND role_id = ?').run(w.money_fen, userId, w.role_id);
      decided.push(w.id);
    }
    // The ids come in ascending order; the list is empty when nothing was under review.
    return decided;
  })();
}
