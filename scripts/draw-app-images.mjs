// Draws the app's own pictures into res/image: vector icons and the start background as SVG text,
// the dialog pictures and the logo as PNG through a small supersampling rasteriser (Node only).
// Run: node scripts/draw-app-images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { Canvas, hex, mix } from './lib/canvas.mjs';
import { drawLogo } from './lib/logo.mjs';
import { fileURLToPath } from 'node:url';

const OUT = fileURLToPath(new URL('../res/image/', import.meta.url));
const RED = '#F23030';
const GREY = '#999999';

// ---- PNG pictures (drawn at twice their display size) -----------------------------------------

/** Top picture of the update dialog, shown at 300 × 120: a rocket rising over clouds. */
function drawGengxin() {
  const c = new Canvas(600, 240);
  const top = hex('#FF7A45');
  const bottom = hex(RED);
  c.roundRect(0, 0, 600, 240, 0, (_x, y) => mix(top, bottom, y / 240));
  for (const [x, y, r] of [[80, 50, 4], [140, 110, 3], [470, 40, 5], [530, 120, 3], [410, 90, 2.5], [200, 36, 2.5]]) {
    c.circle(x, y, r, [255, 255, 255, 0.85]);
  }
  c.ellipse(120, 70, 46, 14, [255, 255, 255, 0.25]);
  c.ellipse(490, 80, 56, 16, [255, 255, 255, 0.25]);
  // Flame.
  c.polygon([[282, 168], [318, 168], [300, 226]], hex('#FFB300'));
  c.polygon([[290, 168], [310, 168], [300, 204]], hex('#FFF176'));
  // Fins.
  c.polygon([[272, 120], [238, 176], [276, 166]], hex('#FFD1C2'));
  c.polygon([[328, 120], [362, 176], [324, 166]], hex('#FFD1C2'));
  // Body and window.
  c.ellipse(300, 104, 34, 78, hex('#FFFFFF'));
  c.roundRect(282, 160, 36, 12, 5, hex('#FFD1C2'));
  c.circle(300, 92, 19, hex('#FFD1C2'));
  c.circle(300, 92, 13, hex('#4FC3F7'));
  c.circle(295, 87, 4, [255, 255, 255, 0.8]);
  // Clouds along the bottom.
  for (const [x, r] of [[20, 40], [90, 52], [170, 38], [240, 46], [360, 44], [430, 56], [510, 42], [585, 50]]) {
    c.circle(x, 250, r, [255, 255, 255, 0.95]);
  }
  c.roundRect(0, 226, 600, 14, 0, hex('#FFFFFF'));
  return c.png();
}

/** The dialog's left button, shown at 50 × 50: a grey round button with a cross. */
function drawNo() {
  const c = new Canvas(100, 100);
  c.circle(50, 50, 48, hex('#C8C8C8'));
  c.line([[35, 35], [65, 65]], 8, hex('#FFFFFF'));
  c.line([[65, 35], [35, 65]], 8, hex('#FFFFFF'));
  return c.png();
}

/** The dialog's right button, shown at 50 × 50: a red round button with a tick. */
function drawYes() {
  const c = new Canvas(100, 100);
  c.circle(50, 50, 48, hex(RED));
  c.line([[30, 52], [44, 66], [71, 37]], 9, hex('#FFFFFF'));
  return c.png();
}

/** The app's logo on its pages (the installed app's icons draw the same mark). */
function drawLogoPicture() {
  const c = new Canvas(240, 240);
  drawLogo(c);
  return c.png();
}

// ---- SVG pictures -----------------------------------------------------------------------------

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">\n${body}\n</svg>\n`;

const strokeStyle = (color) =>
  `fill="none" stroke="${color}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"`;

