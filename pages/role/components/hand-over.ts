// The items a list hands to the detail screen it opens, as JSON text under a stored key
// (`shopInfo`, `uCenterInfo`): shown while the server's own figures load, never trusted for them.
import { tolka } from '@kit/tolka';

/** The item last handed over under `key`, or null when none was or its text is not an object. */
export function storedItem<T extends object>(key: string): T | null {
  const text = tolka.storage.get(key);
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null;
  } catch {
    return null;
  }
}
