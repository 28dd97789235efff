// Draws the join tab's banners, the introduction banners, the V business school picture, the
// location picker's centre pin (SVG text) and the result page's picture tips3.png (PNG).
// Run: node scripts/draw-join-art.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { encodePng } from './lib/png.mjs';

/**
 * The path keeps its trailing slash, so file names below are appended to it directly.
 */
const OUT = fileURLToPath(new URL('../res/image/join/', import.meta.url));
mkdirSync(OUT, { recursive: true });

/** A 690 × 240 banner: a gradient, a few soft circles, the title and a line below it. */
function banner(title, line, from, to) {
  // The title, line and colours go into the markup unescaped, so they must not contain characters
  // such as & or <. Each banner is its own file, so the gradient id g can repeat.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 690 240">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="690" height="240" rx="20" fill="url(#g)"/>
<circle cx="590" cy="60" r="110" fill="#fff" fill-opacity="0.12"/><circle cx="640" cy="210" r="70" fill="#fff" fill-opacity="0.1"/>
<text x="48" y="112" font-family="sans-serif" font-size="52" font-weight="700" fill="#fff">${title}</text>
<text x="50" y="168" font-family="sans-serif" font-size="26" fill="#fff" fill-opacity="0.85">${line}</text>
</svg>
`;
}

const entries = [
  ['site', '场地合作', '闲置场地 共建市集', '#3a8dff', '#6fc3ff'],
  ['brand', '品牌入驻', '优质品牌 走进社区', '#ff7a45', '#ffb86c'],
  ['shequ', '社区合伙人', '深耕社区 共享收益', '#2bb673', '#7ee0a5'],
  ['city', '城市合伙人', '布局城市 区域运营', '#7b5cff', '#b39dff'],
  ['market', '市集商家', '摆摊开店 轻松入驻', '#f23030', '#ff8a7a'],
  ['shop', '联盟商家', '加入联盟 共享客流', '#ff9c1a', '#ffd36c'],
];
for (const [file, title, line, from, to] of entries) writeFileSync(`${OUT}${file}.svg`, banner(title, line, from, to));

const intros = [
  ['intro_city', '区域合伙人', '#7b5cff', '#b39dff'],
  ['intro_shequ', '社区合伙人', '#2bb673', '#7ee0a5'],
  ['intro_shop', '联盟商家', '#ff9c1a', '#ffd36c'],
];
for (const [file, title, from, to] of intros) writeFileSync(`${OUT}${file}.svg`, banner(title, '加入平台 共赢未来', from, to));

writeFileSync(`${OUT}v_school.svg`, banner('V商学院', '行业资讯 经营之道', '#1f2a44', '#4a6fa5'));

writeFileSync(
  `${OUT}pin.svg`,
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><path d="M20 2a12 12 0 0 0-12 12c0 9 12 24 12 24s12-15 12-24A12 12 0 0 0 20 2z" fill="#f23030"/><circle cx="20" cy="14" r="5" fill="#fff"/></svg>
`,
);

/** tips3.png: a 240 × 240 green disc with a white tick, supersampled 4 × 4. */
function tips() {
  // Each pixel takes 16 samples, counting those in the disc and, among these, those in the tick.
  // The first count becomes the alpha and the ratio of the two becomes the colour mix.
  const size = 240;
  const rgba = new Uint8Array(size * size * 4);
  const ss = 4;
  const inTick = (x, y) => {
    // True within 11 px of the segment. Clamping t to 0–1 measures from the nearest end beyond
    // either tip, which gives a 22 px stroke with round ends. The two ends must differ, or the
    // division is 0/0.
    const seg = (ax, ay, bx, by) => {
      const t = Math.max(0, Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)));
      return Math.hypot(x - (ax + t * (bx - ax)), y - (ay + t * (by - ay))) < 11;
    };
    // Both strokes share the point (106, 158), so their round ends merge into a smooth corner.
    return seg(72, 124, 106, 158) || seg(106, 158, 170, 90);
  };
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let disc = 0;
      let tick = 0;
      for (let sy = 0; sy < ss; sy++) {
        for (let sx = 0; sx < ss; sx++) {
          const x = px + (sx + 0.5) / ss;
          const y = py + (sy + 0.5) / ss;
          if (Math.hypot(x - 120, y - 120) < 110) {
            disc++;
            if (inTick(x, y)) tick++;
          }
        }
      }
      const n = ss * ss;
      const a = disc / n;
      // The white share is taken from the covered samples, not from all 16, because the PNG stores
      // colour unmultiplied by alpha. With 8 samples in the disc and 4 of them in the tick, a is
      // 0.5 and w is 0.5, so red is 43 + 212 × 0.5 = 149 and alpha is 128. Dividing by 16 would
      // tint the disc's edge wrongly. The zero case avoids 0/0 outside the disc.
      const w = disc === 0 ? 0 : tick / disc;
      const i = (py * size + px) * 4;
      rgba[i] = Math.round(0x2b + (255 - 0x2b) * w);
      rgba[i + 1] = Math.round(0xb6 + (255 - 0xb6) * w);
      rgba[i + 2] = Math.round(0x73 + (255 - 0x73) * w);
      rgba[i + 3] = Math.round(a * 255);
    }
  }
  // These bytes are already straight RGBA, so they go to the encoder without straightRgba.
  return encodePng(size, size, rgba);
}
writeFileSync(`${OUT}tips3.png`, tips());
