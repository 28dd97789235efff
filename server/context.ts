// The state of one server instance, reachable from every route as `app.ctx`.
import type { Config } from './config';
import type { Db } from './db/index';
import { reseed } from './db/seed/run';
import { FaultTable } from './dev/faults';
import { RequestLog } from './dev/request-log';
import { ResetRegistry } from './dev/reset';
import { ReviewDesk } from './dev/review';
import { SettingsStore } from './dev/settings';

export interface ServerContext {
  config: Config;
  db: Db;
  /** Values set through /dev/settings; read with settings.get(key). */
  settings: SettingsStore;
  /** Hooks run by /dev/reset; register one for every piece of state kept outside the database. */
  resets: ResetRegistry;
  faults: FaultTable;
  requests: RequestLog;
  /** The kinds of item under review that POST /dev/review decides; each feature registers its own. */
  reviews: ReviewDesk;
  /** Everything back to the seed: database, settings, faults, request log and every registered hook. */
  reset(): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: ServerContext;
  }
}

export function createContext(config: Config, db: Db): ServerContext {
  const settings = new SettingsStore();
  const resets = new ResetRegistry();
  const faults = new FaultTable();
  const requests = new RequestLog();
  const reviews = new ReviewDesk();
  resets.register('database', () => reseed(db, config));
  resets.register('settings', () => settings.clear());
  resets.register('faults', () => faults.clear());
  resets.register('requests', () => requests.clear());
  return { config, db, settings, resets, faults, requests, reviews, reset: () => resets.runAll() };
}
