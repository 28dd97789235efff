// Whether a client build (dist/, or the fake-plugin build's folder) is missing or older than any of its sources.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));
const SOURCES = ['app', 'contract', 'kit', 'pages', 'container', 'res', 'public', 'index.html', 'page.html', 'vite.config.ts', 'package.json', '.local/settings.json'];

function newest(path) {
  // A missing source counts as time 0, so it never makes a build stale.
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  // Starting from the folder's own time catches a deleted or renamed entry, which may leave no
  // newer file behind.
  let best = st.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name.endsWith('.test.ts')) continue;
    best = Math.max(best, newest(join(path, name)));
  }
  return best;
}

/**
 * The time of index.html stands for the whole build: one source newer than it is enough, while an
 * equal time still counts as fresh.
 */
export function buildIsStale(outDir = 'dist') {
  const stamp = join(root, outDir, 'index.html');
  if (!existsSync(stamp) || !existsSync(join(root, outDir, 'page.html'))) return true;
  const built = statSync(stamp).mtimeMs;
  return SOURCES.some((s) => newest(join(root, s)) > built);
}
