// How the modules' web providers reach their host services: arguments made plain first (a page's
// reactive objects and functions cannot cross to the host), failures turned into callbacks.
import { bridge } from '../bridge';
import type { ArgsOf, ErrOf, ReplyOf, ServiceMethods, ServiceToken } from '../contract';

/**
 * A structured-clone-safe copy: plain objects, arrays, Blobs, dates and primitives pass; functions
 * and symbols are dropped; reactive proxies are read through into plain objects.
 */
export function plain(value: unknown, seen = new WeakMap<object, unknown>()): unknown {
  if (value === null || typeof value !== 'object') {
    return typeof value === 'function' || typeof value === 'symbol' ? undefined : value;
  }
  const tag = Object.prototype.toString.call(value);
  if (tag === '[object Blob]' || tag === '[object File]' || tag === '[object Date]' || ArrayBuffer.isView(value) || tag === '[object ArrayBuffer]') {
    return value;
  }
  if (seen.has(value)) return seen.get(value);
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    seen.set(value, out);
    for (const item of value) out.push(plain(item, seen));
    return out;
  }
  const out: Record<string, unknown> = {};
  seen.set(value, out);
  for (const [k, v] of Object.entries(value)) {
    const p = plain(v, seen);
    if (p !== undefined) out[k] = p;
  }
  return out;
}

type Cb<T> = (ret: ReplyOf<T>, err?: ErrOf<T>) => void;

/** Calls a host service that answers nothing. */
export function hostCall<M extends ServiceMethods<M>, K extends keyof M & string>(service: ServiceToken<M>, method: K, args: ArgsOf<M[K]>): void;
/**
 * Calls a host service whose callback the page waits on. `onFail` answers in its place, once, on
 * a later task, when the call cannot be made (the host is gone, no such service, the service failed).
 */
export function hostCall<M extends ServiceMethods<M>, K extends keyof M & string>(
  service: ServiceToken<M>,
  method: K,
  args: ArgsOf<M[K]>,
  cb: Cb<M[K]>,
  onFail: () => void,
): void;
export function hostCall<M extends ServiceMethods<M>, K extends keyof M & string>(
  service: ServiceToken<M>,
  method: K,
  args: ArgsOf<M[K]>,
  cb?: Cb<M[K]>,
  onFail?: () => void,
): void {
  let failed = false;
  const fail = onFail
    ? () => {
        if (failed) return;
        failed = true;
        onFail();
      }
    : undefined;
  try {
    bridge.invoke(service, method, plain(args ?? {}) as ArgsOf<M[K]>, cb, fail);
  } catch {
    if (fail) setTimeout(fail, 0);
  }
}

/** Calls back on a later task, as an answer from the device would come. */
export function later(fn: () => void): void {
  setTimeout(fn, 0);
}
