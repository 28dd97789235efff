// The server's layering, read from its import lines: the floor (api/) stands on nothing of the
// layers above it, the dev switches reach into no route, and no module imports itself round a circle.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';

const server = dirname(fileURLToPath(import.meta.url));

function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return modules(path);
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** The server modules a module imports (type-only imports too), as paths relative to server/. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found = [...text.matchAll(/^(?:import|export)\s[^;]*?from\s+'(\.[^']+)'/gms)].map((m) => m[1]);
  return found.map((spec) => relative(server, resolve(dirname(file), spec)) + '.ts').filter((p) => !p.startsWith('..'));
}

const graph = new Map(modules(server).map((f) => [relative(server, f), importsOf(f)]));

describe('server layers', () => {
  test('api/ imports neither the sign-in check, the database nor object storage', () => {
    const reaching = [...graph].filter(([m]) => m.startsWith('api/')).flatMap(([m, deps]) => deps.filter((d) => d === 'auth.ts' || /^(db|oss)\//.test(d)).map((d) => `${m} → ${d}`));
    expect(reaching).toEqual([]);
  });

  test('the dev switches import no route module', () => {
    expect(graph.get('dev/switches.ts')!.filter((d) => d.startsWith('routes/'))).toEqual([]);
  });

  test('no module imports itself round a circle', () => {
    const circles: string[] = [];
    const state = new Map<string, 'open' | 'done'>();
    const visit = (m: string, path: string[]) => {
      if (state.get(m) === 'done') return;
      if (state.get(m) === 'open') return void circles.push([...path.slice(path.indexOf(m)), m].join(' → '));
      state.set(m, 'open');
      for (const d of graph.get(m) ?? []) visit(d, [...path, m]);
      state.set(m, 'done');
    };
    for (const m of graph.keys()) visit(m, []);
    expect(circles).toEqual([]);
  });
});
