/*
 * Drives the phone's app-store provider against fake launcher plugins and checks which addresses
 * it tries and which toast the user gets. phoneWith installs the plugins and platform, and
 * leavePhone undoes that after each test. Since open returns nothing, each test waits with settled
 * and then reads the launcher's record and the toasts caught by the mocked hostCall.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { leavePhone, phoneWith, settled } from '../native-test-shell';
import { nativeAppStore, storeAddresses } from './native';

/**
 * vi.mock is moved above the imports, so the function its factory uses has to be hoisted with it.
 */
const hostCall = vi.hoisted(() => vi.fn());
// Only hostCall is replaced; the module's other exports, such as later, stay real.
vi.mock('../host-call', async (importOriginal) => ({ ...(await importOriginal<object>()), hostCall }));

const toasts = () => hostCall.mock.calls.filter(([s]) => (s as { name: string }).name === 'toast').map(([, , a]) => (a as { msg: string }).msg);
const STORE = 'https://apps.apple.com/app/id1234567';

beforeEach(() => hostCall.mockReset());
afterEach(leavePhone);

// Only the iPhone gets a second address, with the scheme swapped and the web page kept as the
// fallback.
test.each([
  ['ios', ['itms-apps://apps.apple.com/app/id1234567', STORE]],
  ['android', [STORE]],
] as const)('on %s the store page is tried at %j', (platform, want) => {
  expect(storeAddresses(STORE, platform)).toEqual(want);
});

test('an iPhone opens the App Store app on the page of the id', async () => {
  const { default: launcher } = await import('../../native/fake/AppLauncher');
  phoneWith({ AppLauncher: launcher }, 'ios');
  nativeAppStore.open({ storeId: 'id1234567' });
  await settled();
  expect(launcher.opened).toEqual(['itms-apps://apps.apple.com/app/id1234567']);
  expect(toasts()).toEqual([]);
});

test('where the store app takes no address the web page is opened', async () => {
  // Completing only https addresses makes the first try fail without throwing, so the loop goes on
  // to the web page.
  const openUrl = vi.fn(async ({ url }: { url: string }) => ({ completed: url.startsWith('https:') }));
  phoneWith({ AppLauncher: { openUrl } }, 'ios');
  // Bare digits lead to the same address as the id-prefixed form in the test above.
  nativeAppStore.open({ storeId: '1234567' });
  await settled();
  expect(openUrl.mock.calls.map(([o]) => o.url)).toEqual(['itms-apps://apps.apple.com/app/id1234567', STORE]);
  expect(toasts()).toEqual([]);
});

test('an unknown store id toasts "应用商店地址无效" and opens nothing', async () => {
  const openUrl = vi.fn();
  phoneWith({ AppLauncher: { openUrl } }, 'ios');
  nativeAppStore.open({ storeId: 'https://evil.example/app' });
  await settled();
  expect(toasts()).toEqual(['应用商店地址无效']);
  expect(openUrl).not.toHaveBeenCalled();
});

// A rejecting launcher is caught address by address and ends as "not opened", the same result as
// one that completes nothing.
test.each<[string, Record<string, unknown>]>([
  ['no launcher plugin', {}],
  ['a launcher whose addresses find no app', { AppLauncher: { openUrl: vi.fn(async () => ({ completed: false })) } }],
  ['a launcher that rejects', { AppLauncher: { openUrl: vi.fn(async () => Promise.reject(new Error('no activity'))) } }],
])('%s toasts "无法打开应用商店"', async (_name, plugins) => {
  phoneWith(plugins, 'ios');
  nativeAppStore.open({ storeId: '1234567' });
  await settled();
  await settled();
  expect(toasts()).toEqual(['无法打开应用商店']);
});
