// The host document's side of the native shell: inside the phone apps it loads the plugin objects
// (each `plugins/<Name>.ts` default-exports one) and publishes them for the pages; a test build with
// PELLORA_NATIVE_FAKE=1 publishes the in-browser fakes of `fake/<Name>.ts` instead.
import { nativePlatformHere, publishNativeShell, type NativeShell } from './shell';

type PluginModules = Record<string, { default: unknown }>;

function byName(modules: PluginModules): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [path, mod] of Object.entries(modules)) {
    const name = path.replace(/^.*\//, '').replace(/\.ts$/, '');
    if (!name.endsWith('.test')) out[name] = mod.default;
  }
  return out;
}

/** True when this build runs over the fake plugin layer (a test build flag). */
export const FAKE_NATIVE = import.meta.env.PELLORA_NATIVE_FAKE === '1';

/**
 * The shell's platform, known at once (the native bridge script runs before ours), or null in a
 * browser tab. The fake build plays the phone the address names (`?device=ios`; android by default).
 */
export function shellPlatform(): NativeShell['platform'] | null {
  if (FAKE_NATIVE) {
    const q = new URLSearchParams(location.search);
    return q.get('device') === 'ios' || q.get('system') === 'ios' ? 'ios' : 'android';
  }
  return nativePlatformHere();
}

async function loadAll(loaders: Record<string, () => Promise<{ default: unknown }>>): Promise<PluginModules> {
  const entries = await Promise.all(Object.entries(loaders).map(async ([path, load]) => [path, await load()] as const));
  return Object.fromEntries(entries);
}

/**
 * Publishes the shell when the host runs inside one; resolves with it, or with null in a browser tab.
 * The plugin chunks (or the fakes') load only inside a shell, so a browser tab fetches none of them.
 */
export async function installNativeShell(): Promise<NativeShell | null> {
  const platform = shellPlatform();
  if (!platform) return null;
  const modules = FAKE_NATIVE
    ? await loadAll(import.meta.glob<{ default: unknown }>('./fake/*.ts'))
    : await loadAll(import.meta.glob<{ default: unknown }>('./plugins/*.ts'));
  const shell: NativeShell = { platform, fake: FAKE_NATIVE, plugins: byName(modules) };
  publishNativeShell(shell);
  return shell;
}
