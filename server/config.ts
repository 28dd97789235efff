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

/** Limits against guessing and flooding; every one a setting so tests and demos can raise them. */
export interface LimitsConfig {
  /** Sign-in tokens end this long after their last use. */
  tokenTtlMs: number;
  /** New SMS codes one number may be sent per day (Asia/Shanghai) for one requesting address. */
  smsDailyCap: number;
  /** New SMS codes one number may be sent per day over all addresses. */
  smsDailyCeiling: number;
  /** Signed-out cooperation offers one client address may send per hour. */
  coopPerHour: number;
  /** Requests per minute one client address may make to the code and sign-in paths, each. */
  signInPerMinute: number;
  /** Largest request body the API and the control API read, in bytes. */
  bodyLimit: number;
}

export interface Config {
  host: string;
  port: number;
  chatPort: number;
  dataDir: string;
  distDir: string;
  /** The control API (/dev) and the WeChat emulator's device side (/wechat/dev). */
  devApi: boolean;
  /** True when the control API is on for a host other than loopback (DEV_API=1 asked for it). */
  devApiExposed: boolean;
  limits: LimitsConfig;
  /** AMap web key of the client build; when set, the page policy admits AMap's hosts. */
  amapKey?: string;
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

function count(env: Env, name: string, fallback: number, min = 1): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  const number = Number(value);
  if (!/^\d+$/.test(value) || !Number.isSafeInteger(number) || number < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, got "${value}"`);
  }
  return number;
}

/** True for an address only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127(\.\d{1,3}){3}$/.test(bare);
}

function devApiSetting(env: Env, host: string): boolean {
  const value = text(env, 'DEV_API');
  if (value === undefined) return isLoopbackHost(host);
  if (value === '0' || value === '1') return value === '1';
  throw new Error(`DEV_API must be 0 or 1, got "${value}"`);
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
  const host = text(env, 'HOST') ?? '127.0.0.1';
  const devApi = devApiSetting(env, host);
  const amapKey = text(env, 'PELLORA_AMAP_KEY');
  return {
    host,
    port: port(env, 'PORT', 8080),
    chatPort: port(env, 'CHAT_PORT', 6300),
    dataDir: resolve(root, text(env, 'DATA_DIR') ?? 'data'),
    distDir: resolve(root, text(env, 'DIST_DIR') ?? 'dist'),
    devApi,
    devApiExposed: devApi && !isLoopbackHost(host),
    limits: {
      tokenTtlMs: count(env, 'TOKEN_TTL_DAYS', 30) * 24 * 60 * 60 * 1000,
      smsDailyCap: count(env, 'SMS_DAILY_CAP', 10),
      smsDailyCeiling: count(env, 'SMS_DAILY_CEILING', Math.max(30, count(env, 'SMS_DAILY_CAP', 10))),
      coopPerHour: count(env, 'COOP_RATE_LIMIT', 10),
      signInPerMinute: count(env, 'SIGNIN_RATE_LIMIT', 20),
      // The largest real request is a form of a few text fields of up to 500 characters each.
      bodyLimit: count(env, 'BODY_LIMIT', 64 * 1024, 1024),
    },
    ...(amapKey === undefined ? {} : { amapKey }),
    oss: {
      bucket: bucketName(text(env, 'OSS_BUCKET') ?? 'pellora'),
      region: text(env, 'OSS_REGION') ?? 'oss-cn-hangzhou',
      ...credentials(env, root),
      ...(stsToken === undefined ? {} : { stsToken }),
    },
  };
}

/** The warning to print at start when the control surface is reachable from the network. */
export function exposureWarning(config: Config): string | undefined {
  if (!config.devApiExposed) return undefined;
  return `WARNING: DEV_API=1 on ${config.host}: the control API (/dev) and the WeChat emulator's device side (/wechat/dev) answer anyone who can reach this address: they reset the database, read SMS codes and consent to WeChat sign-ins.`;
}
