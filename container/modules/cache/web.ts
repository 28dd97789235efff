// Browser provider: the app's file storage and the browser's cache storage make up the cache.
import type { CacheModule } from './definitions';
import { hostCall } from '../host-call';
import { fsService } from '../../services';

export const webCache: CacheModule = {
  getCacheSize(cb) {
    hostCall(fsService, 'size', undefined, (ret) => cb({ size: Number(ret?.size) || 0 }), () => cb({ size: 0 }));
  },
  clearCache(cb) {
    hostCall(fsService, 'clear', undefined, () => cb?.(), () => cb?.());
  },
};
