// Settings of the WeChat open platform app: app id and app secret. The secret comes from
// WECHAT_APP_SECRET, else from the machine-local settings file (generated on first use).
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { projectRoot } from '../config';
import { localSettingsPath } from '../local-settings';

export const DEFAULT_WECHAT_APP_ID = 'wx5d3f0a6c2b1e4f70';

export interface WechatConfig {
  appId: string;
  appSecret: string;
}

type Env = Record<string, string | undefined>;

function localSecret(root: string): string {
  const file = localSettingsPath(root);
  let existing: Record<string, unknown> = {};
  try {
    existing = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw new Error(`${file} is not readable JSON; fix or delete it`);
  }
  if (typeof existing.wechatAppSecret === 'string' && existing.wechatAppSecret !== '') return existing.wechatAppSecret;
  // WeChat secrets are 32 hex characters.
  const secret = randomBytes(16).toString('hex');
  mkdirSync(join(root, '.local'), { recursive: true, mode: 0o700 });
  writeFileSync(file, `${JSON.stringify({ ...existing, wechatAppSecret: secret }, null, 2)}\n`, { mode: 0o600 });
  return secret;
}

export function loadWechatConfig(env: Env = process.env, root: string = projectRoot): WechatConfig {
  const appId = env.WECHAT_APP_ID?.trim() || DEFAULT_WECHAT_APP_ID;
  const appSecret = env.WECHAT_APP_SECRET?.trim() || localSecret(root);
  return { appId, appSecret };
}
