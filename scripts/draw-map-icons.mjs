// Draws the map's marker pictures (res/image/mapicon1.png … mapicon4.png: bought out, free, sold,
// recruiting) and the locate button (res/image/map_position.png). Shapes are signed distance
// fields sampled per pixel (anti-aliased edges); PNGs are written with zlib. Drawn at 2× for
// sharp 30 × 30 display on dense screens.
// Run: node scripts/draw-map-icons.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './lib/png.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Straight RGBA bytes to a PNG file. */
const png = encodePng;

const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16) / 255);

/** Paints layers ({ sdf(x, y) → distance, negative inside; colour; alpha }) over transparency. */
function render(size, layers) {
  const out = Buffer.alloc(size * size * 4);
  const ss = 4;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < ss; sy++) {
        for (let sx = 0; sx < ss; sx++) {
          const px = x + (sx + 0.5) / ss;
          const py = y + (sy + 0.5) / ss;
          // Source-over compositing of each layer on the sample, premultiplied.
          let cr = 0, cg = 0, cb = 0, ca = 0;
          for (const l of layers) {
            if (l.sdf(px, py) > 0) continue;
            const [lr, lg, lb] = hex(l.colour);
            const la = l.alpha ?? 1;
            cr = lr * la + cr * (1 - la);
            cg = lg * la + cg * (1 - la);
            cb = lb * la + cb * (1 - la);
            ca = la + ca * (1 - la);
          }
          r += cr; g += cg; b += cb; a += ca;
        }
      }
      const n = ss * ss;
      const i = (y * size + x) * 4;
      const alpha = a / n;
      out[i] = alpha > 0 ? Math.round(((r / n) / alpha) * 255) : 0;
      out[i + 1] = alpha > 0 ? Math.round(((g / n) / alpha) * 255) : 0;
      out[i + 2] = alpha > 0 ? Math.round(((b / n) / alpha) * 255) : 0;
      out[i + 3] = Math.round(alpha * 255);
    }
  }
  return out;
}

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const union = (...fs) => (x, y) => Math.min(...fs.map((f) => f(x, y)));
const minus = (f, g) => (x, y) => Math.max(f(x, y), -g(x, y));
/** Triangle by its corners (inside is negative, approximate distance is enough for coverage). */
const triangle = (ax, ay, bx, by, cx, cy) => (x, y) => {
  const e = (x0, y0, x1, y1) => ((x1 - x0) * (y - y0) - (y1 - y0) * (x - x0)) / Math.hypot(x1 - x0, y1 - y0);
  const s = Math.sign(e(ax, ay, bx, by) + e(bx, by, cx, cy) + e(cx, cy, ax, ay)) || 1;
  return Math.max(-s * e(ax, ay, bx, by), -s * e(bx, by, cx, cy), -s * e(cx, cy, ax, ay));
};
const rect = (x0, y0, x1, y1) => (x, y) => Math.max(x0 - x, x - x1, y0 - y, y - y1);
const star = (cx, cy, R, r) => (x, y) => {
  // Inside test of a five-pointed star via its polygon, returned as ±1 (sampling does the smoothing).
  const pts = [];
  for (let k = 0; k < 10; k++) {
    const ang = -Math.PI / 2 + (k * Math.PI) / 5;
    const rr = k % 2 === 0 ? R : r;
    pts.push([cx + rr * Math.cos(ang), cy + rr * Math.sin(ang)]);
  }
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside ? -1 : 1;
};

const S = 60;
// The pin: a round head over a point at the bottom centre (the marker's anchor).
const pinHead = circle(30, 23, 19);
const pinTip = triangle(14.5, 32, 45.5, 32, 30, 58);
const pin = union(pinHead, pinTip);
const pinShadow = union(circle(30, 24.5, 19), triangle(14.5, 33.5, 45.5, 33.5, 30, 59.5));

function marker(colour, glyph) {
  return render(S, [
    { sdf: pinShadow, colour: '#000000', alpha: 0.18 },
    { sdf: pin, colour: '#ffffff' },
    { sdf: union(circle(30, 23, 16.5), triangle(17, 32, 43, 32, 30, 54)), colour },
    ...glyph,
  ]);
}

// A stall: awning and counter, the market spot's sign.
const stall = [
  { sdf: triangle(19, 20, 41, 20, 30, 12), colour: '#ffffff' },
  { sdf: rect(19, 20, 41, 23.5), colour: '#ffffff' },
  { sdf: rect(21.5, 25, 38.5, 33), colour: '#ffffff' },
];
const check = [{ sdf: minus(circle(30, 23, 10), union(triangle(23, 23, 27, 19, 33, 29), triangle(27, 30, 33, 29, 38, 18))), colour: '#ffffff' }];
const lock = [
  { sdf: minus(circle(30, 19.5, 6.5), circle(30, 19.5, 3.8)), colour: '#ffffff' },
  { sdf: rect(21.5, 20, 38.5, 32), colour: '#ffffff' },
];

const images = {
  'mapicon1.png': marker('#1F896F', lock), // bought out
  'mapicon2.png': marker('#FD7400', stall), // free
  'mapicon3.png': marker('#999999', check), // sold
  'mapicon4.png': marker('#E5483A', [{ sdf: star(30, 23.5, 11, 4.6), colour: '#ffffff' }]), // recruiting
};

// The locate button: a white disc with a soft edge and a blue crosshair.
images['map_position.png'] = render(S, [
  { sdf: circle(30, 31, 28), colour: '#000000', alpha: 0.15 },
  { sdf: circle(30, 30, 27), colour: '#ffffff' },
  { sdf: minus(circle(30, 30, 13), circle(30, 30, 10)), colour: '#2f7cf6' },
  { sdf: circle(30, 30, 5), colour: '#2f7cf6' },
  { sdf: rect(28.6, 11, 31.4, 19), colour: '#2f7cf6' },
  { sdf: rect(28.6, 41, 31.4, 49), colour: '#2f7cf6' },
  { sdf: rect(11, 28.6, 19, 31.4), colour: '#2f7cf6' },
  { sdf: rect(41, 28.6, 49, 31.4), colour: '#2f7cf6' },
]);

for (const [name, rgba] of Object.entries(images)) {
  writeFileSync(join(root, 'res/image', name), png(S, S, rgba));
}
console.log(`drew ${Object.keys(images).join(', ')}`);
