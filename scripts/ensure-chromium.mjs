// The browser tests drive Debian's chromium: install it when it is not on this machine yet.
import { execSync, spawnSync } from 'node:child_process';

/**
 * The lookup needs a shell, which execSync provides. A missing command exits non-zero and makes
 * execSync throw, so the catch turns that into an empty, falsy result.
 */
function onPath(name) {
  try {
    return execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return '';
  }
}

const found = process.env.CHROMIUM_PATH || onPath('chromium') || onPath('chromium-browser');
if (!found) {
  if (!onPath('apt-get')) {
    console.error('No chromium found: install Chromium and put it on PATH, or set CHROMIUM_PATH.');
    process.exit(1);
  }
  // Where getuid does not exist this is false, and the commands go through sudo.
  const asRoot = process.getuid?.() === 0;
  const run = (args) => {
    const cmd = asRoot ? args : ['sudo', ...args];
    const r = spawnSync(cmd[0], cmd.slice(1), { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    if (r.status !== 0) {
      console.error(`Could not run: ${cmd.join(' ')}`);
      // The status is null when the command could not start or was ended by a signal; that becomes
      // exit code 1.
      process.exit(r.status ?? 1);
    }
  };
  console.log('Installing chromium for the browser tests…');
  run(['apt-get', 'update', '-qq']);
  run(['apt-get', 'install', '-y', '-qq', 'chromium']);
}
