// Released app versions per platform.
import type { Database } from 'better-sqlite3';
import { compareVersions } from '../lib/version';

export type Platform = 'android' | 'ios';

export interface AppVersion {
  platform: Platform;
  version: string;
  url: string;
  description: string;
}

export function addVersion(db: Database, version: AppVersion): void {
  db.prepare(
    'INSERT INTO versions (platform, version, url, description) VALUES (@platform, @version, @url, @description)',
  ).run(version);
}

/** The highest released version of a platform, compared number by number (1.10.0 above 1.9.0). */
export function currentVersion(db: Database, platform: Platform): AppVersion | undefined {
  // The rows are compared here and not by ORDER BY, because as text '1.9.0' sorts above '1.10.0'.
  const rows = db
    .prepare('SELECT platform, version, url, description FROM versions WHERE platform = ?')
    .all(platform) as AppVersion[];
  let best: AppVersion | undefined;
  for (const row of rows) {
    // The first row is taken without a comparison, and a later one replaces it only when strictly
    // higher, so between equal versions the earlier row stays. No rows leaves undefined.
    if (!best || compareVersions(row.version, best.version) > 0) best = row;
  }
  return best;
}
