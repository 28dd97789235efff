// Addresses the device hands to the outside: the dialler's number and the app-store page.

/** The characters a dialler accepts; anything else in the number is dropped. */
export function dialable(number: unknown): string {
  return String(number ?? '').replace(/[^0-9+*#]/g, '');
}

/** The store address of an app id (digits, optionally written "id123"); null for anything else. */
export function storeUrl(storeId: unknown): string | null {
  const id = String(storeId ?? '').trim().replace(/^id/i, '');
  return /^\d+$/.test(id) ? `https://apps.apple.com/app/id${id}` : null;
}
