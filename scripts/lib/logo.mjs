// The app's mark, shared by the logo picture and the installed app's icons: a market stall with a
// striped awning on a red gradient tile. Designed on a 240 grid; drawn at any size and scale.
import { hex, mix } from './canvas.mjs';

const GRID = 240;
const WHITE = hex('#FFFFFF');

/**
 * Draws the tile over the square (x, y, size) with rounded corners of `corner` grid units (0: full
 * bleed), and the stall scaled by `scale` about the tile's centre.
 */
export function drawLogo(c, { x = 0, y = 0, size = GRID, corner = 54, scale = 1 } = {}) {
  const light = hex('#FF6B4A');
  const deep = hex('#E02424');
  const unit = size / GRID;
  c.roundRect(x, y, size, size, corner * unit, (px, py) => mix(light, deep, (px - x + py - y) / (2 * size)));
  const k = unit * scale;
  // Grid point to pixel: offsets first, so the full-size logo keeps its exact coordinates.
  const ox = x + (size - GRID * k) / 2;
  const oy = y + (size - GRID * k) / 2;
  const p = (gx, gy) => [ox + gx * k, oy + gy * k];
  const rect = (gx, gy, w, h, r, paint) => c.roundRect(ox + gx * k, oy + gy * k, w * k, h * k, r * k, paint);
  // Awning with scalloped edge.
  c.polygon([p(58, 70), p(182, 70), p(196, 108), p(44, 108)], WHITE);
  for (let i = 0; i < 5; i++) c.circle(...p(59.2 + i * 30.4, 108), 15.2 * k, WHITE);
  for (let i = 0; i < 5; i += 2) {
    c.polygon([p(70 + i * 25, 70), p(94 + i * 25, 70), p(89 + i * 30.4 - 15, 108), p(59 + i * 30.4 - 15, 108)], [255, 214, 204, 1]);
  }
  // Posts and counter.
  rect(62, 118, 10, 62, 4, WHITE);
  rect(168, 118, 10, 62, 4, WHITE);
  rect(50, 150, 140, 36, 8, WHITE);
  rect(64, 162, 112, 6, 3, [242, 48, 48, 0.35]);
}
