// Test support: a server on a fresh temporary data folder, with fixed object-storage credentials.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from './app';
import { loadConfig, type Config } from './config';

export const testCredentials = { accessKeyId: 'LTAItestkeyid0000', accessKeySecret: 'test-secret-0000' };

export interface TestServer {
  app: FastifyInstance;
  config: Config;
  dataDir: string;
  close(): Promise<void>;
}

export function testConfig(dataDir: string, env: Record<string, string> = {}): Config {
  return loadConfig(
    {
      DATA_DIR: dataDir,
      DIST_DIR: join(dataDir, 'dist'),
      OSS_ACCESS_KEY_ID: testCredentials.accessKeyId,
      OSS_ACCESS_KEY_SECRET: testCredentials.accessKeySecret,
      ...env,
    },
    dataDir,
  );
}

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'pellora-server-'));
}

export async function startTestServer(env: Record<string, string> = {}, dataDir = tempDir()): Promise<TestServer> {
  const config = testConfig(dataDir, env);
  const app = await buildApp(config);
  return {
    app,
    config,
    dataDir,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Listens on a free port of 127.0.0.1; returns the origin. */
export async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('server has no port');
  return `http://127.0.0.1:${address.port}`;
}
