// Page parameters, read one way on every page: the values the opener handed over in `pageParam`.
import { bridge } from '../container/bridge';

/** A parameter as text; `fallback` when it is absent, null or empty. */
export function param(name: string, fallback = ''): string {
  const v = bridge.pageParam[name];
  if (v === undefined || v === null) return fallback;
  const text = String(v);
  return text === '' ? fallback : text;
}

/** A parameter as it was handed over (lists and objects included); undefined when absent. */
export function paramValue(name: string): unknown {
  return bridge.pageParam[name];
}
