// The cache is the app's file storage: its host calls are those of the `fs` service.
/** Size and clearing of the app's cache (downloaded files, pictures, HTTP cache storage). */
export interface CacheModule {
  /** Bytes held by the cache; `{size: 0}` when the device cannot count them. */
  getCacheSize(cb: (ret: { size: number }) => void): void;
  /** Empties the cache; `cb` runs when done, and also when the device could not clear it. */
  clearCache(cb?: () => void): void;
}
