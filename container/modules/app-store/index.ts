// The appStore module for pages: the provider the app's configuration names, the web one by default.
import type { AppStoreModule } from './definitions';
import { providedModule } from '../provider';
import { nativeAppStore } from './native';
import { webAppStore } from './web';

export type * from './definitions';

export const appStore: AppStoreModule = providedModule<AppStoreModule>('app-store', { web: webAppStore, native: nativeAppStore });
