import { expect, test } from 'vitest';
import { chooseProvider, providedModule } from './provider';

const web = { name: () => 'web' };
const native = { name: () => 'native' };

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
