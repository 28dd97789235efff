// npm start: build whatever is missing or stale, then run the substitute server with the client.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { root } from './build-state.mjs';

if (!existsSync(`${root}/node_modules/vite`)) {
  console.error('Dependencies are missing: run npm install first.');
  process.exit(1);
}
await import('./ensure-build.mjs');
const server = spawn(process.execPath, [`${root}/node_modules/tsx/dist/cli.mjs`, `${root}/server/main.ts`], { cwd: root, stdio: 'inherit' });
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
