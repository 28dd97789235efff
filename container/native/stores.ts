// Stored values and the credential, as the bridge reads them: synchronously.
//
// In a browser tab both live in the origin's localStorage, under their own key prefixes. Inside the
// phone apps the durable stores are the Preferences plugin and the Keychain / Keystore; their answers
// are asynchronous, so the host keeps one read cache of each in its own realm, filled before the
// first page starts, and every page document reads and writes that cache through the host window.
// Writes update the cache at once and reach the durable store in the order they were made.
import { CREDENTIAL_PREFIX, PREFS_PREFIX } from '../contract';
import { hostWindow } from './shell';

/** A store read and written synchronously; the empty text stands for an absent key. */
export interface SyncStore {
  get(key: string): string;
  /** Stores the text; in a browser tab throws when the storage refuses it (full or blocked). */
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Every stored key and its value. */
  entries(): [string, string][];
}

/** The stored values a page reads: preferences and the credential store. */
export interface StoredValues {
  prefs: SyncStore;
  credential: SyncStore;
}

/** A durable store with asynchronous answers (a plugin's). */
export interface DurableStore {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

type Write = { key: string; value: string | null };

/** What the host hears when a write did not reach the durable store (it is tried again). */
export type WriteFailure = (key: string, attempt: number, error: unknown) => void;

/** Waits between tries of a failed write: short at first, then every few seconds. */
export const RETRY_DELAYS_MS = [250, 1000, 4000];

/**
 * The host's synchronous cache over a durable store. Writes queue in order and run one at a time;
 * a failed write stays at the head of the queue and is tried again, so no later write overtakes it
 * and none is dropped.
 */
export class CachedStore implements SyncStore {
  private readonly cache = new Map<string, string>();
  private readonly queue: Write[] = [];
  private draining = false;
  private attempt = 0;
  private wake: (() => void) | null = null;
  private idle: (() => void)[] = [];

  constructor(
    private readonly durable: DurableStore,
    private readonly onFailure: WriteFailure = () => undefined,
    private readonly delays: number[] = RETRY_DELAYS_MS,
  ) {}

  /** Fills the cache from the durable store; resolves false when the store could not be read. */
  async hydrate(): Promise<boolean> {
    try {
      const keys = await this.durable.keys();
      const values = await Promise.all(keys.map((k) => this.durable.get(k)));
      keys.forEach((k, i) => {
        const v = values[i];
        if (typeof v === 'string' && !this.cache.has(k)) this.cache.set(k, v);
      });
      return true;
    } catch {
      return false;
    }
  }

  get(key: string): string {
    return this.cache.get(String(key)) ?? '';
  }

  set(key: string, value: string): void {
    const k = String(key);
    const v = String(value);
    this.cache.set(k, v);
    this.push({ key: k, value: v });
  }

  remove(key: string): void {
    const k = String(key);
    this.cache.delete(k);
    this.push({ key: k, value: null });
  }

  entries(): [string, string][] {
    return [...this.cache.entries()];
  }

  /** Writes not yet in the durable store. */
  pending(): number {
    return this.queue.length;
  }

  /** Resolves once every write made so far is in the durable store. */
  settled(): Promise<void> {
    if (!this.queue.length && !this.draining) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }

  /** Tries a failed write again now, without waiting out its delay (the app is going to the background). */
  retryNow(): void {
    this.wake?.();
  }

  private push(write: Write): void {
    this.queue.push(write);
    if (!this.draining) void this.drain();
  }

  private async drain(): Promise<void> {
    this.draining = true;
    while (this.queue.length) {
      const write = this.queue[0];
      try {
        if (write.value === null) await this.durable.remove(write.key);
        else await this.durable.set(write.key, write.value);
        this.queue.shift();
        this.attempt = 0;
      } catch (error) {
        this.attempt += 1;
        this.onFailure(write.key, this.attempt, error);
        const delay = this.delays[Math.min(this.attempt, this.delays.length) - 1] ?? 1000;
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, delay);
          this.wake = () => {
            clearTimeout(timer);
            resolve();
          };
        });
        this.wake = null;
      }
    }
    this.draining = false;
    for (const done of this.idle.splice(0)) done();
  }
}

/** The origin's localStorage under a key prefix: the browser tab's store. */
export function browserStore(prefix: string): SyncStore {
  return {
    get(key) {
      try {
        return localStorage.getItem(prefix + key) ?? '';
      } catch {
        return '';
      }
    },
    set(key, value) {
      localStorage.setItem(prefix + key, String(value));
    },
    remove(key) {
      try {
        localStorage.removeItem(prefix + key);
      } catch {
        // A blocked storage holds nothing to remove.
      }
    },
    entries() {
      const out: [string, string][] = [];
      try {
        for (let i = 0; i < localStorage.length; i++) {
          const k = localStorage.key(i);
          if (k?.startsWith(prefix)) out.push([k.slice(prefix.length), localStorage.getItem(k) ?? '']);
        }
      } catch {
        // Blocked storage: nothing stored.
      }
      return out;
    },
  };
}

const KEY = '__pelloraStoredValues';
let browser: StoredValues | null = null;

/** Called by the host document inside a shell, once its caches are filled. */
export function publishStoredValues(values: StoredValues): void {
  (window as unknown as Record<string, unknown>)[KEY] = values;
}

/** The stores every page of this app shares: the shell's caches, or the browser's localStorage. */
export function storedValues(): StoredValues {
  const published = hostWindow()[KEY] as StoredValues | undefined;
  if (published) return published;
  browser ??= { prefs: browserStore(PREFS_PREFIX), credential: browserStore(CREDENTIAL_PREFIX) };
  return browser;
}
