// Builds the client when dist/ is missing or stale, and likewise its build over the fake plugin
// layer (dist-native-fake/, the client of the native-shell browser test).
import { spawnSync } from 'node:child_process';
import { buildIsStale, root } from './build-state.mjs';

const builds = [
  { outDir: 'dist', env: {}, what: 'the client' },
  { outDir: 'dist-native-fake', env: { PELLORA_NATIVE_FAKE: '1' }, what: 'the client over the fake plugin layer' },
];
const only = process.argv.includes('--native-fake') ? builds.slice(1) : builds;
const always = process.argv.includes('--always');

for (const b of only) {
  if (!always && !buildIsStale(b.outDir)) continue;
  console.log(`Building ${b.what}…`);
  const r = spawnSync(process.execPath, [`${root}/node_modules/vite/bin/vite.js`, 'build', '--logLevel', 'warn', '--outDir', b.outDir], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...b.env },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
