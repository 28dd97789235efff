// Every setting of the substitute server, read from the environment with defaults.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadLocalSettings } from './local-settings';

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface OssConfig {
  bucket: string;
  /** Region as the SDK takes it ("oss-cn-hangzhou"). */
  region: string;
  accessKeyId: string;
  accessKeySecret: string;
  /** STS security token; when set, every signed request must carry it. */
  stsToken?: string;
}

export interface Config {
  host: string;
  port: number;
  chatPort: number;
  dataDir: string;
  distDir: string;
  devApi: boolean;
  oss: OssConfig;
}

type Env = Record<string, string | undefined>;

// Top-level names the server or the client build already use; a bucket of that name would
// shadow them, because the SDK addresses the bucket as the first path segment.
const reservedBucketNames = new Set(['api', 'dev', 'oss', 'geo', 'wechat', 'ws', 'assets', 'res', 'image']);

function text(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function port(env: Env, name: string, fallback: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  const number = Number(value);
  if (!/^\d+$/.test(value) || number > 65535) throw new Error(`${name} must be a port number (0-65535), got "${value}"`);
  return number;
}

function bucketName(value: string): string {
  if (!/^[a-z0-9][a-z0-9-]{1,61}[a-z0-9]$/.test(value)) {
    throw new Error(`OSS_BUCKET "${value}" is not a valid bucket name (3-63 of a-z, 0-9 and "-")`);
  }
  if (reservedBucketNames.has(value)) throw new Error(`OSS_BUCKET "${value}" collides with a path the server serves`);
  return value;
}

function credentials(env: Env, root: string): Pick<OssConfig, 'accessKeyId' | 'accessKeySecret'> {
  const id = text(env, 'OSS_ACCESS_KEY_ID');
  const secret = text(env, 'OSS_ACCESS_KEY_SECRET');
  if (id !== undefined && secret !== undefined) return { accessKeyId: id, accessKeySecret: secret };
  if (id !== undefined || secret !== undefined) {
    throw new Error('Set both OSS_ACCESS_KEY_ID and OSS_ACCESS_KEY_SECRET, or neither');
  }
  const local = loadLocalSettings(root);
  return { accessKeyId: local.ossAccessKeyId, accessKeySecret: local.ossAccessKeySecret };
}

export function loadConfig(env: Env = process.env, root: string = projectRoot): Config {
  const stsToken = text(env, 'OSS_STS_TOKEN');
  return {
    host: text(env, 'HOST') ?? '127.0.0.1',
    port: port(env, 'PORT', 8080),
    chatPort: port(env, 'CHAT_PORT', 6300),
    dataDir: resolve(root, text(env, 'DATA_DIR') ?? 'data'),
    distDir: resolve(root, text(env, 'DIST_DIR') ?? 'dist'),
    devApi: text(env, 'DEV_API') !== '0',
    oss: {
      bucket: bucketName(text(env, 'OSS_BUCKET') ?? 'pellora'),
      region: text(env, 'OSS_REGION') ?? 'oss-cn-hangzhou',
      ...credentials(env, root),
      ...(stsToken === undefined ? {} : { stsToken }),
    },
  };
}
