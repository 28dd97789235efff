// The table of ARCHITECTURE.md that takes a newcomer from a page's route name to its file, the
// server route folders it calls (its own and those of the components it imports), the database
// modules those folders use and the tests that open it.
//   node scripts/route-table.mjs           prints the table
//   node scripts/route-table.mjs --write   puts it in ARCHITECTURE.md in place of the one there
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
export const architectureFile = join(root, 'ARCHITECTURE.md');

function walk(dir, keep) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...walk(p, keep));
    else if (keep(p)) out.push(p);
  }
  return out;
}

/** The files a module imports (static and dynamic), resolved; `@pages/` is the pages folder. */
function importsOf(file) {
  const text = readFileSync(file, 'utf8');
  const specs = [...text.matchAll(/(?:from\s+|import\s*\(\s*)'([^']+)'/g)].map((m) => m[1]);
  const found = [];
  for (const spec of specs) {
    const base = spec.startsWith('@pages/') ? join(root, 'pages', spec.slice('@pages/'.length)) : spec.startsWith('.') ? resolve(dirname(file), spec) : null;
    if (!base) continue;
    const hit = [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find((p) => existsSync(p) && statSync(p).isFile());
    if (hit) found.push(hit);
  }
  return found;
}

/** The page and every component or module under pages/ it imports, directly or through another. */
function pageModules(file) {
  const seen = new Set([file]);
  const queue = [file];
  while (queue.length) {
    for (const dep of importsOf(queue.shift())) {
      if (seen.has(dep) || !dep.startsWith(join(root, 'pages')) || !/\.(vue|ts)$/.test(dep)) continue;
      seen.add(dep);
      queue.push(dep);
    }
  }
  return [...seen];
}

/** The database modules a route folder's own files use (and the shared route helpers they import). */
function dbModulesOf(folder) {
  const routes = join(root, 'server/routes');
  const own = readdirSync(folder).map((n) => join(folder, n)).filter((p) => p.endsWith('.ts') && !p.endsWith('.test.ts') && statSync(p).isFile());
  const helpers = own.flatMap(importsOf).filter((p) => dirname(p) === routes);
  const db = join(root, 'server/db');
  return [...own, ...helpers].flatMap(importsOf).filter((p) => dirname(p) === db && !p.endsWith('/index.ts')).map((p) => relative(db, p).replace(/\.ts$/, ''));
}

export function routeTable() {
  // Every API path the contract declares, with the route folder that serves it (contract/<prefix>.ts
  // declares what server/routes/<prefix>/ serves).
  const served = new Map();
  for (const file of walk(join(root, 'contract'), (p) => p.endsWith('.ts') && !p.endsWith('.test.ts'))) {
    for (const m of readFileSync(file, 'utf8').matchAll(/endpoint\(\s*'([^']+)'/g)) served.set(m[1], `server/routes/${relative(join(root, 'contract'), file).replace(/\.ts$/, '')}/`);
  }
  const dbOf = new Map([...new Set(served.values())].map((f) => [f, dbModulesOf(join(root, f))]));

  const specs = walk(join(root, 'tests/e2e'), (p) => p.endsWith('.spec.ts')).map((p) => [relative(join(root, 'tests/e2e'), p), readFileSync(p, 'utf8')]);
  const pages = walk(join(root, 'pages'), (p) => p.endsWith('.vue') && !p.includes('/components/')).sort();

  const lines = ['| Route | Page file | Server route folders (paths) | Database modules (server/db/) | Browser tests |', '|---|---|---|---|---|'];
  for (const file of pages) {
    const route = relative(join(root, 'pages'), file).replace(/\.vue$/, '');
    const text = pageModules(file).map((f) => readFileSync(f, 'utf8')).join('\n');
    const paths = [...new Set([...text.matchAll(/'(\/[a-z0-9_]+(?:\/[a-z0-9_]+)+)'/g)].map((m) => m[1]).filter((p) => served.has(p)))].sort();
    const byFolder = new Map();
    for (const p of paths) byFolder.set(served.get(p), [...(byFolder.get(served.get(p)) ?? []), p]);
    const folders = [...byFolder.keys()].sort();
    const server = folders.map((f) => `\`${f}\` (${byFolder.get(f).map((p) => `\`${p}\``).join(', ')})`).join('; ') || '—';
    const db = [...new Set(folders.flatMap((f) => dbOf.get(f)))].sort().map((m) => `\`${m}\``).join(', ') || '—';
    const [folder, page] = route.split('/');
    // A spec opens a page by its route ('shop/car_list'), a relative one ('../shop/car_list') or its file.
    const tests = specs.filter(([, s]) => s.includes(`${folder}/${page}`)).map(([n]) => n).sort().join(', ') || '—';
    lines.push(`| \`${route}\` | \`pages/${route}.vue\` | ${server} | ${db} | ${tests} |`);
  }
  return lines.join('\n');
}

/** ARCHITECTURE.md's text with its route table replaced by `table`. */
export function withTable(text, table) {
  const start = text.indexOf('| Route | Page file |');
  if (start < 0) throw new Error('ARCHITECTURE.md has no route table');
  let end = text.indexOf('\n', start);
  while (end >= 0 && text.startsWith('|', end + 1)) end = text.indexOf('\n', end + 1);
  return text.slice(0, start) + table + (end < 0 ? '\n' : text.slice(end));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  const table = routeTable();
  if (process.argv.includes('--write')) writeFileSync(architectureFile, withTable(readFileSync(architectureFile, 'utf8'), table));
  else console.log(table);
}
