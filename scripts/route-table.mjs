// Prints the table of ARCHITECTURE.md that takes a newcomer from a page's route name to its file,
// the server route folders it calls and the tests that open it: node scripts/route-table.mjs
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

function walk(dir, keep) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...walk(p, keep));
    else if (keep(p)) out.push(p);
  }
  return out;
}

// Every API path the contract declares, with the route folder that serves it (contract/<prefix>.ts
// declares what server/routes/<prefix>/ serves).
const served = new Map();
for (const file of walk(join(root, 'contract'), (p) => p.endsWith('.ts') && !p.endsWith('.test.ts'))) {
  for (const m of readFileSync(file, 'utf8').matchAll(/endpoint\(\s*'([^']+)'/g)) served.set(m[1], `server/routes/${relative(join(root, 'contract'), file).replace(/\.ts$/, '')}/`);
}

const specs = walk(join(root, 'tests/e2e'), (p) => p.endsWith('.spec.ts')).map((p) => [relative(join(root, 'tests/e2e'), p), readFileSync(p, 'utf8')]);
const pages = walk(join(root, 'pages'), (p) => p.endsWith('.vue') && !p.includes('/components/')).sort();

console.log('| Route | Page file | Server route folders (paths) | Browser tests |');
console.log('|---|---|---|---|');
for (const file of pages) {
  const route = relative(join(root, 'pages'), file).replace(/\.vue$/, '');
  const text = readFileSync(file, 'utf8');
  const paths = [...new Set([...text.matchAll(/'(\/[a-z0-9_]+(?:\/[a-z0-9_]+)+)'/g)].map((m) => m[1]).filter((p) => served.has(p)))].sort();
  const byFolder = new Map();
  for (const p of paths) byFolder.set(served.get(p), [...(byFolder.get(served.get(p)) ?? []), p]);
  const server = [...byFolder].map(([folder, ps]) => `\`${folder}\` (${ps.map((p) => `\`${p}\``).join(', ')})`).join('; ') || '—';
  const [folder, page] = route.split('/');
  // A spec opens a page by its route ('shop/car_list'), a relative one ('../shop/car_list') or its file.
  const tests = specs.filter(([, s]) => s.includes(`${folder}/${page}`)).map(([n]) => n).join(', ') || '—';
  console.log(`| \`${route}\` | \`pages/${route}.vue\` | ${server} | ${tests} |`);
}
