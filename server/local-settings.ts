// Machine-local secrets kept out of the source tree. Plain TS with node: imports only, so the
// client build (vite.config.ts) and plain Node scripts can read the very same file.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface LocalSettings {
  ossAccessKeyId: string;
  ossAccessKeySecret: string;
}

export function localSettingsPath(projectRoot: string): string {
  return join(projectRoot, '.local', 'settings.json');
}

function generated(): LocalSettings {
  return {
    ossAccessKeyId: `LTAI${randomBytes(10).toString('hex')}`,
    ossAccessKeySecret: randomBytes(24).toString('base64url'),
  };
}

function readJsonObject(file: string): Record<string, unknown> | undefined {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Never overwrite a file the developer may have edited by hand.
    throw new Error(`${file} is not valid JSON; fix or delete it`);
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error(`${file} must hold a JSON object`);
  }
  return parsed as Record<string, unknown>;
}

function nonEmptyString(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * Reads `.local/settings.json` under the project root; creates it (mode 0600) with freshly
 * generated object-storage keys when it is missing, and fills in keys it lacks while keeping
 * every other entry of the file.
 */
export function loadLocalSettings(projectRoot: string): LocalSettings {
  const file = localSettingsPath(projectRoot);
  const existing = readJsonObject(file);
  if (existing && nonEmptyString(existing.ossAccessKeyId) && nonEmptyString(existing.ossAccessKeySecret)) {
    return { ossAccessKeyId: existing.ossAccessKeyId, ossAccessKeySecret: existing.ossAccessKeySecret };
  }
  // A half-filled file gets a whole new pair: a lone id or secret cannot be matched to its partner.
  const fresh = generated();
  const merged = { ...(existing ?? {}), ...fresh };
  mkdirSync(join(projectRoot, '.local'), { recursive: true, mode: 0o700 });
  if (existing) {
    writeFileSync(file, `${JSON.stringify(merged, null, 2)}\n`, { mode: 0o600 });
    return fresh;
  }
  try {
    // Exclusive create: when the build and the server start together, the first writer wins.
    writeFileSync(file, `${JSON.stringify(merged, null, 2)}\n`, { mode: 0o600, flag: 'wx' });
    return fresh;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return loadLocalSettings(projectRoot);
  }
}
