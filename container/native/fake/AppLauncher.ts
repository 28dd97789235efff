// In-browser stand-in of the AppLauncher plugin for the fake-shell test build: it records the
// addresses it was asked to open (`opened`); `window.__pelloraNativeFake.appLauncher = {refuse: true}`
// makes every address find no app, like a device without a store or browser.
import type { AppLauncherPlugin, CanOpenURLOptions, OpenURLOptions } from '@capacitor/app-launcher';

interface LauncherHook {
  refuse?: boolean;
}

function hook(): LauncherHook {
  return (window as unknown as { __pelloraNativeFake?: { appLauncher?: LauncherHook } }).__pelloraNativeFake?.appLauncher ?? {};
}

const opened: string[] = [];

const fakeAppLauncher = {
  opened,
  async canOpenUrl(o: CanOpenURLOptions) {
    return { value: !hook().refuse && /^[a-z][a-z0-9+.-]*:/i.test(o.url) };
  },
  async openUrl(o: OpenURLOptions) {
    if (hook().refuse) return { completed: false };
    opened.push(o.url);
    return { completed: true };
  },
} satisfies AppLauncherPlugin & { opened: string[] };

export default fakeAppLauncher;
