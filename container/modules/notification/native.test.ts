/*
 * Drives the phone's notification provider against a fake LocalNotifications plugin and checks
 * where each notice ends up: with the system or in the host's banner. `hostCall` is replaced by a
 * mock, so banners are counted from its recorded calls instead of being drawn. `fresh` gives a
 * test its own provider and plugin, because the permission answer and the prompt count live in the
 * plugin module. `notify` returns nothing to wait for, so the tests await `settled` before they
 * look at the outcome.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { HostServices } from '../../host/types';
import { leavePhone, phoneWith, settled } from '../native-test-shell';
import type { NotifyOptions } from './definitions';

/**
 * Hoisted because `vi.mock` runs before the imports and its factory needs this mock. The rest of
 * the module stays real, including the `plain` that the provider passes each notice through.
 */
const hostCall = vi.hoisted(() => vi.fn());
vi.mock('../host-call', async (importOriginal) => ({ ...(await importOriginal<object>()), hostCall }));

const g = globalThis as unknown as Record<string, unknown>;
const notice: NotifyOptions = { title: '订单提醒', content: '你有一笔新订单', extra: { orderId: 7 }, updateCurrent: true };

/** A fresh provider and fake plugin (the fake keeps the system's permission answer for its life). */
async function fresh(steer: Record<string, unknown> = {}) {
  // The reset must come before both imports; otherwise they would return the modules of the
  // previous test, with its permission answer.
  vi.resetModules();
  const { default: plugin } = await import('../../native/fake/LocalNotifications');
  const { nativeNotification } = await import('./native');
  phoneWith({ LocalNotifications: plugin });
  g.__pelloraNativeFake = { localNotifications: steer };
  return { plugin, notify: (o: NotifyOptions) => nativeNotification.notify(o) };
}

/** Calls the banner host service heard so far. */
const banners = () => hostCall.mock.calls.filter(([s, m]) => (s as { name: string }).name === 'notification' && m === 'notify');

// A map behind `localStorage` keeps the asked flag between the notices of one test and drops it
// for the next.
beforeEach(() => {
  const kept = new Map<string, string>();
  g.localStorage = { getItem: (k: string) => kept.get(k) ?? null, setItem: (k: string, v: string) => void kept.set(k, v) };
});
afterEach(() => {
  leavePhone();
  delete g.localStorage;
  vi.clearAllMocks();
});

test('the first notice asks once; granted notices are posted by the system, each replacing the last', async () => {
  const { plugin, notify } = await fresh();
  notify(notice);
  await settled();
  notify({ title: '第二条', content: '内容' });
  await settled();
  expect(plugin.promptsShown()).toBe(1);
  // Both notices go out under id 1, so only the second is left. It was given no `extra`, which the
  // provider posts as an empty object.
  expect((await plugin.getDeliveredNotifications()).notifications).toEqual([{ id: 1, title: '第二条', body: '内容', extra: {} }]);
  expect(banners()).toHaveLength(0);
});

test('a refused permission shows the in-app banner, and the app never asks again', async () => {
  const { plugin, notify } = await fresh({ refuse: true });
  notify(notice);
  await settled();
  notify(notice);
  await settled();
  expect(plugin.promptsShown()).toBe(1);
  expect(banners()).toHaveLength(2);
  // The recorded arguments are service, method and options, so index 2 is the notice handed to the
  // banner.
  expect(banners()[0][2]).toEqual(notice);
  expect((await plugin.getDeliveredNotifications()).notifications).toEqual([]);
});

test('the question is remembered across pages: a later page does not prompt', async () => {
  // Every key reads as '1', so the provider finds its asked flag set although this fresh plugin
  // has never prompted.
  g.localStorage = { getItem: () => '1', setItem: () => undefined };
  const { plugin, notify } = await fresh();
  notify(notice);
  await settled();
  expect(plugin.promptsShown()).toBe(0);
  expect(banners()).toHaveLength(1);
});

// The three cases fail at different steps: `schedule` rejects, the plugin lookup throws, and
// `checkPermissions` throws before returning a promise. All of them must end in the same single
// banner.
test.each<[string, Record<string, unknown>]>([
  ['a system that refuses to post', { LocalNotifications: { checkPermissions: async () => ({ display: 'granted' }), schedule: vi.fn(async () => Promise.reject(new Error('channel off'))) } }],
  ['no notifications plugin', {}],
  ['a plugin that cannot be asked', { LocalNotifications: { checkPermissions: () => { throw new Error('gone'); } } }],
])('%s falls back to the banner', async (_name, plugins) => {
  vi.resetModules();
  const { nativeNotification } = await import('./native');
  phoneWith(plugins);
  nativeNotification.notify(notice);
  await settled();
  await settled();
  expect(banners()).toHaveLength(1);
});

test('a tap on a posted notice raises noticeclicked with its extra for the pages', async () => {
  const { plugin, notify } = await fresh();
  const emit = vi.fn();
  // The registry the fresh plugin module was loaded with.
  (await import('../../host/registry')).setHost({ emit } as unknown as HostServices);
  await settled();
  notify(notice);
  await settled();
  // The id is the provider's `NOTICE_ID`, which every notice shares.
  expect(plugin.tap(1)).toBe(true);
  expect(emit).toHaveBeenCalledWith('noticeclicked', { value: { orderId: 7 } });
  expect(plugin.tap(1)).toBe(false);
  expect(emit).toHaveBeenCalledTimes(1);
});
