// The host's side of the phone's notifications: a tap on one the app posted raises `noticeclicked`
// with its extra to every page that listens, as the browser's notifications and banners do. The
// plugin's listener lives in the host document, which outlives the page that posted the notice.
import type { PluginListenerHandle } from '@capacitor/core';
import type { ActionPerformed } from '@capacitor/local-notifications';
import { host } from '../../host/registry';

/** The part of the plugin that hears taps. */
export interface TapSource {
  addListener(event: 'localNotificationActionPerformed', fn: (action: ActionPerformed) => void): Promise<PluginListenerHandle>;
}

/** Listens, for the app's life, to taps on the notifications of `plugin`. */
export function relayNoticeTaps(plugin: TapSource): void {
  void Promise.resolve()
    .then(() =>
      plugin.addListener('localNotificationActionPerformed', (action: ActionPerformed) => {
        const extra = action?.notification?.extra;
        try {
          host().emit('noticeclicked', { value: extra && typeof extra === 'object' ? extra : {} });
        } catch {
          // A tap that opened the app before the host started has no page to tell yet.
        }
      }),
    )
    .catch(() => undefined);
}
