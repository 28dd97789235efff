// Each test worker runs its own substitute server on a free port with a fresh data folder;
// every test starts from the seed (POST /dev/reset) in a fresh browser context.
import { test as base, expect, type FrameLocator, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.unref();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

async function waitUp(url: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('server did not start');
}

export interface Server {
  url: string;
  port: number;
  dataDir: string;
  dev(path: string, body?: unknown): Promise<unknown>;
}

export interface DeviceOptions {
  /** Query of the device page: device=ios, debug=1, perm=granted … */
  query?: string;
  /** Accept the agreement gate before start (stored mainXieyi "3"). */
  agreed?: boolean;
  /** Stored preferences before start. */
  prefs?: Record<string, string>;
}

export const test = base.extend<{ openApp: (o?: DeviceOptions) => Promise<Page> }, { server: Server }>({
  server: [
    async ({}, use) => {
      const port = await freePort();
      const chatPort = await freePort();
      const dataDir = mkdtempSync(join(tmpdir(), 'pellora-e2e-'));
      const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/main.ts')], {
        cwd: root,
        env: { ...process.env, PORT: String(port), CHAT_PORT: String(chatPort), HOST: '127.0.0.1', DATA_DIR: dataDir },
        stdio: ['ignore', 'ignore', 'inherit'],
      });
      const url = `http://127.0.0.1:${port}`;
      await waitUp(`${url}/dev/settings`, child);
      const dev = async (path: string, body?: unknown) => {
        const r = await fetch(`${url}/dev${path}`, body === undefined ? {} : {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
        return r.json();
      };
      await use({ url, port, dataDir, dev });
      // The data folder goes only once the server has stopped reading it.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  openApp: async ({ page, server }, use) => {
    await server.dev('/reset', {});
    await use(async (o: DeviceOptions = {}) => {
      const prefs: Record<string, string> = { ...(o.prefs ?? {}) };
      if (o.agreed) prefs.mainXieyi = '3';
      if (Object.keys(prefs).length) {
        await page.addInitScript((p) => {
          if (window.parent !== window || sessionStorage.getItem('pellora-test-prefs')) return;
          sessionStorage.setItem('pellora-test-prefs', '1');
          for (const [k, v] of Object.entries(p)) localStorage.setItem(`pellora:${k}`, v);
        }, prefs);
      }
      // Permissions granted up front unless a test asks for the prompts.
      const query = o.query ?? 'perm=granted';
      await page.goto(`${server.url}/?${query}`);
      return page;
    });
  },
});

/** The document of a window's own page (`root`, `../shop/car_detail.vue` …). */
export function win(page: Page, name: string): FrameLocator {
  return page.frameLocator(`iframe[data-win="${name}"]:not([data-frame])`);
}

/** The document of a frame by name (in whichever window holds it). */
export function frame(page: Page, name: string): FrameLocator {
  return page.frameLocator(`iframe[data-frame="${name}"]`);
}

export async function hostState(page: Page): Promise<HostWindow[]> {
  return page.evaluate(() => (window as unknown as { __pelloraHost: { state(): unknown } }).__pelloraHost.state()) as Promise<HostWindow[]>;
}

export interface HostWindow {
  name: string;
  pagePath: string;
  pageParam: Record<string, unknown>;
  covered: boolean;
  layers: {
    kind: 'frame' | 'group';
    name: string;
    pagePath?: string;
    hidden: boolean;
    bounces?: boolean;
    index?: number;
    rect: { x: number; y: number; w: number; h: number };
    frames?: { name: string; loaded: boolean }[];
  }[];
}

export interface ApiRequest {
  seq: number;
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  authorization: string | null;
}

export async function requests(server: Server, since = 0): Promise<ApiRequest[]> {
  return (await server.dev(`/requests?since=${since}`)) as ApiRequest[];
}

export { expect };

/** The device's calendar day (Asia/Shanghai, the platform's UTC+8) of a moment, as YYYYMMDD. */
export function shanghaiDay(ms: number): string {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' }).format(ms);
  return parts.replace(/-/g, '');
}
