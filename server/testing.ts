// Test support: a server on a fresh temporary data folder, with fixed object-storage credentials.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Envelope } from './api/envelope';
import { buildApp } from './app';
import { loadConfig, type Config } from './config';
import { createSession, userByMobile, userByToken } from './db/accounts';
import { ObjectStore } from './oss/storage';
import type { ApiPath, ApiReplies } from '../contract';

export const testCredentials = { accessKeyId: 'LTAItestkeyid0000', accessKeySecret: 'test-secret-0000' };

export type Method = 'GET' | 'POST';

export interface ApiOptions {
  /** The JSON body of a POST; for a GET, the query (as the client's channel sends it). */
  body?: Record<string, unknown> | string;
  /** More query fields (either method). */
  query?: Record<string, string | number | boolean>;
  /** The sign-in token, sent as the client sends it (the Authorization header, no scheme). */
  token?: string;
  headers?: Record<string, string>;
}

/** The reply data of a known path; a path written with its query falls back to any (tests read what they assert). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above
export type TestReply<P extends string> = Envelope<P extends ApiPath ? ApiReplies[P] : any>;

export interface TestServer {
  app: FastifyInstance;
  config: Config;
  dataDir: string;
  /** Calls /api`path` as the client does and answers the envelope. */
  api<P extends string>(method: Method, path: P, options?: ApiOptions): Promise<TestReply<P>>;
  /** The same call, answering the whole HTTP response (status and headers). */
  apiResponse(method: Method, path: string, options?: ApiOptions): Promise<LightMyRequestResponse>;
  /** Signs `mobile` in with an SMS code, as the sign-in page does; answers the token. */
  signIn(mobile: string): Promise<string>;
  /** A request to the control API (JSON in and out); answers the parsed reply. */
  dev(method: Method, path: string, body?: unknown): Promise<unknown>;
  /** Stores an object at the object path ("/images/…") as uploaded by the token's account; answers the path. */
  upload(token: string, path: string, contentType?: string): Promise<string>;
  close(): Promise<void>;
}

function queryText(fields: Record<string, unknown>): string {
  const q = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) if (value !== undefined) q.append(key, String(value));
  const text = q.toString();
  return text ? `?${text}` : '';
}

export function apiClient(app: FastifyInstance): Pick<TestServer, 'api' | 'apiResponse' | 'signIn' | 'dev'> {
  function apiResponse(method: Method, path: string, options: ApiOptions = {}): Promise<LightMyRequestResponse> {
    const { body, query = {}, token = '', headers = {} } = options;
    const getFields = method === 'GET' && body !== undefined && typeof body === 'object' ? body : {};
    const search = queryText({ ...getFields, ...query });
    const url = `/api${path}${search && path.includes('?') ? `&${search.slice(1)}` : search}`;
    const payload = method === 'POST' && body !== undefined ? (typeof body === 'string' ? body : JSON.stringify(body)) : undefined;
    return app.inject({
      method,
      url,
      headers: { authorization: token, 'content-type': 'application/json', ...headers },
      ...(payload === undefined ? {} : { payload }),
    });
  }
  async function api<P extends string>(method: Method, path: P, options: ApiOptions = {}): Promise<TestReply<P>> {
    return (await apiResponse(method, path, options)).json() as TestReply<P>;
  }
  async function dev(method: Method, path: string, body?: unknown): Promise<unknown> {
    const reply = await app.inject({ method, url: `/dev${path}`, ...(body === undefined ? {} : { payload: body as object }) });
    return reply.json();
  }
  async function signIn(mobile: string): Promise<string> {
    const sent = await api('POST', '/app/code', { body: { mobile, type: 3 } });
    if (sent.code !== 1) throw new Error(`no code for ${mobile}: ${sent.msg}`);
    const { code } = (await dev('GET', `/sms?mobile=${mobile}`)) as { code: string };
    const reply = await api('POST', '/user/mobile/login', { body: { mobile, code } });
    if (reply.code !== 1) throw new Error(`${mobile} did not sign in: ${reply.msg}`);
    return reply.data.token;
  }
  return { api, apiResponse, signIn, dev };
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
    ...apiClient(app),
    async upload(token, path, contentType = 'image/jpeg') {
      const user = userByToken(app.ctx.db, token, config.limits.tokenTtlMs);
      if (!user) throw new Error('upload: the token signs no one in');
      await new ObjectStore(dataDir, config.oss.bucket).putBuffer(path.slice(1), Buffer.from('picture bytes'), contentType, { owner: user.id });
      return path;
    },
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

/** Puts the seed back on `server` and hands over its database, for tests that set up rows directly. */
export async function reseed(server: TestServer): Promise<FastifyInstance['ctx']['db']> {
  await server.dev('POST', '/reset', {});
  return server.app.ctx.db;
}

/** A session of a seeded account, opened directly, past the sign-in limits. */
export function sessionOf(db: FastifyInstance['ctx']['db'], mobile: string): string {
  return createSession(db, userByMobile(db, mobile)!.id);
}
