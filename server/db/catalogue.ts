// The catalogue: brands with their categories, stall carts and cooperation cases.
import type { Database } from 'better-sqlite3';
import { containsPattern } from './like';

export interface ListFilters {
  /** "" and "0" mean every category. */
  category_id?: string;
  /**
   * Trimmed before use; a blank name applies no name filter.
   */
  name?: string;
  limit: number;
  offset: number;
}

/**
 * The flags arrive as text. Undefined or empty leaves a flag out of the filter, while "0" asks for
 * rows where it is 0.
 */
export interface BrandFilters extends ListFilters {
  goods_status?: string;
  hot_status?: string;
}

/** WHERE clause and its values for a category, a name search and flag columns set to 1 or 0. */
function where(f: ListFilters, flags: Record<string, string | undefined> = {}): { sql: string; args: unknown[] } {
  const parts: string[] = [];
  const args: unknown[] = [];
  // Text that is not a number becomes NaN, which is not greater than 0, so it filters nothing,
  // like "0".
  if (f.category_id && Number(f.category_id) > 0) {
    parts.push('category_id = ?');
    args.push(Number(f.category_id));
  }
  const name = (f.name ?? '').trim();
  if (name) {
    // The doubled backslash is one backslash in the SQL, the same escape character containsPattern
    // puts into the pattern.
    parts.push("name LIKE ? ESCAPE '\\'");
    args.push(containsPattern(name));
  }
  for (const [column, value] of Object.entries(flags)) {
    // The string "0" is truthy, so it passes this check and becomes a condition; only undefined
    // and the empty text are skipped.
    if (!value) continue;
    // A placeholder can bind a value but not a column name, so the name goes into the SQL text.
    // The keys of flags must therefore be fixed in code, as brandPage does.
    parts.push(`${column} = ?`);
    args.push(Number(value));
  }
  // Category "3", name " tea " and hot_status "1" give three conditions joined by AND, with args
  // 3, %tea% and 1. The args must stay in the order of their placeholders. Without conditions the
  // sql is empty and the query covers the whole table.
  return { sql: parts.length ? `WHERE ${parts.join(' AND ')}` : '', args };
}

/**
 * Counts and reads with the same clause, so total is the number of all matches, not of the rows on
 * this page. Table and columns become SQL text and must come from constants in the code.
 */
function page<T>(db: Database, table: string, columns: string, w: { sql: string; args: unknown[] }, f: ListFilters) {
  const total = db.prepare(`SELECT COUNT(*) FROM ${table} ${w.sql}`).pluck().get(...w.args) as number;
  // Limit and offset bind last because their placeholders follow those of the clause. The id
  // settles equal sort values; without it a row could show up on two pages or on none.
  const rows = db.prepare(`SELECT ${columns} FROM ${table} ${w.sql} ORDER BY sort, id LIMIT ? OFFSET ?`).all(...w.args, f.limit, f.offset) as T[];
  return { rows, total };
}

export interface BrandCategoryRow { id: number; name: string; icon: string; need_car: number }

export interface BrandRow {
  id: number; category_id: number; name: string; words: string; cover: string; price_fen: number; desc_text: string;
  image_cover: string; video: string; image_goods: string; image_shop: string; image_desc: string;
}

/**
 * Must name the same columns as the list in brandPage: the rows are only cast to this type, so the
 * compiler does not notice a difference.
 */
export type BrandListRow = Pick<BrandRow, 'id' | 'category_id' | 'name' | 'words' | 'cover' | 'price_fen'>;

export function brandCategories(db: Database): BrandCategoryRow[] {
  return db.prepare('SELECT id, name, icon, need_car FROM brand_categories ORDER BY sort, id').all() as BrandCategoryRow[];
}

export function brandPage(db: Database, f: BrandFilters): { rows: BrandListRow[]; total: number } {
  const w = where(f, { goods_status: f.goods_status, hot_status: f.hot_status });
  return page<BrandListRow>(db, 'brands', 'id, category_id, name, words, cover, price_fen', w, f);
}

export function brandById(db: Database, id: number): BrandRow | undefined {
  return db.prepare('SELECT * FROM brands WHERE id = ?').get(id) as BrandRow | undefined;
}

export interface CarRow { id: number; category_id: number; name: string; cover: string; tags: string; price_fen: number; image_slides: string; image_desc: string }

/**
 * Leaves out the detail pictures, which carPage does not select; carById reads them.
 */
export type CarListRow = Omit<CarRow, 'image_slides' | 'image_desc'>;

export function carCategories(db: Database): Array<{ id: number; name: string }> {
  return db.prepare('SELECT id, name FROM car_categories ORDER BY sort, id').all() as Array<{ id: number; name: string }>;
}

export function carPage(db: Database, f: ListFilters): { rows: CarListRow[]; total: number } {
  return page<CarListRow>(db, 'cars', 'id, category_id, name, cover, tags, price_fen', where(f), f);
}

export function carById(db: Database, id: number): CarRow | undefined {
  return db.prepare('SELECT * FROM cars WHERE id = ?').get(id) as CarRow | undefined;
}

export interface CaseRow { id: number; category_id: number; name: string; cover: string; tags: string; shop_num: number; image_desc: string }

export type CaseListRow = Omit<CaseRow, 'image_desc'>;

export function caseCategories(db: Database): Array<{ id: number; name: string; desc: string }> {
  // DESC is an SQL keyword, so the column name needs its double quotes.
  return db.prepare('SELECT id, name, "desc" FROM case_categories ORDER BY sort, id').all() as Array<{ id: number; name: string; desc: string }>;
}

export function casePage(db: Database, f: ListFilters): { rows: CaseListRow[]; total: number } {
  return page<CaseListRow>(db, 'cases', 'id, category_id, name, cover, tags, shop_num', where(f), f);
}

export function caseById(db: Database, id: number): CaseRow | undefined {
  return db.prepare('SELECT * FROM cases WHERE id = ?').get(id) as CaseRow | undefined;
}
