// Draws the installed web app's icons into public/ (copied as they are to the build's root): the
// manifest's 192 and 512 icons (a rounded tile on transparent corners), the maskable 512 (full
// bleed, the stall inside the central safe circle the launcher may cut to) and the home-screen
// icon iOS asks for (180, full bleed: iOS rounds the corners itself and shows transparency black).
// Run: node scripts/draw-app-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Canvas } from './lib/canvas.mjs';
import { drawLogo } from './lib/logo.mjs';

const OUT = fileURLToPath(new URL('../public/', import.meta.url));

function icon(size, options) {
  const c = new Canvas(size, size);
  drawLogo(c, { size, ...options });
  return c.png();
}

const files = {
  'icons/icon-192.png': icon(192, {}),
  'icons/icon-512.png': icon(512, {}),
  'icons/icon-maskable-512.png': icon(512, { corner: 0, scale: 0.8 }),
  'apple-touch-icon.png': icon(180, { corner: 0, scale: 0.9 }),
};

mkdirSync(OUT + 'icons', { recursive: true });
for (const [name, data] of Object.entries(files)) {
  writeFileSync(OUT + name, data);
  console.log(`public/${name}`);
}
