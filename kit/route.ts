// Page routes: "<folder>/<page>" below the pages root, resolved against the opener's folder, with
// the page parameters after a single "?".

export type RouteParams = Record<string, string>;

export interface BannerQuery {
  url: string;
  /** Present only when the route holds exactly one "?". */
  params?: RouteParams;
}

/**
 * Splits a route into its path and its page parameters. Values stay as written (not decoded); a
 * pair without "=" gives its key with the empty text; a second "=" ends the value; a later pair
 * with the same key wins; more than one "?" means no parameters. An empty route gives false.
 */
export function getBannerQuery(route: string | null | undefined): BannerQuery | false {
  if (!route) return false;
  const parts = String(route).split('?');
  const result: BannerQuery = { url: parts[0] };
  if (parts.length !== 2) return result;
  const params = new Map<string, string>();
  for (const pair of parts[1].split('&')) {
    const [key, value = ''] = pair.split('=');
    if (key === '') continue;
    params.delete(key);
    params.set(key, value);
  }
  // fromEntries defines own properties, so keys such as "__proto__" stay plain data.
  result.params = Object.fromEntries(params);
  return result;
}

/** The folder a page resolves routes against: its own folder, or the app root for the start page. */
export function routeBase(pagePath: string): string {
  const clean = pagePath.replace(/^\/+/, '');
  if (!clean.startsWith('pages/')) return '';
  const cut = clean.lastIndexOf('/');
  return clean.slice(0, cut);
}

/**
 * Resolves a route's path against the opener's page path to a page path (`pages/shop/car_detail`).
 * A leading "/" counts from the app root. Addresses with a scheme are not routes: null.
 */
export function resolveRoutePath(path: string, openerPagePath: string): string | null {
  if (!path || /^[a-z][a-z0-9+.-]*:/i.test(path)) return null;
  const absolute = path.startsWith('/');
  const segments = absolute ? [] : routeBase(openerPagePath).split('/').filter(Boolean);
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') {
      if (segments.length === 0) return null;
      segments.pop();
    } else segments.push(seg);
  }
  return segments.length > 0 ? segments.join('/') : null;
}

export interface RouteTarget {
  /** The window's name: the route's path exactly as written plus the page file's extension. */
  name: string;
  url: string;
  pageParam: RouteParams;
}

/** Everything a window opened by route needs, or null when the route names no page. */
export function routeTarget(route: string, openerPagePath: string): RouteTarget | null {
  const q = getBannerQuery(route);
  if (!q) return null;
  const url = resolveRoutePath(q.url, openerPagePath);
  if (!url) return null;
  return { name: `${q.url}.vue`, url, pageParam: q.params ?? {} };
}

/**
 * How code in the given page writes the route of `folder/page`: relative from the pages' own
 * folders (`../login/login`), from the app root in the start page (`pages/login/login`). Kit
 * helpers use it so that one page gets one window name whichever page opens it.
 */
export function pageRoute(target: string, openerPagePath: string): string {
  return routeBase(openerPagePath) === '' ? `pages/${target}` : `../${target}`;
}
