/*
 * Tests the SVG drawing both directly through drawPng and through a real Vite build of a tiny
 * project. The project is written to a temporary folder before the tests and deleted after them.
 * The build result stays in memory, so sizes are read from the PNG headers and file names are
 * looked up in the chunk's code.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { build, type Rollup } from 'vite';
import { drawPng, rasterPictures } from './raster-pictures';

const ICON = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><circle cx="24" cy="24" r="20" fill="#f23030"/></svg>`;
// A full-screen background.
const BACKGROUND = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1624" viewBox="0 0 750 1624"><rect width="750" height="1624" fill="#ff6b4a"/></svg>`;

/** Width and height from a PNG's header. */
function pngSize(png: Uint8Array): [number, number] {
  // The offset matters: a Buffer can be a window into a larger shared ArrayBuffer, and a view
  // without it would read bytes outside this picture.
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  expect([...png.subarray(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
  // The 8-byte signature, a 4-byte length and the 4-byte IHDR tag come first, so width sits at
  // byte 16 and height at 20, both big-endian as getUint32 reads by default.
  return [view.getUint32(16), view.getUint32(20)];
}

let dir = '';
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'pellora-raster-'));
  await writeFile(join(dir, 'icon.svg'), ICON);
  await writeFile(join(dir, 'bg.svg'), BACKGROUND);
  await writeFile(join(dir, 'plain.svg'), ICON);
  // The bare `?raster` has an empty value, which Number turns into 0, so it falls back to
  // RASTER_SCALE; `?raster=1` gives 1. Exporting all three keeps them from being dropped as
  // unused.
  await writeFile(
    join(dir, 'main.js'),
    `import icon from './icon.svg?raster'; import bg from './bg.svg?raster=1'; import plain from './plain.svg'; export { icon, bg, plain };`,
  );
});
afterAll(() => rm(dir, { recursive: true, force: true }));

test('an icon is drawn at 1.5 times its own size, a background at the scale asked', () => {
  expect(pngSize(drawPng(ICON))).toEqual([72, 72]);
  expect(pngSize(drawPng(BACKGROUND, 1))).toEqual([750, 1624]);
});

test('the build writes each picture as a PNG file at its scale, and leaves other SVG imports alone', async () => {
  const out = (await build({
    root: dir,
    logLevel: 'silent',
    configFile: false,
    plugins: [rasterPictures()],
    build: { write: false, lib: { entry: join(dir, 'main.js'), formats: ['es'], fileName: 'main' } },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const files = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output);
  const main = files.find((f): f is Rollup.OutputChunk => f.type === 'chunk')!;
  // Allows an optional hash, so both icon.png and icon-a1B2.png match.
  const asset = (name: string) => files.find((f): f is Rollup.OutputAsset => f.type === 'asset' && new RegExp(`(^|/)${name}(-[\\w-]+)?\\.png$`).test(f.fileName))!;
  expect(pngSize(asset('icon').source as Uint8Array)).toEqual([72, 72]);
  expect(pngSize(asset('bg').source as Uint8Array)).toEqual([750, 1624]);
  expect(main.code).toContain(asset('icon').fileName);
  expect(main.code).toContain(asset('bg').fileName);
  expect(main.code).not.toContain('data:image/png');
  // The import without the query stays an SVG.
  expect(main.code).toContain('data:image/svg+xml');
});
