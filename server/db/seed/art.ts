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

/** A shop's logo: its name's first two characters large on a ring, the whole name below. */
export function logoArt(n: number, name: string): string {
  const mark = [...name].slice(0, 2).join('');
  const size = Math.min(26, Math.floor(170 / Math.max([...name].length, 1)));
  return frame(200, 200, n,
    `<circle cx="100" cy="88" r="58" fill="#fff" fill-opacity="0.16" stroke="#fff" stroke-width="4"/>` +
    text(100, 106, 48, mark, 'text-anchor="middle" font-weight="bold"') +
    text(100, 178, size, name, 'text-anchor="middle" fill-opacity="0.95"'));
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

/** A section of a long detail picture: a heading and paragraphs of copy. */
export interface DetailSection {
  heading: string;
  lines: string[];
}

/** What a long detail picture shows: the item, a row of key figures and sections of copy. */
export interface DetailCopy {
  title: string;
  subtitle: string;
  figures: Array<[label: string, value: string]>;
  sections: DetailSection[];
}

/** Width of a text in em: CJK and full-width signs count 1, everything else about half. */
function emWidth(value: string): number {
  let w = 0;
  for (const ch of value) w += /[\u2e80-\uffef]/.test(ch) ? 1 : 0.55;
  return w;
}

/** Breaks a paragraph into lines of at most `em` wide (copy here has no long Latin words). */
export function wrapText(paragraph: string, em: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const ch of paragraph) {
    if (emWidth(line + ch) > em) {
      // Closing punctuation never starts a line.
      if (/[，。、；：！？）》”]/.test(ch)) {
        line += ch;
        continue;
      }
      lines.push(line);
      line = '';
    }
    line += ch;
  }
  if (line) lines.push(line);
  // No line of one word and its stop: the line above gives up its last sign.
  const last = lines.length - 1;
  if (last > 0 && [...lines[last]].length <= 2 && [...lines[last - 1]].length > 4) {
    const above = [...lines[last - 1]];
    lines[last] = above.pop() + lines[last];
    lines[last - 1] = above.join('');
  }
  return lines;
}

/** A long picture, 750 wide: a title band with the key figures, then headed sections of copy. */
export function detailArt(n: number, copy: DetailCopy): string {
  const w = 750;
  const pad = 48;
  const bodySize = 28;
  const lineHeight = 48;
  const perLine = (w - pad * 2 - 24) / bodySize;
  const dark = (x: number, y: number, size: number, value: string, fill: string, extra = '') =>
    `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" ${FONT} ${extra}>${esc(value)}</text>`;

  let body = text(pad, 130, 52, copy.title, 'font-weight="bold"') + text(pad, 190, 28, copy.subtitle, 'fill-opacity="0.92"');
  // Key figures: white cards across the foot of the band.
  const cardW = (w - pad * 2 - 24 * (copy.figures.length - 1)) / Math.max(copy.figures.length, 1);
  copy.figures.forEach(([label, value], i) => {
    const x = pad + i * (cardW + 24);
    body += `<rect x="${x}" y="240" width="${cardW}" height="132" rx="16" fill="#fff"/>`;
    body += dark(x + cardW / 2, 296, 32, value, '#f23030', 'text-anchor="middle" font-weight="bold"');
    body += dark(x + cardW / 2, 344, 24, label, '#999', 'text-anchor="middle"');
  });

  let y = 476;
  let sections = '';
  for (const section of copy.sections) {
    sections += `<rect x="${pad}" y="${y - 30}" width="8" height="36" rx="4" fill="#f23030"/>`;
    sections += dark(pad + 24, y, 36, section.heading, '#333', 'font-weight="bold"');
    y += 64;
    for (const paragraph of section.lines) {
      const rows = wrapText(paragraph, perLine);
      sections += `<circle cx="${pad + 8}" cy="${y - 10}" r="5" fill="#ffb199"/>`;
      for (const row of rows) {
        sections += dark(pad + 24, y, bodySize, row, '#555');
        y += lineHeight;
      }
      y += 12;
    }
    y += 48;
  }
  const h = y + 40;
  body += `<rect y="400" width="${w}" height="${h - 400}" fill="#fff"/>` + sections;
  body += dark(w / 2, h - 40, 22, '— Pellora 社区集市 —', '#bbb', 'text-anchor="middle"');
  return frame(w, h, n, body);
}

/** A solid grey PNG still for videos that have none of their own. */
export function placeholderStill(): Buffer {
  return Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAPoAAAC0CAIAAAAy3KZ2AAABbUlEQVR42u3SMQ0AAAzDsILrOf54dg7ELBlBlLQDT0QC7A52B7uD3cHuYHewO9gd7A52B7tjd7A72B3sDnYHu4Pdwe5gd7A72B27g93B7mB3sDvYHewOdge7g93B7tgd7A52B7uD3cHuYHewO9gd7A52x+5gd7A72B3sDnYHu4Pdwe5gd7A72B27g93B7mB3sDvYHewOdge7g93B7tgd7A52B7uD3cHuYHewO9gd7A52x+5gd7A72B3sDnYHu4Pdwe5gd7A7dge7g93B7mB3sDvYHewOdge7g92xuwrYHewOdge7g93B7mB3sDvYHewOdsfuYHewO9gd7A52B7uD3cHuYHewO3YHu4Pdwe5gd7A72B3sDnYHu4PdsTvYHewOdge7g93B7mB3sDvYHeyO3cHuYHewO9gd7A52B7uD3cHuYHewO3YHu4Pdwe5gd7A72B3sDnYHu4PdsTvYHewOdge7g93B7mB3sDvYHc4Cdx2aIFWg4o4AAAAASUVORK5CYII=',
    'base64',
  );
}
