// How a page request goes on the wire: the one shape the request channel sends and the start-up
// plan sends ahead of the feed, so the two match exactly.
import type { WireRequest } from '../container/contract';

/** The stored key that holds the sign-in token; it lives in the credential store. */
export const TOKEN_KEY = 'userToken';

function queryValue(value: unknown): string {
  if (value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The parameters as query text; undefined fields are left out. */
export function encodeQuery(params: Record<string, unknown>): string {
  const q = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined) q.append(key, queryValue(value));
  }
  return q.toString();
}

/** `params` to `baseUrl + path`: in the query for GET, as a JSON body otherwise; the token in the header. */
export function wireRequest(baseUrl: string, path: string, params: Record<string, unknown>, method: string | null | undefined, token: string): WireRequest {
  const verb = method && method.toUpperCase() === 'GET' ? 'GET' : 'POST';
  let url = baseUrl + path;
  let body: string | undefined;
  if (verb === 'GET') {
    const query = encodeQuery(params);
    if (query) url += (url.includes('?') ? '&' : '?') + query;
  } else body = JSON.stringify(params);
  return { method: verb, url, headers: { Authorization: token, 'content-type': 'application/json' }, body };
}
