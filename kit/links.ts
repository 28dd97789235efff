// Outside addresses: only http(s) pages may be shown in the web-page viewer.

/** Toast shown when a link is not a web address the app may open. */
export const OUTSIDE_REFUSED = '无法打开此链接';

export function isOutsideAddress(url: string): boolean {
  if (!/^https?:\/\//i.test(url)) return false;
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '';
  } catch {
    return false;
  }
}
