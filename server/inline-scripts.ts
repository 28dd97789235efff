// The client's own inline scripts (the page document's launch picture, written in by the build)
// are admitted by their hashes, never by 'unsafe-inline': the policy names exactly the scripts of
// the build being served, read from its page document whenever that file changes.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const DOCUMENTS = ['page.html', 'index.html'];

/** The `'sha256-…'` sources of every inline script (a script element without src) in `html`. */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(m[1] ?? '') || !m[2]) continue;
    out.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return out;
}

/** A new build is noticed within this long: the documents are looked at no more often. */
const LOOK_EVERY_MS = 1000;

/**
 * Reads the served documents' inline script hashes, again only when a document has changed; the
 * files are looked at once a second at most, not on every request.
 */
export function servedScriptHashes(distDir: string, now: () => number = Date.now): () => string[] {
  let seen = '';
  let hashes: string[] = [];
  let lookedAt = -Infinity;
  return () => {
    if (now() - lookedAt < LOOK_EVERY_MS) return hashes;
    lookedAt = now();
    const stamps: string[] = [];
    for (const name of DOCUMENTS) {
      try {
        stamps.push(`${name}:${statSync(join(distDir, name)).mtimeMs}`);
      } catch {
        stamps.push(`${name}:-`);
      }
    }
    const stamp = stamps.join('|');
    if (stamp === seen) return hashes;
    seen = stamp;
    hashes = [];
    for (const name of DOCUMENTS) {
      try {
        hashes.push(...inlineScriptHashes(readFileSync(join(distDir, name), 'utf8')));
      } catch {
        // a document not built yet has no scripts
      }
    }
    return hashes;
  };
}
