// How the modules' native providers reach the phone's plugins from a page: the plugin the host
// published, the page's own liveness, and the host's toast for answers that are a toast.
import { nativePlugin, type NativePlugins, type PluginName } from '../native/shell';
import { toastService } from '../services';
import { hostCall } from './host-call';

/** The plugin the host published under `name`; throws when there is none, so `settle` answers the failure. */
export function plugin<N extends PluginName>(name: N): NativePlugins[N] {
  const found = nativePlugin(name);
  if (!found) throw new Error(`${name} plugin missing`);
  return found;
}

/** True while the calling page's document is open (plugin events outlive the page that listened). */
export function pageAlive(): boolean {
  return !(window as Window & { closed?: boolean }).closed && document.defaultView !== null;
}

/** The host's toast, above every window, as the web providers' host services raise it. */
export function toast(msg: string): void {
  hostCall(toastService, 'show', { msg });
}
