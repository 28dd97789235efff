// The storage service's own SDK, loaded in Node for the tests: it signs exactly as the browser build does.
import { createRequire } from 'node:module';

export interface OssResult {
  res: { status: number; headers: Record<string, string> };
}

export interface OssClient {
  put(name: string, file: Buffer, options?: { headers?: Record<string, string>; mime?: string }): Promise<OssResult & { name: string; url: string }>;
  head(name: string): Promise<OssResult & { status: number }>;
}

interface SignUtils {
  authorizationV4(
    accessKeyId: string,
    accessKeySecret: string,
    region: string,
    method: string,
    request: { headers: Record<string, string>; queries?: Record<string, string | null> },
    bucket: string,
    object: string,
    additionalHeaders?: string[],
  ): string;
}

const require = createRequire(import.meta.url);
export const OSS = require('ali-oss') as new (options: Record<string, unknown>) => OssClient;
/** The SDK's own request signing. */
export const signUtils = require('ali-oss/lib/common/signUtils.js') as SignUtils;
