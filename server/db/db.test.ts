/*
 * Runs the database layer against real SQLite databases, mostly files in a temporary folder that
 * is made before each test and removed after it. The restart tests open the same data folder twice
 * and check that migrations and seed parts are not repeated and that edits survive. The reseed
 * tests change seeded rows first, so that a full reset and a rollback can be told apart. The
 * migration tests write their own small SQL files and pass that folder to the migration code.
 */
import Database from 'better-sqlite3';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { buildApp } from '../app';
import { apiClient, tempDir, testConfig } from '../testing';
import { getArticle } from './articles';
import { openDatabase } from './index';
import { listMigrations, migrate } from './migrate';
import { reseed, seedPending } from './seed/run';
import { seedParts } from './seed/index';
import type { SeedPart } from './seed/types';
import type { Config } from '../config';

/** The data folder as the app's start leaves it: migrated and seeded. */
function openSeeded(config: Config): Database.Database {
  // openDatabase already runs the migrations, so the tables exist by the time the seed writes to
  // them.
  const db = openDatabase(config);
  seedPending(db, config);
  return db;
}

let dir: string;
beforeEach(() => {
  dir = tempDir();
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('across restarts', () => {
  // Two cold starts of the whole app (migrations, seed, media): more than the default time on a loaded machine.
  test('migrations and seeds run once; data written in between is kept', async () => {
    const config = testConfig(dir);
    const first = await buildApp(config);
    // This edit is the marker: if the second start seeded the articles again, the title checked at
    // the end would not be 'edited'.
    first.ctx.db.prepare("UPDATE articles SET title = 'edited' WHERE id = 4").run();
    const migrationsRun = first.ctx.db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all();
    // The first app is closed before the second one opens the same folder, as in a real restart.
    await first.close();

    const second = await buildApp(config);
    try {
      expect(second.ctx.db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toEqual(migrationsRun);
      expect(migrationsRun).toEqual(listMigrations().map((m) => m.version));
      expect(second.ctx.db.prepare('SELECT count(*) FROM versions').pluck().get()).toBe(2);
      // Read through the second app's HTTP API, so the kept title is checked as a client gets it.
      expect((await apiClient(second).api('GET', '/app/article', { query: { id: 4 } })).data.title).toBe('edited');
    } finally {
      await second.close();
    }
  }, 20_000);

  test('a seed part added later runs on an existing data folder, once', () => {
    const config = testConfig(dir);
    openSeeded(config).close();
    let runs = 0;
    // Counts its runs, so the test sees whether the part was really executed and not only what
    // seedPending reports.
    const later: SeedPart = { name: 'later', run: () => void runs++ };
    // Opened directly, without openDatabase: openSeeded has already migrated and seeded this file.
    const db = new Database(join(dir, 'pellora.db'));
    try {
      // Only the new part is returned, since the earlier ones were recorded by openSeeded. The
      // second call returns nothing because 'later' is recorded by then too.
      expect(seedPending(db, config, [...seedParts, later])).toEqual(['later']);
      expect(seedPending(db, config, [...seedParts, later])).toEqual([]);
      expect(runs).toBe(1);
    } finally {
      db.close();
    }
  });
});

describe('reseed', () => {
  test('empties the tables and seeds them again', () => {
    const config = testConfig(dir);
    const db = openSeeded(config);
    try {
      // The extra row lifts the count above the seeded two, so a count of two afterwards shows
      // that the table was emptied and not just added to.
      db.prepare("INSERT INTO versions (platform, version, url, description) VALUES ('ios', '9.9.9', 'x', 'y')").run();
      db.prepare("UPDATE articles SET content = 'x' WHERE id = 3").run();
      reseed(db, config);
      expect(db.prepare('SELECT count(*) FROM versions').pluck().get()).toBe(2);
      expect(getArticle(db, 'app', 3)?.content).toMatch(/^<h2>/);
    } finally {
      db.close();
    }
  });

  test('is all or nothing: a failing part leaves the data as it was', () => {
    const config = testConfig(dir);
    const db = openSeeded(config);
    try {
      db.prepare("UPDATE articles SET title = 'kept' WHERE id = 3").run();
      // Placed last in the list, so the regular parts come before the error. The title 'kept' can
      // then survive only if the emptying and the new rows are undone together.
      const failing: SeedPart = {
        name: 'failing',
        run: () => {
          throw new Error('seed failed');
        },
      };
      expect(() => reseed(db, config, [...seedParts, failing])).toThrow('seed failed');
      expect(getArticle(db, 'app', 3)?.title).toBe('kept');
    } finally {
      db.close();
    }
  });
});

describe('migrations', () => {
  // mkdirSync without the recursive option throws when the folder exists, so a test can call this
  // once; beforeEach provides a new parent folder for the next test.
  function migrationsDir(files: Record<string, string>): string {
    const folder = join(dir, 'migrations');
    mkdirSync(folder);
    for (const [name, sql] of Object.entries(files)) writeFileSync(join(folder, name), sql);
    return folder;
  }

  test('run in number order and only the new ones', () => {
    // File 002 is written first and its table refers to the one from 001, so the expected order 1,
    // 2 has to come from the numbers in the names.
    const folder = migrationsDir({ '002-b.sql': 'CREATE TABLE b (a_id INTEGER REFERENCES a (id));', '001-a.sql': 'CREATE TABLE a (id INTEGER PRIMARY KEY);' });
    const db = new Database(':memory:');
    expect(migrate(db, folder)).toEqual([1, 2]);
    writeFileSync(join(folder, '003-c.sql'), 'CREATE TABLE c (id INTEGER);');
    expect(migrate(db, folder)).toEqual([3]);
    expect(migrate(db, folder)).toEqual([]);
  });

  test('a failing migration is not recorded and leaves no half-made schema', () => {
    // The first statement is valid and the second fails on the duplicate table, so table x is
    // missing afterwards only if the whole file is rolled back.
    const folder = migrationsDir({ '001-bad.sql': 'CREATE TABLE x (id INTEGER); CREATE TABLE x (id INTEGER);' });
    const db = new Database(':memory:');
    expect(() => migrate(db, folder)).toThrow();
    expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'x'").pluck().get()).toBe(0);
    // The count works even though the only migration failed: the bookkeeping table is kept apart
    // from the migration's rollback.
    expect(db.prepare('SELECT count(*) FROM schema_migrations').pluck().get()).toBe(0);
  });

  test.each([
    [{ '1-short.sql': '' }, /NNN-name/],
    [{ '001-a.sql': '', '001-b.sql': '' }, /share the number 1/],
  ])('refuses badly named files %j', (files, message) => {
    // No database is involved: the names are checked while listing, before any SQL could run.
    expect(() => listMigrations(migrationsDir(files))).toThrow(message);
  });
});
