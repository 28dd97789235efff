// `window.__pelloraNativeFake` of the test build's host document: each fake plugin hangs its test
// controls here under its own name (deliver a back key, refuse a permission, fail the next write).
export type FakeHooks = Record<string, unknown>;

export function fakeHooks(): FakeHooks {
  const w = window as unknown as { __pelloraNativeFake?: FakeHooks };
  w.__pelloraNativeFake ??= {};
  return w.__pelloraNativeFake;
}

/** A key-value store kept in the test tab's sessionStorage: it outlives a reload, as a phone's store outlives a restart. */
export function tabStore(prefix: string) {
  const keys = (): string[] => {
    const out: string[] = [];
    for (let i = 0; i < sessionStorage.length; i++) {
      const k = sessionStorage.key(i);
      if (k?.startsWith(prefix)) out.push(k.slice(prefix.length));
    }
    return out;
  };
  return {
    keys,
    get: (key: string): string | null => sessionStorage.getItem(prefix + key),
    set: (key: string, value: string): void => sessionStorage.setItem(prefix + key, value),
    remove: (key: string): boolean => {
      const had = sessionStorage.getItem(prefix + key) !== null;
      sessionStorage.removeItem(prefix + key);
      return had;
    },
    clear: (): void => keys().forEach((k) => sessionStorage.removeItem(prefix + k)),
    items: (): Record<string, string> => Object.fromEntries(keys().map((k) => [k, sessionStorage.getItem(prefix + k) ?? ''])),
  };
}

/** A refusal switch: `failNext(n)` makes the next n calls fail as the device's store would. */
export function refusals(what: string) {
  let left = 0;
  return {
    failNext(n = 1): void {
      left = n;
    },
    check(): void {
      if (left > 0) {
        left -= 1;
        throw new Error(`${what}: the store refused the write`);
      }
    },
  };
}
