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
 * Publishes the shell when the host runs inside one; resolves with it, or with null in a browser tab.
 * The plugin chunks load only inside a shell, so a browser tab fetches none of them.
 */
export async function installNativeShell(): Promise<NativeShell | null> {
  if (FAKE_NATIVE) {
    const fakes = byName(import.meta.glob<{ default: unknown }>('./fake/*.ts', { eager: true }));
    const platform = new URLSearchParams(location.search).get('system') === 'ios' ? 'ios' : 'android';
    const shell: NativeShell = { platform, fake: true, plugins: fakes };
    publishNativeShell(shell);
    return shell;
  }
  const platform = nativePlatformHere();
  if (!platform) return null;
  const loaders = import.meta.glob<{ default: unknown }>('./plugins/*.ts');
  const entries = await Promise.all(Object.entries(loaders).map(async ([path, load]) => [path, await load()] as const));
  const shell: NativeShell = { platform, fake: false, plugins: byName(Object.fromEntries(entries)) };
  publishNativeShell(shell);
  return shell;
}
