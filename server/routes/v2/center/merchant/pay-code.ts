// The pay-code picture: the shop's logo and name above the QR code of its pay address, drawn as
// SVG and rendered to PNG (the picture is saved and shared as an image).
import { Resvg } from '@resvg/resvg-js';
import QRCode from 'qrcode';

const W = 600;
const H = 800;
const QR = 440;
const FONT = `font-family="PingFang SC, 'Noto Sans CJK SC', 'Noto Sans SC', 'WenQuanYi Micro Hei', sans-serif"`;

function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** The dark modules of the code as one path, one unit per module. */
function modulesPath(address: string): { size: number; d: string } {
  const { modules } = QRCode.create(address, { errorCorrectionLevel: 'M' });
  let d = '';
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) if (modules.get(x, y)) d += `M${x} ${y}h1v1h-1z`;
  }
  return { size: modules.size, d };
}

export interface PayCodeShop {
  address: string;
  name: string;
  /** The logo picture's bytes and type, when the shop has one. */
  logo?: { body: Buffer; type: string };
}

/** The shop's name at a size that fits one line beside the logo. */
function nameSize(name: string): number {
  let em = 0;
  for (const ch of name) em += /[\u2e80-\uffef]/.test(ch) ? 1 : 0.55;
  return Math.max(22, Math.min(40, Math.floor(400 / Math.max(em, 1))));
}

export function payCodeSvg(shop: PayCodeShop): string {
  const { size, d } = modulesPath(shop.address);
  const scale = QR / size;
  const qrX = (W - QR) / 2;
  const qrY = 230;
  const logo = shop.logo
    ? `<clipPath id="l"><rect x="48" y="48" width="112" height="112" rx="20"/></clipPath>` +
      `<image href="data:${shop.logo.type};base64,${shop.logo.body.toString('base64')}" x="48" y="48" width="112" height="112" preserveAspectRatio="xMidYMid slice" clip-path="url(#l)"/>`
    : `<rect x="48" y="48" width="112" height="112" rx="20" fill="#fdecec"/>` +
      `<text x="104" y="122" font-size="52" text-anchor="middle" fill="#e8242b" font-weight="bold" ${FONT}>${esc([...shop.name].slice(0, 1).join(''))}</text>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
    `<rect width="${W}" height="${H}" rx="28" fill="#fff"/>` +
    `<rect width="${W}" height="12" fill="#e8242b"/>` +
    logo +
    `<text x="184" y="100" font-size="${nameSize(shop.name)}" font-weight="bold" fill="#222" ${FONT}>${esc(shop.name)}</text>` +
    `<text x="184" y="146" font-size="24" fill="#888" ${FONT}>扫一扫，向商家付款</text>` +
    `<rect x="${qrX - 20}" y="${qrY - 20}" width="${QR + 40}" height="${QR + 40}" rx="16" fill="#fff" stroke="#eee" stroke-width="2"/>` +
    `<path transform="translate(${qrX} ${qrY}) scale(${scale})" d="${d}" fill="#111" shape-rendering="crispEdges"/>` +
    `<text x="${W / 2}" y="${H - 48}" font-size="24" text-anchor="middle" fill="#aaa" ${FONT}>Pellora 收款码</text>` +
    `</svg>`
  );
}

export function drawPayCode(shop: PayCodeShop): Buffer {
  const png = new Resvg(payCodeSvg(shop), { font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' } }).render().asPng();
  return Buffer.from(png);
}
