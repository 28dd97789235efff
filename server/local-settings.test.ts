/*
 * Checks how local settings are created, completed and protected on disk, and how `loadConfig`
 * combines them with an environment. Each test gets its own temporary root, removed afterwards, so
 * files written by one are not seen by the next. The environment is passed in as an object, which
 * keeps the results independent of the machine's own variables.
 */
import { readFileSync, rmSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { loadConfig } from './config';
import { loadLocalSettings, localSettingsPath } from './local-settings';
import { tempDir } from './testing';

let root: string;
beforeEach(() => {
  root = tempDir();
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

test('creates the file once, private to the user, and reads the same keys back', () => {
  const first = loadLocalSettings(root);
  expect(first.ossAccessKeyId).toMatch(/^LTAI[0-9a-f]{20}$/);
  expect(first.ossAccessKeySecret.length).toBeGreaterThanOrEqual(32);
  // The mask drops the file-type bits that `mode` also carries, leaving the permissions.
  expect(statSync(localSettingsPath(root)).mode & 0o777).toBe(0o600);
  expect(loadLocalSettings(root)).toEqual(first);
});

// An id without its secret does not count as a usable pair: it is replaced, while the unrelated
// `mapKey` survives.
test('fills in missing keys and keeps the other entries', () => {
  // `writeFileSync` does not create directories, so the folder has to exist first.
  mkdirSync(join(root, '.local'));
  writeFileSync(localSettingsPath(root), JSON.stringify({ mapKey: 'm', ossAccessKeyId: 'only-id' }));
  const settings = loadLocalSettings(root);
  const file = JSON.parse(readFileSync(localSettingsPath(root), 'utf8'));
  expect(file).toEqual({ mapKey: 'm', ...settings });
  expect(settings.ossAccessKeyId).not.toBe('only-id');
});

test('never overwrites a file that is not JSON', () => {
  mkdirSync(join(root, '.local'));
  writeFileSync(localSettingsPath(root), '{ broken');
  expect(() => loadLocalSettings(root)).toThrow(/not valid JSON/);
  // The text must be unchanged after the error, so a user's half-edited file is not lost.
  expect(readFileSync(localSettingsPath(root), 'utf8')).toBe('{ broken');
});

// The file does not exist before `loadConfig` runs; the later `loadLocalSettings` call must return
// the same id, which shows that it was stored.
test('config: defaults, and credentials from the file when the environment has none', () => {
  const config = loadConfig({}, root);
  expect(config).toMatchObject({
    host: '127.0.0.1',
    port: 8080,
    chatPort: 6300,
    dataDir: join(root, 'data'),
    distDir: join(root, 'dist'),
    devApi: true,
    oss: { bucket: 'pellora', region: 'oss-cn-hangzhou', ...{ accessKeyId: loadLocalSettings(root).ossAccessKeyId } },
  });
  expect(config.oss.stsToken).toBeUndefined();
});

test('config: environment values win', () => {
  const config = loadConfig(
    { PORT: '9000', DEV_API: '0', OSS_ACCESS_KEY_ID: 'id', OSS_ACCESS_KEY_SECRET: 'secret', OSS_STS_TOKEN: 't', OSS_BUCKET: 'my-bucket' },
    root,
  );
  expect(config).toMatchObject({ port: 9000, devApi: false, oss: { accessKeyId: 'id', accessKeySecret: 'secret', stsToken: 't', bucket: 'my-bucket' } });
});

// 70000 is numeric but above 65535, the highest port; an access key id without its secret is
// refused rather than paired with one from the file.
test.each([
  [{ PORT: 'eighty' }, /PORT/],
  [{ PORT: '70000' }, /PORT/],
  [{ OSS_ACCESS_KEY_ID: 'id' }, /both/],
  [{ OSS_BUCKET: 'Bad_Name' }, /bucket name/],
  [{ OSS_BUCKET: 'api' }, /collides/],
])('config refuses %j', (env, message) => {
  expect(() => loadConfig(env, root)).toThrow(message);
});