/** Footer icons on a 48 × 48 grid; the active ones are filled red with white details. */
const TAB_ICONS = {
  // Home.
  tab1: {
    idle: `<path d="M8 22 24 9l16 13v17a2 2 0 0 1-2 2H10a2 2 0 0 1-2-2z" ${strokeStyle(GREY)}/><path d="M19 41V29h10v12" ${strokeStyle(GREY)}/>`,
    active: `<path d="M8 22 24 9l16 13v17a2 2 0 0 1-2 2H10a2 2 0 0 1-2-2z" fill="${RED}" stroke="${RED}" stroke-width="3" stroke-linejoin="round"/><path d="M19 41V29h10v12" fill="none" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>`,
  },
  // Nearby shops: a map pin.
  tab2: {
    idle: `<path d="M24 43s13-12.5 13-23a13 13 0 0 0-26 0c0 10.5 13 23 13 23z" ${strokeStyle(GREY)}/><circle cx="24" cy="20" r="5" ${strokeStyle(GREY)}/>`,
    active: `<path d="M24 43s13-12.5 13-23a13 13 0 0 0-26 0c0 10.5 13 23 13 23z" fill="${RED}" stroke="${RED}" stroke-width="3" stroke-linejoin="round"/><circle cx="24" cy="20" r="5" fill="#fff"/>`,
  },
  // V business school: an open book.
  tab3: {
    idle: `<path d="M24 14c-4-3-10-4-17-3v26c7-1 13 0 17 3 4-3 10-4 17-3V11c-7-1-13 0-17 3z" ${strokeStyle(GREY)}/><path d="M24 14v26" ${strokeStyle(GREY)}/>`,
    active: `<path d="M24 14c-4-3-10-4-17-3v26c7-1 13 0 17 3 4-3 10-4 17-3V11c-7-1-13 0-17 3z" fill="${RED}" stroke="${RED}" stroke-width="3" stroke-linejoin="round"/><path d="M24 15v24" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`,
  },
  // My: a person.
  tab4: {
    idle: `<circle cx="24" cy="16" r="8" ${strokeStyle(GREY)}/><path d="M9 41c1-8 7-13 15-13s14 5 15 13" ${strokeStyle(GREY)}/>`,
    active: `<circle cx="24" cy="16" r="8" fill="${RED}" stroke="${RED}" stroke-width="3"/><path d="M9 41c1-8 7-13 15-13s14 5 15 13z" fill="${RED}" stroke="${RED}" stroke-width="3" stroke-linejoin="round"/>`,
  },
};

/** The raised centre item "加入合作": a red disc with two linked rings and a plus. */
const TAB_JOIN = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF6B4A"/><stop offset="1" stop-color="${RED}"/></linearGradient></defs>
<circle cx="48" cy="48" r="46" fill="url(#g)"/>
<circle cx="40" cy="48" r="15" fill="none" stroke="#fff" stroke-width="5"/>
<circle cx="56" cy="48" r="15" fill="none" stroke="#fff" stroke-width="5" stroke-opacity="0.85"/>`;

/** The start page's full-screen background (cover-scaled). */
const START_BG = `<defs>
<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF6B4A"/><stop offset="0.55" stop-color="${RED}"/><stop offset="1" stop-color="#C81E1E"/></linearGradient>
</defs>
<rect width="750" height="1624" fill="url(#sky)"/>
<circle cx="640" cy="180" r="220" fill="#fff" fill-opacity="0.08"/>
<circle cx="90" cy="1380" r="300" fill="#fff" fill-opacity="0.06"/>
<g transform="translate(255 520)">
<rect width="240" height="240" rx="54" fill="#fff"/>
<path d="M58 70h124l14 38H44z" fill="${RED}"/>
<g fill="${RED}"><circle cx="59" cy="108" r="15"/><circle cx="89.4" cy="108" r="15"/><circle cx="119.8" cy="108" r="15"/><circle cx="150.2" cy="108" r="15"/><circle cx="180.6" cy="108" r="15"/></g>
<rect x="62" y="118" width="10" height="62" rx="4" fill="${RED}"/><rect x="168" y="118" width="10" height="62" rx="4" fill="${RED}"/>
<rect x="50" y="150" width="140" height="36" rx="8" fill="${RED}"/>
</g>
<text x="375" y="880" text-anchor="middle" font-family="Helvetica Neue, Arial, sans-serif" font-size="76" font-weight="700" letter-spacing="4" fill="#fff">Pellora</text>
<rect x="315" y="920" width="120" height="6" rx="3" fill="#fff" fill-opacity="0.6"/>`;

/** The avatar of an account that has not set one: a person on a soft red disc, cut to the circle. */
const AVATAR = `<defs><clipPath id="c"><circle cx="60" cy="60" r="60"/></clipPath>
<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE3DD"/><stop offset="1" stop-color="#F9C3B8"/></linearGradient></defs>
<g clip-path="url(#c)">
<rect width="120" height="120" fill="url(#bg)"/>
<circle cx="60" cy="47" r="21" fill="#fff"/>
<path d="M18 120c2-25 20-41 42-41s40 16 42 41z" fill="#fff"/>
</g>`;

// ---- write ------------------------------------------------------------------------------------

mkdirSync(OUT, { recursive: true });
const files = {
  'gengxin.png': drawGengxin(),
  'no.png': drawNo(),
  'yes.png': drawYes(),
  'logo.png': drawLogoPicture(),
  'tabjoin.svg': svg(96, 96, TAB_JOIN),
  'start_bg.svg': svg(750, 1624, START_BG),
  'avatar.svg': svg(120, 120, AVATAR),
};
for (const [name, icon] of Object.entries(TAB_ICONS)) {
  files[`${name}.svg`] = svg(48, 48, icon.idle);
  files[`${name}_active.svg`] = svg(48, 48, icon.active);
}
for (const [name, data] of Object.entries(files)) {
  writeFileSync(OUT + name, data);
  console.log(`res/image/${name}`);
}
