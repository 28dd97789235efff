// Artwork of the demo catalogue, drawn as SVG: banners, category icons, covers, carousel slides,
// album pictures and long detail pictures. Everything is made from the seed's own texts.

const palettes: Array<[string, string]> = [
  ['#ff7a45', '#f23030'],
  ['#36cfc9', '#1677ff'],
  ['#95de64', '#389e0d'],
  ['#ffd666', '#fa8c16'],
  ['#b37feb', '#722ed1'],
  ['#ff85c0', '#eb2f96'],
  ['#5cdbd3', '#08979c'],
];

const FONT = `font-family="PingFang SC, 'Noto Sans CJK SC', 'Noto Sans SC', 'WenQuanYi Micro Hei', sans-serif"`;

function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function frame(w: number, h: number, n: number, body: string): string {
  const [a, b] = palettes[n % palettes.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>${body}</svg>`;
}

function bubbles(w: number, h: number, n: number): string {
  let out = '';
  for (let i = 0; i < 4; i++) {
    const x = ((n * 37 + i * 131) % 100) / 100 * w;
    const y = ((n * 53 + i * 71) % 100) / 100 * h;
    const r = (0.12 + ((n + i) % 4) * 0.06) * Math.min(w, h);
    out += `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${r.toFixed(0)}" fill="#fff" fill-opacity="0.12"/>`;
  }
  return out;
}

function text(x: number, y: number, size: number, value: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-size="${size}" fill="#fff" ${FONT} ${extra}>${esc(value)}</text>`;
}

export function bannerArt(n: number, title: string, sub: string): string {
  return frame(600, 300, n, bubbles(600, 300, n) + text(48, 140, 44, title, 'font-weight="bold"') + text(48, 200, 26, sub, 'fill-opacity="0.9"'));
}

export function iconArt(n: number, name: string): string {
  return frame(120, 120, n, `<rect x="0" y="0" width="120" height="120" rx="24" fill="#fff" fill-opacity="0.1"/>` +
    text(60, 78, 48, name.slice(0, 1), 'text-anchor="middle" font-weight="bold"'));
}

export function coverArt(n: number, w: number, h: number, name: string): string {
  // The name stays inside the middle 60 % so that a cropped (object-fit: cover) picture still shows it.
  const size = Math.round(Math.min((w * 0.6) / Math.max(name.length, 4), h / 5));
  const label = name ? text(w / 2, h / 2 + size / 3, size, name, 'text-anchor="middle" font-weight="bold"') : '';
  return frame(w, h, n, bubbles(w, h, n) + label);
}

export function poolArt(n: number, w: number, h: number, label: string): string {
  return frame(w, h, n + 2, bubbles(w, h, n + 5) + text(w / 2, h - 40, 30, label, 'text-anchor="middle" fill-opacity="0.9"'));
}

/** A long picture: a title band and sections of placeholder text lines, 750 wide. */
export function detailArt(n: number): string {
  const w = 750;
  const h = 2400;
  const titles = ['品牌优势', '产品介绍', '加盟流程', '扶持政策', '联系我们'];
  let body = `<rect y="260" width="${w}" height="${h - 260}" fill="#fff"/>` + text(48, 160, 56, '详情介绍', 'font-weight="bold"');
  titles.forEach((t, i) => {
    const top = 320 + i * 410;
    body += `<text x="48" y="${top + 40}" font-size="36" fill="#333" font-weight="bold" ${FONT}>${esc(t)}</text>`;
    for (let l = 0; l < 5; l++) {
      const len = 640 - ((n + i + l) % 4) * 90;
      body += `<rect x="48" y="${top + 80 + l * 56}" width="${len}" height="22" rx="11" fill="#e8e8e8"/>`;
    }
  });
  return frame(w, h, n, body);
}

/** A solid grey PNG still for videos that have none of their own. */
export function placeholderStill(): Buffer {
  return Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAPoAAAC0CAIAAAAy3KZ2AAABbUlEQVR42u3SMQ0AAAzDsILrOf54dg7ELBlBlLQDT0QC7A52B7uD3cHuYHewO9gd7A52B7tjd7A72B3sDnYHu4Pdwe5gd7A72B27g93B7mB3sDvYHewOdge7g93B7tgd7A52B7uD3cHuYHewO9gd7A52x+5gd7A72B3sDnYHu4Pdwe5gd7A72B27g93B7mB3sDvYHewOdge7g93B7tgd7A52B7uD3cHuYHewO9gd7A52x+5gd7A72B3sDnYHu4Pdwe5gd7A7dge7g93B7mB3sDvYHewOdge7g92xuwrYHewOdge7g93B7mB3sDvYHewOdsfuYHewO9gd7A52B7uD3cHuYHewO3YHu4Pdwe5gd7A72B3sDnYHu4PdsTvYHewOdge7g93B7mB3sDvYHeyO3cHuYHewO9gd7A52B7uD3cHuYHewO3YHu4Pdwe5gd7A72B3sDnYHu4PdsTvYHewOdge7g93B7mB3sDvYHc4Cdx2aIFWg4o4AAAAASUVORK5CYII=',
    'base64',
  );
}
