// The cache module for pages: the provider the app's configuration names, the web one by default.
import type { CacheModule } from './definitions';
import { providedModule } from '../provider';
import { nativeCache } from './native';
import { webCache } from './web';

export type * from './definitions';

export const cache: CacheModule = providedModule<CacheModule>('cache', { web: webCache, native: nativeCache });
