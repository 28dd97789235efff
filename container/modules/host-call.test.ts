/*
 * Checks `plain` against the platform's own `structuredClone`, and by identity where a value must
 * pass through uncopied.
 */
import { expect, test } from 'vitest';
import { plain } from './host-call';

test('plain drops functions and reads through proxies into clonable data', () => {
  const target = { images: ['a.jpg', 'b.jpg'], index: 1, onTap: () => 0, nested: { ok: true } };
  const proxy = new Proxy(target, {});
  const out = plain({ list: proxy, when: new Date(0) }) as Record<string, unknown>;
  expect(out).toEqual({ list: { images: ['a.jpg', 'b.jpg'], index: 1, nested: { ok: true } }, when: new Date(0) });
  expect(() => structuredClone(out)).not.toThrow();
  // The uncopied proxy is refused, so it is the copying that makes the data clonable.
  expect(() => structuredClone({ list: proxy })).toThrow();
});

test('plain keeps blobs and binary data as they are, and survives cycles', () => {
  const blob = new Blob(['x']);
  const bytes = new Uint8Array([1, 2]);
  const a: Record<string, unknown> = { blob, bytes };
  a.self = a;
  const out = plain(a) as Record<string, unknown>;
  expect(out.blob).toBe(blob);
  expect(out.bytes).toBe(bytes);
  // The cycle must lead back to the copy, not to `a`.
  expect(out.self).toBe(out);
});
