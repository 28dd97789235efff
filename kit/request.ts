// The server request channel: every call from a page to the platform server, the picture upload
// to object storage, the sign-in test and the list paging helpers.
import { bridge } from '../container/bridge';
import { oss } from '../container/modules/oss';
import { kitSettings } from './settings';
import { isDev } from './env';
import { formatDate } from './format';
import { TransportError, apiCall, send, type ApiData, type ApiParams, type ApiReply } from './transport';
import type { ApiMethods, ApiPath } from '../contract';
import { TOKEN_KEY, tolka } from './tolka-core';
import { inspectService } from '../container/services';

export { REQUEST_TIMEOUT_MS, encodeQuery, quietRequest, type ApiData, type ApiParams, type ApiReply, type QuietOptions } from './transport';
export type { ApiFields, ApiPath, ApiReplies } from '../contract';

export type HttpMethod = 'GET' | 'POST' | 'get' | 'post';

/** The methods `path` is served by, either case. */
export type MethodOf<P extends ApiPath> = ApiMethods[P] | Lowercase<ApiMethods[P]>;
export type RequestCallback<C = unknown, P extends string = string> = (this: C, ret: ApiReply<ApiData<P>>) => void;
/** Told when no reply came (the connection failed or timed out), after the toast. */
export type FailCallback<C = unknown> = (this: C) => void;

const LOADING_DELAY_MS = 200;
const SCROLL_LOAD_DELAY_MS = 300;

/** The page's loading timer, shared by all requests of this page. */
let requsetTimp: ReturnType<typeof setTimeout> | undefined;

function stopLoadingTimer(): void {
  if (requsetTimp !== undefined) clearTimeout(requsetTimp);
  requsetTimp = undefined;
}

function errorJson(err: unknown): string {
  if (err instanceof TransportError) return JSON.stringify({ msg: err.message, status: err.status });
  if (err instanceof Error) return JSON.stringify({ msg: err.message, name: err.name });
  return JSON.stringify({ msg: String(err) });
}

/**
 * Sends `params` to the API's base address + `path` (POST unless "GET") and hands the reply to
 * `callback`, run with the caller's `this`. Without `loadingMode` the loading animation shows
 * after 200 ms; 2 (any truthy value) is a silent call that leaves the animation alone.
 * A transport failure toasts and calls `onFail` (when given), never `callback`.
 */
export function request<C, P extends ApiPath>(
  this: C,
  path: P,
  params?: ApiParams<P> | null,
  callback?: RequestCallback<C, P> | null,
  method?: MethodOf<P> | null,
  loadingMode?: unknown,
  onFail?: FailCallback<C> | null,
): void {
  if (!path) return;
  const ctx = this;
  const data = (params ?? {}) as Record<string, unknown>;
  if (isDev()) console.log(`${path}参数：-----${JSON.stringify(data, maskSecrets)}`);

  if (loadingMode === undefined) {
    stopLoadingTimer();
    requsetTimp = setTimeout(() => {
      requsetTimp = undefined;
      tolka.showLoading();
    }, LOADING_DELAY_MS);
  }

  const token = tolka.storage.get(TOKEN_KEY);
  const verb = method && method.toUpperCase() === 'GET' ? 'GET' : 'POST';

  const sentAt = performance.now();
  // Debug mode's inspector lists every request; the token stays in the header, out of the report.
  const report = (code: number | null, msg: string): void => {
    if (!isDev()) return;
    try {
      const fields = JSON.parse(JSON.stringify(data)) as Record<string, unknown>;
      bridge.invoke(inspectService, 'request', { path, method: verb, fields, code, msg, ms: performance.now() - sentAt }, undefined, () => undefined);
    } catch {
      // The log is a debugging aid: the reply still goes to its page.
    }
  };
  (takeEarly(verb, path, data, token) ?? sendCall(path, verb, data, token)).then(
    (reply) => {
      report(typeof reply.code === 'number' ? reply.code : null, typeof reply.msg === 'string' ? reply.msg : '');
      stopLoadingTimer();
      if (!loadingMode) tolka.hideLoading();
      // The server answers `path` with its declared reply (its route schema serialises it).
      callback?.call(ctx, reply as ApiReply<ApiData<P>>);
    },
    (err: unknown) => {
      report(null, err instanceof Error ? err.message : String(err));
      stopLoadingTimer();
      tolka.hideLoading();
      console.log(`${errorJson(err)}接口${path}`);
      tolka.showToast({ title: isDev() ? `${path}~~~错误` : '网络开小差了~~', location: 'bottom' });
      onFail?.call(ctx);
    },
  );
}

/** One call of the API as every request makes it: the address, body and headers. */
function sendCall(path: string, verb: 'GET' | 'POST', data: Record<string, unknown>, token: string): Promise<ApiReply<unknown>> {
  const { url, body } = apiCall(path, verb, data);
  return send(url, { method: verb, headers: { Authorization: token, 'content-type': 'application/json' }, body });
}

/** A start page's first request, sent when its document is given the page, before its code has loaded. */
export interface EarlyRequest {
  path: ApiPath;
  params: Record<string, unknown>;
  method: 'GET' | 'POST';
  /** The pictures of the reply the page shows first: they start loading as soon as it comes. */
  pictures?: (reply: ApiReply) => unknown[];
}

