// Opens the SQLite file in the data folder and brings its schema up to date (the app's start seeds it).
import Database from 'better-sqlite3';
import type { Database as Db } from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Config } from '../config';
import { migrate } from './migrate';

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
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
