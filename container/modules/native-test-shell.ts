// Test helper for the native providers: a page document inside a phone shell whose plugins the test gives.
import { publishNativeShell, type NativeShell } from '../native/shell';

const g = globalThis as unknown as Record<string, unknown>;

/** Publishes `plugins` as the host's shell and makes this realm a live page document. */
export function phoneWith(plugins: Record<string, unknown>, platform: NativeShell['platform'] = 'android'): void {
  g.window = globalThis;
  g.document = { defaultView: globalThis };
  g.location = { href: 'http://localhost/pages/user/index.html' };
  publishNativeShell({ platform, fake: true, plugins });
}

/** Back to a realm without shell, window or document. */
export function leavePhone(): void {
  for (const key of ['__pelloraNativeShell', '__pelloraNativeFake', 'window', 'document', 'location']) delete g[key];
}

/** Resolves once the callbacks queued by the provider so far have run. */
export function settled(): Promise<void> {
  return new Promise((r) => setTimeout(r, 0));
}