/** One early request, checked against the contract like any request. */
export function earlyRequest<P extends ApiPath>(path: P, params: ApiParams<P>, method: ApiMethods[P], pictures?: (reply: ApiReply<ApiData<P>>) => unknown[]): EarlyRequest {
  return { path, params: params as Record<string, unknown>, method: method === 'GET' ? 'GET' : 'POST', pictures: pictures as EarlyRequest['pictures'] };
}

/** An early answer nobody asked for by then is dropped: a later request gets a fresh one. */
export const EARLY_KEEP_MS = 15_000;
const early = new Map<string, Promise<ApiReply<unknown>>>();
/** Pictures loading ahead, held until they have loaded. */
const ahead = new Set<HTMLImageElement>();

/** A call's name: the same verb, path, fields (in any order) and sign-in. */
function callKey(verb: string, path: string, data: Record<string, unknown>, token: string): string {
  const fields = Object.keys(data)
    .filter((k) => data[k] !== undefined)
    .sort()
    .map((k) => [k, data[k]]);
  return JSON.stringify([verb, path, fields, token]);
}

/** The answer of an identical early request, once: the page's own request takes it in place of asking again. */
function takeEarly(verb: string, path: string, data: Record<string, unknown>, token: string): Promise<ApiReply<unknown>> | undefined {
  // Most documents never send early: their requests are not named at all.
  if (early.size === 0) return undefined;
  const key = callKey(verb, path, data, token);
  const reply = early.get(key);
  early.delete(key);
  return reply;
}

/**
 * Sends a start page's first requests now, while its code loads; the page's identical requests
 * then take these answers, in flight or come. A failure is reported to the page's request as
 * its own would be.
 */
export function sendEarly(list: readonly EarlyRequest[]): void {
  if (!list.length) return;
  const token = tolka.storage.get(TOKEN_KEY);
  for (const r of list) {
    const key = callKey(r.method, r.path, r.params, token);
    if (early.has(key)) continue;
    const reply = sendCall(r.path, r.method, r.params, token);
    early.set(key, reply);
    setTimeout(() => {
      if (early.get(key) === reply) early.delete(key);
    }, EARLY_KEEP_MS);
    reply.then(
      (ret) => {
        try {
          for (const src of r.pictures?.(ret) ?? []) {
            if (typeof src !== 'string' || !/^https?:\/\//i.test(src)) continue;
            const img = new Image();
            ahead.add(img);
            img.onload = img.onerror = () => ahead.delete(img);
            img.src = src;
          }
        } catch {
          // a picture loaded ahead is a head start only: the page loads its pictures itself
        }
      },
      // The page's request reports it.
      () => undefined,
    );
  }
}

/** The object key of an upload made at `now`: images/yyyymmdd/<ms>-<random>.jpg, a name nobody guesses. */
export function uploadKey(now: Date = new Date()): string {
  const random = Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, '0')).join('');
  return `images/${formatDate(now)}/${now.getTime()}-${random}.jpg`;
}

/** The developer console line shows no SMS code, ticket, token or password a request carries. */
function maskSecrets(key: string, value: unknown): unknown {
  return key !== '' && /^(code|ticket)$|token|secret|password/i.test(key) && value !== '' ? '***' : value;
}

export type UploadCallback<C = unknown> = (this: C, objectPath: string, publicUrl: string) => void;

/**
 * Puts a local picture into the bucket under images/…; calls back with the object path
 * ("/" + key, sent to the server) and the public address. Failures toast "上传失败".
 */
export function upFile<C>(this: C, localPath: string | Blob, callback?: UploadCallback<C> | null): void {
  const ctx = this;
  tolka.showLoading();
  const key = uploadKey();
  const fail = (): void => {
    tolka.hideLoading();
    tolka.showToast({ title: '上传失败' });
  };
  if (!localPath) {
    fail();
    return;
  }
  try {
    oss.put({ key, file: localPath }, (report) => {
      tolka.hideLoading();
      if (report?.type === 'complete') callback?.call(ctx, `/${key}`, kitSettings().oss.publicPrefix + key);
      else if (report?.type !== 'progress') tolka.showToast({ title: '上传失败' });
    });
  } catch {
    fail();
  }
}

/** True when a sign-in token is stored. */
export function isLogin(): boolean {
  return tolka.storage.get(TOKEN_KEY) !== '';
}

/** The page to ask for next for a list that already holds `length` items. */
export function handerPage(length: number, size = 10): number {
  const per = Number(size) > 0 ? Number(size) : 10;
  return Math.ceil((Number(length) || 0) / per) + 1;
}

/**
 * Loads the controller's next page (`methodName`, default getList) when the page is scrolled to
 * its bottom, unless `list` already holds `total` items. Scrolls within 300 ms make one load.
 */
export function btLoad(ctx: object, methodName = 'getList'): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  bridge.onEvent('scrolltobottom', () => {
    const list = Reflect.get(ctx, 'list') as unknown;
    const held = Array.isArray(list) ? list.length : 0;
    const total = Number(Reflect.get(ctx, 'total')) || 0;
    if (held >= total) return;
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      const fn = Reflect.get(ctx, methodName) as unknown;
      if (typeof fn === 'function') fn.call(ctx);
    }, SCROLL_LOAD_DELAY_MS);
  });
}
