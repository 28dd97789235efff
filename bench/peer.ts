// The app beside the peer (an Ionic Vue tabs app): a copy of the peer built in a temporary folder
// and served statically, both cold-started alternately (A B A B) in one browser at 375 × 812,
// scale 2, touch, at 1× and 4× CPU throttling. Prints medians and the ratios ours / peer's.
// PEER_DIR picks the peer's folder (default ../shared/peers/ionic-tabs beside the project).
import type { Browser, Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { freePort, median } from './lib';

const root = fileURLToPath(new URL('..', import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS_PEER ?? 10);

export interface PeerBuild {
  dist: string;
  dispose(): void;
}

/** Builds a copy of the peer; the peer's own folder stays untouched. Returns the reason on failure. */
export function buildPeer(): PeerBuild | string {
  const src = resolve(process.env.PEER_DIR ?? join(root, '../shared/peers/ionic-tabs'));
  if (!existsSync(join(src, 'package.json'))) return `no peer at ${src}`;
  const copy = mkdtempSync(join(tmpdir(), 'pellora-peer-'));
  const dispose = () => rmSync(copy, { recursive: true, force: true });
  try {
    cpSync(src, copy, { recursive: true, filter: (p) => !p.split(sep).includes('node_modules') && !p.split(sep).includes('dist') });
    const run = (args: string[]) => execFileSync('npm', args, { cwd: copy, stdio: 'pipe', timeout: 600_000 });
    run(['ci', '--no-audit', '--no-fund']);
    run(['run', 'build']);
    if (!existsSync(join(copy, 'dist/index.html'))) throw new Error('the build left no dist/index.html');
    return { dist: join(copy, 'dist'), dispose };
  } catch (e) {
    dispose();
    const err = e as { stderr?: Buffer; message: string };
    const tail = err.stderr?.toString().trim().split('\n').slice(-3).join(' / ');
    return `the peer did not build: ${tail || err.message}`;
  }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};

/** A small static server for the peer's dist/, confined to that folder. */
export async function servePeer(dist: string): Promise<{ base: string; stop(): Promise<void> }> {
  const port = await freePort();
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dist, path));
    if (file !== dist && !file.startsWith(dist + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(dist, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', r));
  return { base: `http://127.0.0.1:${port}`, stop: () => new Promise((r) => server.close(() => r())) };
}

async function newPage(browser: Browser, rate: number, bytes: Map<string, number>): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
  await ctx.addInitScript(() => {
    if (window.parent === window) localStorage.setItem('pellora:mainXieyi', '3');
  });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  page.on('response', async (res) => {
    const url = res.url();
    if (!/\.(js|css)(\?|$)/.test(url)) return;
    try {
      bytes.set(url, gzipSync(await res.body()).length);
    } catch {
      // a response without a body (cached) adds nothing
    }
  });
  return page;
}

// Written as text: it runs in the page, where the runner's helpers do not exist.
const oursPainted = `Promise.all([
  new Promise((resolve) => {
    const poll = () => {
      const f = document.querySelector('iframe[data-frame="footerbar"]');
      const doc = f && f.contentDocument;
      if (doc && doc.querySelector('#root.eleshow')) f.contentWindow.requestAnimationFrame(() => resolve(performance.now()));
      else setTimeout(poll, 2);
    };
    poll();
  }),
  new Promise((resolve) => {
    const poll = () => {
      const f = document.querySelector('iframe[data-frame="index_frame"]');
      const doc = f && f.contentDocument;
      const img = doc && doc.querySelector('.banner .swiper-slide-active img');
      if (img && img.complete && img.naturalWidth > 0) f.contentWindow.requestAnimationFrame(() => resolve(performance.now()));
      else setTimeout(poll, 2);
    };
    poll();
  }),
])`;

const peerPainted = `new Promise((resolve) => {
  const poll = () => (window.__cold ? resolve(window.__cold.t) : setTimeout(poll, 2));
  poll();
})`;

async function ours(browser: Browser, base: string, rate: number, bytes: Map<string, number>): Promise<{ footer: number; banner: number }> {
  const page = await newPage(browser, rate, bytes);
  await page.goto(`${base}/?perm=granted`, { waitUntil: 'commit' });
  const [footer, banner] = (await page.evaluate(oursPainted)) as [number, number];
  await page.waitForTimeout(300);
  await page.context().close();
  return { footer, banner };
}

async function peer(browser: Browser, base: string, rate: number, bytes: Map<string, number>): Promise<number> {
  const page = await newPage(browser, rate, bytes);
  await page.goto(`${base}/`, { waitUntil: 'commit' });
  const t = (await page.evaluate(peerPainted)) as number;
  await page.waitForTimeout(300);
  await page.context().close();
  return t;
}

const kb = (bytes: Map<string, number>) => [...bytes.values()].reduce((a, b) => a + b, 0) / 1024;

/** The side-by-side figures as printed lines; our figures alone when the peer cannot be built. */
export async function peerFigures(browser: Browser, base: string): Promise<string[]> {
  const build = buildPeer();
  const lines: string[] = [];
  const peerServer = typeof build === 'string' ? null : await servePeer(build.dist);
  if (typeof build === 'string') lines.push(`peer not measured (${build}); our figures alone`);
  try {
    for (const rate of [1, 4]) {
      const footers: number[] = [];
      const banners: number[] = [];
      const colds: number[] = [];
      const ourBytes = new Map<string, number>();
      const peerBytes = new Map<string, number>();
      // A warm-up of each, so neither pays for the browser's first start.
      await ours(browser, base, rate, new Map());
      if (peerServer) await peer(browser, peerServer.base, rate, new Map());
      for (let i = 0; i < RUNS; i++) {
        const o = await ours(browser, base, rate, i === 0 ? ourBytes : new Map());
        footers.push(o.footer);
        banners.push(o.banner);
        if (peerServer) colds.push(await peer(browser, peerServer.base, rate, i === 0 ? peerBytes : new Map()));
      }
      const f = median(footers);
      const b = median(banners);
      lines.push(`CPU ${rate}x (medians of ${RUNS}, alternating)`);
      if (peerServer) {
        const c = median(colds);
        lines.push(`  cold start to the footer painted: ${f.toFixed(0)} ms; peer's first tab: ${c.toFixed(0)} ms; ratio ${(f / c).toFixed(2)}`);
        lines.push(`  cold start to the first banner painted: ${b.toFixed(0)} ms; ratio ${(b / c).toFixed(2)}`);
      } else {
        lines.push(`  cold start to the footer painted: ${f.toFixed(0)} ms`);
        lines.push(`  cold start to the first banner painted: ${b.toFixed(0)} ms`);
      }
      if (rate === 1) {
        const ob = kb(ourBytes);
        if (peerServer) {
          const pb = kb(peerBytes);
          lines.push(`  JS + CSS at start, gzip: ${ob.toFixed(1)} KB in ${ourBytes.size} files; peer: ${pb.toFixed(1)} KB in ${peerBytes.size} files; ratio ${(ob / pb).toFixed(2)}`);
        } else lines.push(`  JS + CSS at start, gzip: ${ob.toFixed(1)} KB in ${ourBytes.size} files`);
      }
    }
  } finally {
    await peerServer?.stop();
    if (typeof build !== 'string') build.dispose();
  }
  return lines;
}
