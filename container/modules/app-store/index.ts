// The appStore module for pages; the web provider is the only one in this container.
import type { AppStoreModule } from './definitions';
import { webAppStore } from './web';

export type * from './definitions';

export const appStore: AppStoreModule = webAppStore;
