// Draws the app's loading-animation frames (res/loading/1.png … 12.png) and the share-menu icons
// (res/image/share_wx.png, share_pyq.png). Shapes are signed distance fields sampled per pixel,
// so edges are anti-aliased without a drawing library; PNGs are written with zlib.
// Run: node scripts/draw-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng, straightRgba } from './lib/png.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** RGBA pixels (premultiplied floats 0–1) to a PNG file. */
function png(canvas) {
  const { w, h, px } = canvas;
  return encodePng(w, h, straightRgba(px, w, h));
}

// ---- Rasteriser ------------------------------------------------------------------------------
function canvas(w, h) {
  return { w, h, px: new Float64Array(w * h * 4) };
}

function hex(c, alpha = 1) {
  const n = parseInt(c.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha];
}

/** Paints `color` wherever the signed distance `sdf(x, y)` (negative inside) covers a pixel. */
function fill(cv, sdf, color) {
  const [r, g, b, a] = color;
  for (let y = 0; y < cv.h; y++) {
    for (let x = 0; x < cv.w; x++) {
      const d = sdf(x + 0.5, y + 0.5);
      const cover = Math.min(1, Math.max(0, 0.5 - d)) * a;
      if (cover <= 0) continue;
      const i = (y * cv.w + x) * 4;
      const k = 1 - cover;
      cv.px[i] = r * cover + cv.px[i] * k;
      cv.px[i + 1] = g * cover + cv.px[i + 1] * k;
      cv.px[i + 2] = b * cover + cv.px[i + 2] * k;
      cv.px[i + 3] = cover + cv.px[i + 3] * k;
    }
  }
}

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;

/** A stadium (rounded segment) from (ax, ay) to (bx, by) of radius r. */
const capsule = (ax, ay, bx, by, r) => (x, y) => {
  const px = x - ax;
  const py = y - ay;
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - dx * t, py - dy * t) - r;
};

/** An ellipse (approximate distance, exact enough for 1 px anti-aliasing). */
const ellipse = (cx, cy, rx, ry) => (x, y) => {
  const nx = (x - cx) / rx;
  const ny = (y - cy) / ry;
  const k = Math.hypot(nx, ny);
  const grad = Math.hypot(nx / rx, ny / ry);
  return k === 0 ? -Math.min(rx, ry) : (k - 1) * k / grad;
};

/** A convex polygon given clockwise (in screen coordinates). */
const polygon = (pts) => (x, y) => {
  let d = -Infinity;
  for (let i = 0; i < pts.length; i++) {
    const [ax, ay] = pts[i];
    const [bx, by] = pts[(i + 1) % pts.length];
    const ex = bx - ax;
    const ey = by - ay;
    const len = Math.hypot(ex, ey);
    d = Math.max(d, ((x - ax) * ey - (y - ay) * ex) / len);
  }
  return d;
};

const union = (...fs) => (x, y) => Math.min(...fs.map((f) => f(x, y)));
const subtract = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));

// ---- Loading frames --------------------------------------------------------------------------
const BRAND_RED = '#E8242B';

/** Frame `k` (0–11): twelve petals on a ring, the head petal at k × 30°, the others fading behind it. */
function loadingFrame(k) {
  const size = 120;
  const cv = canvas(size, size);
  const c = size / 2;
  for (let j = 0; j < 12; j++) {
    const angle = ((j * 30 - 90) * Math.PI) / 180;
    const behind = (k - j + 12) % 12; // 0 = the head petal
    const alpha = 0.14 + 0.86 * Math.pow(1 - behind / 12, 2.2);
    const inner = 22;
    const outer = 40;
    const ax = c + Math.cos(angle) * inner;
    const ay = c + Math.sin(angle) * inner;
    const bx = c + Math.cos(angle) * outer;
    const by = c + Math.sin(angle) * outer;
    fill(cv, capsule(ax, ay, bx, by, 5), hex(BRAND_RED, alpha));
  }
  return cv;
}

// ---- Share icons -----------------------------------------------------------------------------
const WX_GREEN = '#07C160';

/** WeChat friends: a green disc with two overlapping chat bubbles, each with two eyes. */
function shareWx() {
  const cv = canvas(60, 60);
  fill(cv, circle(30, 30, 29.5), hex(WX_GREEN));
  const white = hex('#FFFFFF');
  const green = hex(WX_GREEN);
  // The big bubble, upper left, tail pointing down-left.
  const big = union(ellipse(25, 26, 13, 10.5), polygon([[16, 32], [20, 35], [14, 39]]));
  // The small bubble, lower right, drawn over the big one with a green rim so the two read apart.
  const small = union(ellipse(37, 36, 10.5, 8.7), polygon([[41, 41], [45, 46], [44, 40]]));
  fill(cv, big, white);
  fill(cv, (x, y) => small(x, y) - 1.6, green);
  fill(cv, small, white);
  for (const [x, y] of [[20.5, 23.5], [29.5, 23.5]]) fill(cv, circle(x, y, 1.8), green);
  for (const [x, y] of [[33.5, 34], [40.5, 34]]) fill(cv, circle(x, y, 1.5), green);
  return cv;
}

/** Moments: a white disc with a ring of six coloured shutter blades swirling round an open centre. */
function sharePyq() {
  const cv = canvas(60, 60);
  fill(cv, circle(30, 30, 29.5), hex('#E6E6E6'));
  fill(cv, circle(30, 30, 28.5), hex('#FFFFFF'));
  const colours = ['#F5A623', '#F8D231', '#8FD14F', '#3FB8E8', '#6E7BE8', '#EE5A5A'].map((c) => hex(c));
  const rOut = 21;
  const rIn = 8.5;
  for (let s = 0; s < 6; s++) {
    // Each blade is the ring's sector, twisted so that its edge curves like a camera shutter.
    const blade = (x, y) => {
      const dx = x - 30;
      const dy = y - 30;
      const r = Math.hypot(dx, dy);
      const twist = (r - rIn) / (rOut - rIn); // 0 at the hole, 1 at the rim
      let a = Math.atan2(dy, dx) - twist * 0.9 - (s * Math.PI) / 3;
      a = ((a % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
      const ring = Math.max(r - rOut, rIn - r);
      // Angular distance to the blade's 60° wedge, turned into px at this radius; a hairline gap between blades.
      const wedge = Math.PI / 3;
      const ang = a < wedge ? -Math.min(a, wedge - a) : Math.min(a - wedge, 2 * Math.PI - a);
      return Math.max(ring, ang * Math.max(r, 1) * 0.55 + 0.6);
    };
    fill(cv, blade, colours[s]);
  }
  return cv;
}

function write(rel, cv) {
  const file = join(root, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png(cv));
  return rel;
}

const written = [];
for (let k = 0; k < 12; k++) written.push(write(`res/loading/${k + 1}.png`, loadingFrame(k)));
written.push(write('res/image/share_wx.png', shareWx()));
written.push(write('res/image/share_pyq.png', sharePyq()));
console.log(`drew ${written.length} pictures: ${written.join(', ')}`);
