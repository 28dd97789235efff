// Opens the SQLite file in the data folder, brings its schema up to date and seeds what is missing.
import Database from 'better-sqlite3';
import type { Database as Db } from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Config } from '../config';
import { migrate } from './migrate';
import { seedPending } from './seed/run';

export type { Db };

export function databaseFile(dataDir: string): string {
  return join(dataDir, 'pellora.db');
}

export function openDatabase(config: Config): Db {
  mkdirSync(config.dataDir, { recursive: true });
  const db = new Database(databaseFile(config.dataDir));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
    seedPending(db, config);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
