// Registers the installable web app's service worker (built by scripts/service-worker.ts) from the
// host document, once start-up has settled: the worker's install fetches the precache, and that
// must not compete with the start window, the tabs and the feed for the network.
import { inNativeShell, nativePlatformHere } from '../container/native/shell';

/** After the host document's load, how long start-up keeps the network busy with its pages. */
export const SETTLE_MS = 3000;
const IDLE_TIMEOUT_MS = 2000;

/** What registration needs of the browser; a test hands in its own. */
export interface RegisterEnv {
  window: Pick<Window, 'addEventListener' | 'setTimeout' | 'isSecureContext'> & {
    top: unknown;
    self: unknown;
    requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  };
  document: Pick<Document, 'readyState'>;
  navigator: { serviceWorker?: Pick<ServiceWorkerContainer, 'register'> };
  /** Inside the phone apps the build ships with the app: no worker there. Asked when registering, since the host publishes the shell after its boot. */
  nativeShell: () => boolean;
}

/**
 * Registers /sw.js when this is the host document (not a page frame) of a browser tab or installed
 * web app, with service workers available in a secure context. Resolves true once registered,
 * false when not made here or refused (the app then stays as it is, served from the network).
 */
export function registerServiceWorker(env: RegisterEnv = browserEnv()): Promise<boolean> {
  const { window: win, navigator: nav } = env;
  const container = nav.serviceWorker;
  if (!container || !win.isSecureContext || win.top !== win.self) return Promise.resolve(false);
  return new Promise((resolve) => {
    const register = () => {
      if (env.nativeShell()) return resolve(false);
      container.register('/sw.js', { scope: '/', updateViaCache: 'none' }).then(
        () => resolve(true),
        (error: unknown) => {
          console.warn('service worker not registered', error);
          resolve(false);
        },
      );
    };
    const settle = () => {
      win.setTimeout(() => {
        if (win.requestIdleCallback) win.requestIdleCallback(register, { timeout: IDLE_TIMEOUT_MS });
        else register();
      }, SETTLE_MS);
    };
    if (env.document.readyState === 'complete') settle();
    else win.addEventListener('load', settle, { once: true });
  });
}

function browserEnv(): RegisterEnv {
  return { window, document, navigator, nativeShell: () => inNativeShell() || nativePlatformHere() !== null };
}
