/*
 * Checks how a module's provider is picked: a configured name wins when that provider exists, the
 * web one stands in when it doesn't, and with nothing configured the native shell decides the
 * default.
 */
import { expect, test } from 'vitest';
import { chooseProvider, providedModule } from './provider';

const web = { name: () => 'web' };
const native = { name: () => 'native' };

// Passing undefined still triggers the parameter's default expression, so the first row exercises
// the platform default and gets web only while no shell global is set.
test.each([
  { configured: undefined, providers: { web, native }, chosen: 'web' },
  { configured: 'web' as const, providers: { web, native }, chosen: 'web' },
  { configured: 'native' as const, providers: { web, native }, chosen: 'native' },
  // A provider named but not built into this container: the web one answers.
  { configured: 'native' as const, providers: { web }, chosen: 'web' },
])('configured $configured picks $chosen', ({ configured, providers, chosen }) => {
  expect(chooseProvider('m', providers, configured).name()).toBe(chosen);
});

test('a module outside a page document runs on its web provider', () => {
  const m = providedModule('m', { web, native });
  expect(m.name()).toBe('web');
});

test('inside the native shell a module runs on its native provider unless configured otherwise', () => {
  const top = globalThis as unknown as Record<string, unknown>;
  top.__pelloraNativeShell = { platform: 'android', fake: true, plugins: {} };
  try {
    expect(chooseProvider('m', { web, native }).name()).toBe('native');
    expect(chooseProvider('m', { web }).name()).toBe('web');
    expect(chooseProvider('m', { web, native }, 'web').name()).toBe('web');
  } finally {
    // The global outlives the test, so it is removed even when an expectation throws; otherwise
    // later defaults would turn native.
    delete top.__pelloraNativeShell;
  }
});
