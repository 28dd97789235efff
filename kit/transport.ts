// The wire of the request channel: the address and body of an API call, one send with its
// time-out and envelope check, and the quiet request of the kit's own background calls.
import type { ApiFields, ApiPath, ApiReplies } from '../contract';
import { kitSettings } from './settings';

/** The `data` of a success reply of `path`; unknown for a path the server does not declare. */
export type ApiData<P extends string = string> = P extends keyof ApiReplies ? ApiReplies[P] : unknown;

/** The fields `path` takes; a path without fields takes none. */
export type ApiParams<P extends ApiPath> = keyof ApiFields[P] extends never ? Record<string, never> : ApiFields[P];

/**
 * The response envelope of every server reply. `data` is typed for code 1; a refusal (any other
 * code) carries null, so read `data` only after checking `code`.
 */
export interface ApiReply<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

// A request that never ends would leave the loading animation up for good.
export const REQUEST_TIMEOUT_MS = 30_000;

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

export class TransportError extends Error {
  constructor(message: string, readonly status?: number) {
    super(message);
  }
}

export async function send(url: string, init: RequestInit): Promise<ApiReply<unknown>> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS);
  try {
    const res = await fetch(url, { ...init, signal: abort.signal });
    const text = await res.text();
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      throw new TransportError('reply is not JSON', res.status);
    }
    // Callers read `code` and `msg` at once; anything but an object is no envelope.
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw new TransportError('reply is not an envelope', res.status);
    }
    return body as ApiReply<unknown>;
  } finally {
    clearTimeout(timer);
  }
}

/** The address and body of a call of `path`: a GET carries the fields as its query, a POST as JSON. */
export function apiCall(path: string, verb: 'GET' | 'POST', fields: Record<string, unknown>): { url: string; body?: string } {
  let url = kitSettings().baseUrl + path;
  if (verb === 'POST') return { url, body: JSON.stringify(fields) };
  const query = encodeQuery(fields);
  if (query) url += (url.includes('?') ? '&' : '?') + query;
  return { url };
}

export interface QuietOptions {
  /** Default GET. */
  method?: 'GET' | 'POST';
  /** The sign-in token to send; none without it. */
  token?: string;
  /** The request outlives the page that sent it (a sign-out switches pages at once). */
  keepalive?: boolean;
}

/**
 * A call the kit makes on its own (the start-up update check, the chat address, ending a token):
 * no loading animation, no toast. Answers the envelope, or null when no usable reply came.
 */
export async function quietRequest<P extends ApiPath>(path: P, fields?: ApiParams<P> | null, options: QuietOptions = {}): Promise<ApiReply<ApiData<P>> | null> {
  const verb = options.method ?? 'GET';
  const { url, body } = apiCall(path, verb, (fields ?? {}) as Record<string, unknown>);
  const headers: Record<string, string> = options.token ? { Authorization: options.token, 'content-type': 'application/json' } : { 'content-type': 'application/json' };
  try {
    // The server answers `path` with its declared reply (its route schema serialises it).
    return (await send(url, { method: verb, headers, body, keepalive: options.keepalive })) as ApiReply<ApiData<P>>;
  } catch {
    return null;
  }
}
