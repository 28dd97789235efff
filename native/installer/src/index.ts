import { registerPlugin } from '@capacitor/core';
import type { InstallerPlugin } from './definitions';

export type * from './definitions';

export const PelloraInstaller = registerPlugin<InstallerPlugin>('PelloraInstaller', {
  web: () => import('./web').then((m) => new m.InstallerWeb()),
});
