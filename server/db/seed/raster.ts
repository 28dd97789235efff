// The demo pictures the feed shows (banners, brand, car and case covers) are stored as PNG, as
// the platform's own photos are raster pictures: a phone draws an SVG picture on the page's own
// thread, one small document each, where a raster one is decoded beside it. They are drawn from
// the same SVG artwork, once per machine: the drawings are kept under node_modules/.cache, keyed
// by the artwork's text and the renderer's version, so a new data folder only copies them.
import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { renderAsync } from '@resvg/resvg-js';
import { projectRoot } from '../../config';

const CACHE_DIR = join(projectRoot, 'node_modules', '.cache', 'pellora-seed-art');
const RENDERER = (createRequire(import.meta.url)('@resvg/resvg-js/package.json') as { version: string }).version;

function cacheFile(svg: string): string {
  return join(CACHE_DIR, `${createHash('sha256').update(`${RENDERER}\n${svg}`).digest('hex')}.png`);
}

/** The PNG of one piece of SVG artwork, at its own size, with the system's fonts. */
export async function rasterize(svg: string): Promise<Buffer> {
  const file = cacheFile(svg);
  try {
    return await readFile(file);
  } catch {
    // not drawn on this machine yet
  }
  const png = Buffer.from((await renderAsync(svg, { font: { loadSystemFonts: true } })).asPng());
  try {
    await mkdir(CACHE_DIR, { recursive: true });
    // Written whole, then named: another server starting beside this one never reads half a file.
    const part = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}`;
    await writeFile(part, png);
    await rename(part, file);
  } catch {
    // a read-only install draws again next time
  }
  return png;
}
