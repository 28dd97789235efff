// The cache module for pages; the web provider is the only one in this container.
import type { CacheModule } from './definitions';
import { webCache } from './web';

export type * from './definitions';

export const cache: CacheModule = webCache;
