// What the host does inside the phone apps before and around its pages: publish the plugins, fill
// the stored-value caches from Preferences and the Keychain / Keystore, and feed the app plugin's
// back key and trips to the background into the host's own back rule and lifecycle.
import type { AppPlugin } from '@capacitor/app';
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { installNativeShell } from './install';
import type { NativeShell } from './shell';
import { CachedStore, publishStoredValues, type DurableStore, type WriteFailure } from './stores';

/** The slice of the secure-storage plugin the credential store uses. */
export interface SecureStorageLike {
  keys(): Promise<string[]>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The host's rules the shell's events go to. */
export interface ShellHooks {
  /** The hardware back key. */
  back(): void;
  /** The app came to the foreground (true) or went to the background (false). */
  lifecycle(active: boolean): void;
}

export function preferencesStore(p: PreferencesPlugin): DurableStore {
  return {
    keys: async () => (await p.keys()).keys,
    get: async (key) => (await p.get({ key })).value,
    set: (key, value) => p.set({ key, value }),
    remove: (key) => p.remove({ key }),
  };
}

/** The Keychain / Keystore: a dropped credential (the empty text) is deleted there, not kept empty. */
export function secureStore(s: SecureStorageLike): DurableStore {
  return {
    keys: () => s.keys(),
    get: (key) => s.getItem(key),
    set: (key, value) => (value === '' ? s.removeItem(key) : s.setItem(key, value)),
    remove: (key) => s.removeItem(key),
  };
}

/** Holds nothing across a restart: the credential's store when the phone offers no secure one. */
const forgetful: DurableStore = {
  keys: async () => [],
  get: async () => null,
  set: async () => undefined,
  remove: async () => undefined,
};

const reportFailure: WriteFailure = (key, attempt, error) => {
  // The key only: a stored value may be a secret.
  console.warn(`container: stored value "${key}" not saved yet (try ${attempt}); trying again`, error instanceof Error ? error.message : '');
};

let stores: CachedStore[] = [];
let shellNow: NativeShell | null = null;

/** Builds and fills both caches, then publishes them for the pages. */
export async function openStores(shell: NativeShell, onFailure: WriteFailure = reportFailure): Promise<CachedStore[]> {
  const prefs = shell.plugins.Preferences as PreferencesPlugin | undefined;
  const secure = shell.plugins.SecureStorage as SecureStorageLike | undefined;
  if (!secure) console.error('container: no secure storage in this shell; the sign-in lasts until the app closes');
  const made = {
    prefs: new CachedStore(prefs ? preferencesStore(prefs) : forgetful, onFailure),
    credential: new CachedStore(secure ? secureStore(secure) : forgetful, onFailure),
  };
  const filled = await Promise.all([made.prefs.hydrate(), made.credential.hydrate()]);
  if (!filled.every(Boolean)) console.error('container: the stored values could not all be read; starting without them');
  publishStoredValues(made);
  return [made.prefs, made.credential];
}

/** Sends the app plugin's back key and foreground changes to the host's rules. */
export function listenToApp(app: AppPlugin, hooks: ShellHooks): void {
  void app.addListener('backButton', () => hooks.back());
  void app.addListener('appStateChange', ({ isActive }) => hooks.lifecycle(isActive));
}

/**
 * Starts the app: at once in a browser tab (no promise in the way), or inside a shell once the
 * plugins are published and the stored values are read. A shell that fails to set up still starts,
 * on whatever it could publish.
 */
export function startInShell(platform: NativeShell['platform'] | null, start: () => void, hooks: ShellHooks): void {
  if (!platform) {
    start();
    return;
  }
  void (async () => {
    try {
      const shell = await installNativeShell();
      if (shell) {
        shellNow = shell;
        stores = await openStores(shell);
        const app = shell.plugins.App as AppPlugin | undefined;
        if (app) listenToApp(app, hooks);
      }
    } catch (e) {
      console.error('container: the native shell did not set up', e);
      // Still no credential in localStorage inside the phone app: this run keeps it in memory.
      if (!stores.length) stores = await openStores({ platform, fake: false, plugins: {} });
    }
    start();
  })();
}

/** Keeps the screen on through the shell's plugin; false when there is none (the browser's wake lock serves). */
export function shellKeepAwake(on: boolean): boolean {
  const plugin = shellNow?.plugins.KeepAwake as KeepAwakePlugin | undefined;
  if (!plugin) return false;
  void (on ? plugin.keepAwake() : plugin.allowSleep()).catch((e: unknown) => console.warn('container: keep-awake refused', e));
  return true;
}

/** The app went to the background: stored writes still waiting are tried now, before the system may end it. */
export function shellPaused(): void {
  for (const s of stores) s.retryNow();
}

/** Leaves the app as Android does on its last back key; iOS apps never end themselves. */
export function shellExit(): void {
  if (shellNow?.platform !== 'android') return;
  void (shellNow.plugins.App as AppPlugin | undefined)?.exitApp().catch(() => undefined);
}
