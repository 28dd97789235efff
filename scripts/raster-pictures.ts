// The app's own SVG pictures that the start screen shows (the footer's tab icons, the home tab's
// header icons, the feed's entry icons, the start window's background) are imported with
// `?raster` and go into the build as PNG drawn from the same SVG. Chromium makes a document of
// its own for each SVG picture an <img> shows, on the page's thread, when the picture is put in
// (about 25 ms each at 4× CPU); a PNG is decoded beside that thread.
import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import type { Plugin } from 'vite';

/**
 * Drawn at 1.5 times the SVG's own size: the artwork is drawn on the 750-wide design (2 px a CSS
 * pixel on a 375-wide phone), so an icon gets 3 px a CSS pixel. `?raster=1` keeps the design size
 * (a full-screen background, where 2 px is plenty).
 */
export const RASTER_SCALE = 1.5;

/** The PNG of `svg`, `scale` times its own width, with the system's fonts for any text. */
export function drawPng(svg: string, scale = RASTER_SCALE): Buffer {
  const own = new Resvg(svg).width;
  const r = new Resvg(svg, { fitTo: { mode: 'width', value: Math.round(own * scale) }, font: { loadSystemFonts: true } });
  return Buffer.from(r.render().asPng());
}

/** `import pic from './x.svg?raster'` (or `?raster=<scale>`): `pic` is the address of x.svg drawn as PNG, a file of the build (inline while developing). */
export function rasterPictures(): Plugin {
  let building = false;
  return {
    name: 'pellora-raster-pictures',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build';
    },
    async load(id) {
      const [file, query = ''] = id.split('?', 2);
      if (!file.endsWith('.svg') || !new URLSearchParams(query).has('raster')) return null;
      this.addWatchFile(file);
      const scale = Number(new URLSearchParams(query).get('raster')) || RASTER_SCALE;
      const png = drawPng(await readFile(file, 'utf8'), scale);
      // A file of its own, not base64 in the page's script: the script is what every start parses.
      if (!building) return `export default ${JSON.stringify(`data:image/png;base64,${png.toString('base64')}`)};`;
      const ref = this.emitFile({ type: 'asset', name: `${basename(file, '.svg')}.png`, source: png });
      return `export default import.meta.ROLLUP_FILE_URL_${ref};`;
    },
  };
}
