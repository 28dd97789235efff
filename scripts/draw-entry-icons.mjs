// Draws the entry icons of the role dashboards and the merchant's back office
// (res/image/entry/<name>.svg): one line style, 24 × 24, the brand red on a transparent ground
// (the dashboards set them on a pale red disc). Run: node scripts/draw-entry-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const OUT = fileURLToPath(new URL('../res/image/entry/', import.meta.url));
mkdirSync(OUT, { recursive: true });

const RED = '#e8242b';

/** Each icon's drawing: SVG elements in a 24 × 24 box, stroked. */
const icons = {
  // A banknote with an arrow going out.
  withdraw: '<rect x="3" y="9" width="18" height="11" rx="2"/><circle cx="12" cy="14.5" r="2.2"/><path d="M12 2.5V7M9.8 4.7 12 2.5l2.2 2.2"/>',
  // A receipt with the yuan sign.
  income: '<rect x="5" y="3" width="14" height="18" rx="2"/><path d="M9 7.5l3 3.5 3-3.5M12 11v6M9.5 12.8h5M9.5 15.3h5"/>',
  // A person and a plus: someone brought in.
  referral: '<circle cx="10" cy="8" r="3.5"/><path d="M3.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6M19 8v6M16 11h6"/>',
  // Two people side by side.
  partners: '<circle cx="9" cy="8" r="3"/><path d="M3 19.5c0-3.3 2.7-5.5 6-5.5s6 2.2 6 5.5"/><circle cx="16.5" cy="9" r="2.5"/><path d="M16.2 13.6c2.8.2 4.8 2.2 4.8 5"/>',
  // Two arrows turning over.
  switch: '<path d="M4 8.5h15l-3.5-3.5M20 15.5H5l3.5 3.5"/>',
  // A storefront under an awning.
  shops: '<path d="M4 10.5V20h16v-9.5M3 10.5 5 5h14l2 5.5M3 10.5c0 1.4 1.3 2.3 3 2.3s3-.9 3-2.3c0 1.4 1.3 2.3 3 2.3s3-.9 3-2.3c0 1.4 1.3 2.3 3 2.3s3-.9 3-2.3M10 20v-4.5h4V20"/>',
  // A cloud.
  cloudboss: '<path d="M7 18.5h10a4 4 0 0 0 .6-7.96A5.5 5.5 0 0 0 6.9 9.6 4.5 4.5 0 0 0 7 18.5z"/><path d="M10 14.5h4"/>',
  // A headset with its microphone.
  service: '<path d="M4.5 14v-2a7.5 7.5 0 0 1 15 0v2"/><path d="M4.5 13.5h3v5h-2a1 1 0 0 1-1-1zM19.5 13.5h-3v5h2a1 1 0 0 0 1-1z"/><path d="M18.5 18.5c0 1.3-1.5 2.5-4 2.5h-1.5"/>',
  // An open rule book.
  rules: '<path d="M5 5.5A2.5 2.5 0 0 1 7.5 3H19v15H7.5A2.5 2.5 0 0 0 5 20.5z"/><path d="M5 20.5A2.5 2.5 0 0 1 7.5 18H19v3H7.5M9 7.5h6M9 11h4"/>',
  // Houses of a community.
  community: '<path d="M3 20.5h18M5 20.5V10l5.5-4.5L16 10v10.5M16 13h3.5v7.5M8.5 13h4M8.5 16.5h4"/>',
  // A clipboard of entries.
  charges: '<path d="M9 3.5h6v3H9z"/><path d="M7 5H5.5v16h13V5H17M8.5 11h7M8.5 14.5h7M8.5 18h4"/>',
  // A storefront and a pencil: the shop edited.
  shopManage: '<path d="M4 10.5V20h8M3 10.5 5 5h14l2 5.5M3 10.5c0 1.4 1.3 2.3 3 2.3s3-.9 3-2.3c0 1.4 1.3 2.3 3 2.3s3-.9 3-2.3c0 1.4 1.3 2.3 3 2.3s3-.9 3-2.3"/><path d="M14.5 21v-2l4.5-4.5 2 2-4.5 4.5z"/>',
  // A signed document.
  contract: '<path d="M6 3h8.5L19 7.5V21H6z"/><path d="M14.5 3v4.5H19M9 11.5h7M9 15h7M9 18.5c1-1.1 2-1.1 3 0s2 1.1 3 0"/>',
  // A QR code.
  payCode: '<rect x="3.5" y="3.5" width="7" height="7" rx="1"/><rect x="13.5" y="3.5" width="7" height="7" rx="1"/><rect x="3.5" y="13.5" width="7" height="7" rx="1"/><path d="M6.5 6.5h1v1h-1zM16.5 6.5h1v1h-1zM6.5 16.5h1v1h-1zM13.5 13.5h3v3M20.5 13.5v3M13.5 20.5h3M19.5 19.5h1v1h-1z"/>',
  // A customer's card.
  customers: '<rect x="3" y="5" width="18" height="14" rx="2"/><circle cx="9" cy="10.5" r="2.2"/><path d="M5.8 16c.5-1.7 1.7-2.6 3.2-2.6s2.7.9 3.2 2.6M14.5 10h4M14.5 13.5h4"/>',
  // A star.
  reviews: '<path d="M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z"/>',
  // A torn-off till receipt.
  orders: '<path d="M6 3h12v18l-3-2-3 2-3-2-3 2z"/><path d="M9 8h6M9 11.5h6M9 15h3.5"/>',
  // A stall cart on its wheels.
  carts: '<path d="M3 8h12v8H3zM15 10.5h3.5L21 14v2h-6"/><path d="M3 8l1.5-3h9L15 8"/><circle cx="7" cy="18" r="1.8"/><circle cx="17.5" cy="18" r="1.8"/>',
};

for (const [name, body] of Object.entries(icons)) {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${RED}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">` +
    `${body}</svg>\n`;
  writeFileSync(`${OUT}${name}.svg`, svg);
}
