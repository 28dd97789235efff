// Whether the app runs inside the phone apps' web view, and the plugins it reaches there.
//
// The native bridge lives in the web view's main frame: the host document. The host publishes the
// plugin objects once (`installNativeShell`); page documents are same-origin frames and reach them
// through the host's window, never by importing plugin packages into their own realm.
import type App from './plugins/App';
import type AppLauncher from './plugins/AppLauncher';
import type Camera from './plugins/Camera';
import type Clipboard from './plugins/Clipboard';
import type Filesystem from './plugins/Filesystem';
import type Geolocation from './plugins/Geolocation';
import type KeepAwake from './plugins/KeepAwake';
import type LocalNotifications from './plugins/LocalNotifications';
import type PelloraInstaller from './plugins/PelloraInstaller';
import type PelloraWechat from './plugins/PelloraWechat';
import type Preferences from './plugins/Preferences';
import type SecureStorage from './plugins/SecureStorage';

/** Each plugin the host publishes, by its registered name (one `plugins/<Name>.ts` each). */
export interface NativePlugins {
  App: typeof App;
  AppLauncher: typeof AppLauncher;
  Camera: typeof Camera;
  Clipboard: typeof Clipboard;
  Filesystem: typeof Filesystem;
  Geolocation: typeof Geolocation;
  KeepAwake: typeof KeepAwake;
  LocalNotifications: typeof LocalNotifications;
  PelloraInstaller: typeof PelloraInstaller;
  PelloraWechat: typeof PelloraWechat;
  Preferences: typeof Preferences;
  SecureStorage: typeof SecureStorage;
}

export type PluginName = keyof NativePlugins;

/** What the host document publishes for its pages. */
export interface NativeShell {
  platform: 'android' | 'ios';
  /** True when the plugins are the in-browser fakes of a test build, not a phone's. */
  fake: boolean;
  /** Plugin objects by their registered name (`Preferences`, `Clipboard`, `PelloraInstaller` …). */
  plugins: Record<string, unknown>;
}

const KEY = '__pelloraNativeShell';

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

/** The host document's window, where the shell publishes what its pages share (the global object outside a browser). */
export function hostWindow(): Record<string, unknown> {
  if (typeof window === 'undefined') return globalThis as unknown as Record<string, unknown>;
  try {
    // A page document is a same-origin frame of the host; the host document is its own top.
    return (window.top ?? window) as unknown as Record<string, unknown>;
  } catch {
    return window as unknown as Record<string, unknown>;
  }
}

/** The shell the host published, or null in a browser tab. */
export function nativeShell(): NativeShell | null {
  const shell = hostWindow()[KEY] as NativeShell | undefined;
  return shell && typeof shell === 'object' ? shell : null;
}

/** True inside the phone apps (or a test build with the fake plugin layer). */
export function inNativeShell(): boolean {
  return nativeShell() !== null;
}

/** The plugin registered under `name`, or null when the shell has none (or there is no shell). */
export function nativePlugin<N extends PluginName>(name: N): NativePlugins[N] | null {
  return (nativeShell()?.plugins[name] as NativePlugins[N] | undefined) ?? null;
}

/** True when the host document runs in a native web view (the shell's bridge script is present). */
export function nativePlatformHere(): 'android' | 'ios' | null {
  if (typeof window === 'undefined') return null;
  const cap = (window as unknown as { Capacitor?: CapacitorGlobal }).Capacitor;
  if (!cap || typeof cap.isNativePlatform !== 'function' || !cap.isNativePlatform()) return null;
  const p = cap.getPlatform?.();
  return p === 'ios' ? 'ios' : 'android';
}

/** Called once by the host document, before any page document starts. */
export function publishNativeShell(shell: NativeShell): void {
  (window as unknown as Record<string, unknown>)[KEY] = shell;
}

/**
 * Runs a plugin call for a page: the page's callback hears the result (copied into its realm) or
 * its failure answer, once, and only while the page's document is still open.
 */
export function settle<T>(call: () => Promise<T>, ok: (value: T) => void, fail: (error: unknown) => void): void {
  const alive = () => !(window as Window & { closed?: boolean }).closed && document.defaultView !== null;
  let p: Promise<T>;
  try {
    p = call();
  } catch (e) {
    setTimeout(() => alive() && fail(e), 0);
    return;
  }
  Promise.resolve(p).then(
    (value) => {
      if (!alive()) return;
      let copy: T;
      try {
        copy = value === undefined ? value : structuredClone(value);
      } catch {
        copy = value;
      }
      ok(copy);
    },
    (e) => {
      if (alive()) fail(e);
    },
  );
}
