// Applies server/db/migrations/NNN-name.sql in order, each once, recorded in schema_migrations.
import type { Database } from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Brings a SQLite database up to date with a directory of numbered SQL files. The whole directory
 * is read and checked before the first file runs, so a bad name or a repeated number stops the run
 * with nothing newly applied. Only the number decides what is pending: editing a file that has
 * already been applied has no effect on that database.
 */
export const migrationsDir = fileURLToPath(new URL('./migrations', import.meta.url));

interface Migration {
  version: number;
  name: string;
  file: string;
}

export function listMigrations(dir: string = migrationsDir): Migration[] {
  const migrations: Migration[] = [];
  for (const file of readdirSync(dir)) {
    if (!file.endsWith('.sql')) continue;
    const match = /^(\d{3})-([a-z0-9-]+)\.sql$/.exec(file);
    if (!match) throw new Error(`Migration file "${file}" must be named NNN-name.sql`);
    migrations.push({ version: Number(match[1]), name: match[2], file: join(dir, file) });
  }
  migrations.sort((a, b) => a.version - b.version);
  // After the sort equal numbers sit side by side, so comparing neighbours is enough to find a
  // duplicate.
  for (let i = 1; i < migrations.length; i++) {
    if (migrations[i].version === migrations[i - 1].version) {
      throw new Error(`Two migrations share the number ${migrations[i].version}`);
    }
  }
  return migrations;
}

/** Runs the pending migrations; returns the versions applied now. */
export function migrate(db: Database, dir: string = migrationsDir): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  )`);
  const applied = new Set(
    db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[],
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)');
  const ran: number[] = [];
  for (const migration of listMigrations(dir)) {
    if (applied.has(migration.version)) continue;
    const sql = readFileSync(migration.file, 'utf8');
    // The SQL and its record commit together: if either throws, both roll back and the version
    // stays pending, while versions finished earlier in the loop stay applied. A migration file
    // must therefore not contain its own BEGIN.
    db.transaction(() => {
      db.exec(sql);
      record.run(migration.version, migration.name);
    })();
    ran.push(migration.version);
  }
  return ran;
}
