// Builds the client when dist/ is missing or stale.
import { spawnSync } from 'node:child_process';
import { buildIsStale, root } from './build-state.mjs';

if (buildIsStale()) {
  console.log('Building the client…');
  const r = spawnSync(process.execPath, [`${root}/node_modules/vite/bin/vite.js`, 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
