/** Size and clearing of the app's cache (downloaded files, pictures, HTTP cache storage). */
export interface CacheModule {
  getCacheSize(cb: (ret: { size: number }) => void): void;
  clearCache(cb?: () => void): void;
}
