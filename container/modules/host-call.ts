// How the modules' web providers reach their host services: arguments made plain first (a page's
// reactive objects and functions cannot cross to the host), failures turned into callbacks.
import { bridge } from '../bridge';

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

/**
 * Calls a host service. When the call cannot be made (the page is closing, the host is gone),
 * `onFail` answers the callback a moment later, the way the device would answer a failure.
 */
export function hostCall<R = unknown, E = unknown>(
  service: string,
  method: string,
  args?: unknown,
  cb?: (ret: R, err?: E) => void,
  onFail?: () => void,
): void {
  try {
    bridge.invoke(service, method, plain(args ?? {}), cb as ((ret: unknown, err?: unknown) => void) | undefined);
  } catch {
    if (onFail) setTimeout(onFail, 0);
  }
}

/** Calls back on a later task, as an answer from the device would come. */
export function later(fn: () => void): void {
  setTimeout(fn, 0);
}
