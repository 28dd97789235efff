// The package installer of the phone apps: our own plugin (native/installer).
import { PelloraInstaller } from '@pellora/capacitor-installer';
import type { InstallerPlugin } from '../installer';

const plugin: InstallerPlugin = PelloraInstaller;
export default plugin;
