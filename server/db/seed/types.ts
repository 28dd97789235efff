import type { Database } from 'better-sqlite3';
import type { Config } from '../../config';

/** One part of the seed data; runs inside a transaction, once per data folder and after every reset. */
export interface SeedPart {
  /** Stable name, recorded once the part has run. */
  name: string;
  run(db: Database, config: Config): void;
}
