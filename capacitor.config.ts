// The Android and iOS apps: the built client (dist/) runs unchanged in the app's web view, the host
// document index.html first, its pages as same-origin frames. No key or secret lives here: the map
// keys and the WeChat app id are build settings of the native projects (see README, "On a phone").
import type { CapacitorConfig } from '@capacitor/cli';

/**
 * PELLORA_APP_URL, for development only: the web view loads the client from that server (the
 * substitute's `npm start` on the same network) instead of the copy inside the app.
 */
const devServer = process.env.PELLORA_APP_URL?.trim() || '';

/** Hosts the web view may navigate its main document to: the platform's, taken from the build's address. */
function platformHosts(): string[] {
  const hosts = new Set<string>();
  for (const value of [process.env.PELLORA_ORIGIN, process.env.PELLORA_BASE_URL, devServer]) {
    if (!value) continue;
    try {
      hosts.add(new URL(value).hostname);
    } catch {
      throw new Error(`Not an address: ${value}`);
    }
  }
  return [...hosts];
}

const config: CapacitorConfig = {
  appId: 'cn.pellora.app',
  appName: 'Pellora',
  webDir: 'dist',
  // The app's own origin is https://localhost on Android (as on the web, secure-context APIs work)
  // and capacitor://localhost on iOS.
  server: {
    androidScheme: 'https',
    hostname: 'localhost',
    allowNavigation: platformHosts(),
    ...(devServer ? { url: devServer, cleartext: devServer.startsWith('http:') } : {}),
  },
  ios: {
    // The pages lay themselves out under the status bar (safe-area insets from the web view).
    contentInset: 'never',
  },
};

export default config;
