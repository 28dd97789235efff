// What every benchmark needs: the substitute server on free ports with a fresh data folder, and
// headless chromium found on PATH.
import { chromium, type Browser } from 'playwright-core';
import { execSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * The order of two sides in round `i` of a comparison: 0 then 1, then 1 then 0, so that neither
 * always follows the other (the start that comes first in a pair reads slower).
 */
export const sides = (i: number): [0 | 1, 0 | 1] => (i % 2 ? [1, 0] : [0, 1]);

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export type BenchCase = [name: string, query: Record<string, string | number>];

/**
 * One line a case: the median of `runs` answers of `ask(query)` in ms, and what the last answer
 * counted (`ask` resolves to that count), followed by `counted`.
 */
export async function caseMedians(runs: number, cases: BenchCase[], counted: string, ask: (query: Record<string, string | number>) => Promise<number>): Promise<string[]> {
  const lines: string[] = [];
  for (const [name, query] of cases) {
    const times: number[] = [];
    let count = 0;
    for (let i = 0; i < runs; i++) {
      const t = performance.now();
      count = await ask(query);
      times.push(performance.now() - t);
    }
    lines.push(`  ${name}: ${median(times).toFixed(2)} ms (${count} ${counted})`);
  }
  return lines;
}

export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();
}

export interface BenchServer {
  base: string;
  stop(): Promise<void>;
}

/**
 * Starts the substitute server (DIST_DIR selects the build) and waits until it answers; `from` is
 * the checkout whose server runs (this one by default).
 */
export async function startServer(env: Record<string, string> = {}, from = root): Promise<BenchServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'pellora-bench-'));
  const server = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(from, 'server/main.ts')], {
    cwd: from,
    env: { ...process.env, PORT: String(port), CHAT_PORT: String(await freePort()), DATA_DIR: dataDir, ...env },
    stdio: 'ignore',
  });
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`${base}/dev/settings`)).ok) break;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    base,
    stop: async () => {
      const exited = new Promise((r) => server.once('exit', r));
      server.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function launchBrowser(): Promise<Browser> {
  // Playwright passes --no-sandbox itself.
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** Runs `body` with a server and a browser, and tears both down. */
export async function withBench(body: (browser: Browser, base: string) => Promise<void>): Promise<void> {
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    await body(browser, server.base);
  } finally {
    await browser.close();
    await server.stop();
  }
}
