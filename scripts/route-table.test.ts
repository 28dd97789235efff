// ARCHITECTURE.md's route table is the one the script writes from the code as it stands.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

test('the route table in ARCHITECTURE.md is what `node scripts/route-table.mjs` writes (regenerate with --write)', () => {
  const written = execFileSync(process.execPath, ['scripts/route-table.mjs'], { cwd: root, encoding: 'utf8' }).trim();
  const text = readFileSync(`${root}ARCHITECTURE.md`, 'utf8');
  const start = text.indexOf('| Route | Page file |');
  const lines = text.slice(start).split('\n');
  const table = lines.slice(0, lines.findIndex((l) => !l.startsWith('|'))).join('\n');
  expect(table).toBe(written);
});

test('a page counts the server paths of the components it imports', () => {
  const written = execFileSync(process.execPath, ['scripts/route-table.mjs'], { cwd: root, encoding: 'utf8' });
  // The join pages ask for the user's info only through the shared identity gate they import.
  expect(written).toMatch(/^\| `join_page\/city` \| [^\n]*`\/ucenter\/info`[^\n]*`accounts`/m);
});
