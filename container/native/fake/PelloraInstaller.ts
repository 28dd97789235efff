// The package installer of the test build: it keeps the "install unknown apps" right, grants it
// when its settings page is opened (as the user would), and records each package it was handed.
// Tests steer it through window.__pelloraNativeFake.PelloraInstaller.
import type { InstallerPlugin } from '../installer';

export interface InstallerFakeState {
  /** Whether the right is held. */
  allowed: boolean;
  /** Whether opening the settings page grants the right (the user turns it on). */
  grantInSettings: boolean;
  /** How often the settings page was opened. */
  settingsOpened: number;
  /** Packages handed to the installer, in order. */
  installs: string[];
  /** When set, the next install is refused with this text. */
  refuseNext: string | null;
}

export function installerFake(state: InstallerFakeState = {
  allowed: false,
  grantInSettings: true,
  settingsOpened: 0,
  installs: [],
  refuseNext: null,
}): InstallerPlugin & { state: InstallerFakeState } {
  return {
    state,
    async canInstall() {
      return { allowed: state.allowed };
    },
    async openInstallSettings() {
      state.settingsOpened += 1;
      if (state.grantInSettings) state.allowed = true;
    },
    async install({ path }) {
      // The device takes only a package file of the app's own storage, as Filesystem names it.
      if (typeof path !== 'string' || !/^file:\/\/\/.+\.apk$/i.test(path)) throw new Error('安装包不存在');
      if (!state.allowed) throw new Error('未允许安装应用');
      const refusal = state.refuseNext;
      if (refusal) {
        state.refuseNext = null;
        throw new Error(refusal);
      }
      state.installs.push(path);
    },
  };
}

const fake = installerFake();

if (typeof window !== 'undefined') {
  const w = window as unknown as { __pelloraNativeFake?: Record<string, unknown> };
  (w.__pelloraNativeFake ??= {}).PelloraInstaller = fake.state;
}

export default fake;
