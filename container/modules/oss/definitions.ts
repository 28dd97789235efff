/** Object-storage uploads. */
export interface OssPutReport {
  /** 'progress' with `percent`, 'complete' with the stored object's `name`, 'error' with `msg`. */
  type: 'progress' | 'complete' | 'error';
  percent?: number;
  name?: string;
  msg?: string;
}

export interface OssModule {
  /** Prepares the client (the heavy SDK loads on the first upload, not here). */
  init(): void;
  /** Puts the local file (`fs://…` path, Blob or address) under `key` in the configured bucket. */
  put(o: { key: string; file: string | Blob }, cb: (report: OssPutReport) => void): void;
}
