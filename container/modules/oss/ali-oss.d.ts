// The part of the storage SDK's browser client that the upload uses (the package ships no types).
declare module 'ali-oss' {
  interface PutResult {
    name: string;
    url?: string;
    res?: { status: number };
  }
  class OSS {
    constructor(options: Record<string, unknown>);
    put(name: string, file: Blob, options?: Record<string, unknown>): Promise<PutResult>;
  }
  export default OSS;
}
