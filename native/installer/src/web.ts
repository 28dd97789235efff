// A browser installs no packages: it answers as a phone without the right would.
import { WebPlugin } from '@capacitor/core';
import type { InstallerPlugin } from './definitions';

export class InstallerWeb extends WebPlugin implements InstallerPlugin {
  async canInstall(): Promise<{ allowed: boolean }> {
    return { allowed: false };
  }

  async openInstallSettings(): Promise<void> {
    throw this.unavailable('此设备不支持安装应用');
  }

  async install(_o: { path: string }): Promise<void> {
    throw this.unavailable('安装失败');
  }
}
