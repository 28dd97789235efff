// Phone provider: the store page opens in the system's store app through the AppLauncher plugin
// (the App Store's own `itms-apps:` address on an iPhone), or in the system browser where no
// store app takes the address.
import { nativeShell, settle } from '../../native/shell';
import { storeUrl } from '../../device-links';
import { later } from '../host-call';
import { plugin, toast } from '../native-call';
import type { AppStoreModule } from './definitions';

/** The addresses tried in turn for a store page: the store app's first, then the web page. */
export function storeAddresses(url: string, platform: 'android' | 'ios' | undefined): string[] {
  return platform === 'ios' ? [url.replace(/^https:/, 'itms-apps:'), url] : [url];
}

async function openFirst(addresses: string[]): Promise<boolean> {
  const launcher = plugin('AppLauncher');
  for (const url of addresses) {
    try {
      if ((await launcher.openUrl({ url }))?.completed) return true;
    } catch {
      // This address found no app to take it: the next one may.
    }
  }
  return false;
}

export const nativeAppStore: AppStoreModule = {
  open(o) {
    const url = storeUrl(o?.storeId);
    if (!url) return later(() => toast('应用商店地址无效'));
    settle(
      () => openFirst(storeAddresses(url, nativeShell()?.platform)),
      (opened) => {
        if (!opened) toast('无法打开应用商店');
      },
      () => toast('无法打开应用商店'),
    );
  },
};
