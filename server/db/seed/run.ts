// Seeding: parts not yet run on this data folder run at start; a reset empties every table and
// runs them all again, in one transaction.
import type { Database } from 'better-sqlite3';
import type { Config } from '../../config';
import { seedParts as defaultParts } from './index';
import type { SeedPart } from './types';

const keptTables = new Set(['schema_migrations', 'seed_runs']);

function ensureSeedRuns(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS seed_runs (
    name TEXT PRIMARY KEY,
    ran_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  )`);
}

/** Runs the seed parts this data folder has not had yet; returns their names. */
export function seedPending(db: Database, config: Config, parts: SeedPart[] = defaultParts): string[] {
  ensureSeedRuns(db);
  const done = new Set(db.prepare('SELECT name FROM seed_runs').pluck().all() as string[]);
  const record = db.prepare('INSERT INTO seed_runs (name) VALUES (?)');
  const ran: string[] = [];
  for (const part of parts) {
    if (done.has(part.name)) continue;
    db.transaction(() => {
      part.run(db, config);
      record.run(part.name);
    })();
    ran.push(part.name);
  }
  return ran;
}

function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** Empties every data table and seeds again; all or nothing. */
export function reseed(db: Database, config: Config, parts: SeedPart[] = defaultParts): void {
  ensureSeedRuns(db);
  const tables = (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]
  ).filter((name) => !keptTables.has(name));
  const hasSequence =
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence'").get() !== undefined;
  const record = db.prepare('INSERT INTO seed_runs (name) VALUES (?)');
  db.transaction(() => {
    // Rows are deleted in any order; references are checked once, at commit.
    db.pragma('defer_foreign_keys = ON');
    for (const table of tables) db.exec(`DELETE FROM ${quoteIdentifier(table)}`);
    if (hasSequence) db.exec('DELETE FROM sqlite_sequence');
    db.exec('DELETE FROM seed_runs');
    for (const part of parts) {
      part.run(db, config);
      record.run(part.name);
    }
  })();
}
