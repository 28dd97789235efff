// The service contracts as the type checker holds them: a mistyped service, method or argument
// on either side fails `npm run typecheck` (each @ts-expect-error line must be an error).
import { afterEach, expect, expectTypeOf, test, vi } from 'vitest';
import type { ArgsOf, ReplyOf } from './contract';
import { bridge, connectBridge } from './bridge';
import { hostCall } from './modules/host-call';
import { registerService, serviceMethod } from './host/registry';
import { dialogBoxService, type DialogBoxHost, type DialogEvent } from './modules/dialog-box/definitions';
import { photoViewerService } from './modules/photo-viewer/definitions';
import { smsInboxService } from './modules/sms-inbox/definitions';
import { fsService, winService } from './services';
import { testPageInit } from './test-page-init';

afterEach(() => {
  vi.useRealTimers();
});

test('a page calls only the services, methods and argument shapes a contract names', () => {
  // Compile-time only: the calls below never run.
  const never = (): void => {
    hostCall(dialogBoxService, 'close', undefined);
    hostCall(dialogBoxService, 'alert', { title: 't' }, (ev) => expectTypeOf(ev).toEqualTypeOf<DialogEvent>(), () => undefined);
    // @ts-expect-error a bare service name is no longer a service
    hostCall('dialogBox', 'alert', {});
    // @ts-expect-error no such method
    hostCall(dialogBoxService, 'alret', {});
    // @ts-expect-error wrong argument shape
    hostCall(photoViewerService, 'setIndex', { index: '1' });
    // @ts-expect-error a callback the page waits on needs its failure answer
    hostCall(fsService, 'get', { path: 'fs://a' }, () => undefined);
    // @ts-expect-error the callback hears the method's reply type
    hostCall(fsService, 'size', undefined, (ret: string) => ret, () => undefined);
  };
  expect(typeof never).toBe('function');
  expectTypeOf<ArgsOf<DialogBoxHost['alert']>>().toHaveProperty('title');
  expectTypeOf<ReplyOf<DialogBoxHost['alert']>>().toEqualTypeOf<DialogEvent>();
});

test('the host implements exactly the methods of a contract, with their shapes', () => {
  const never = (): void => {
    // @ts-expect-error a method the contract does not name
    registerService(smsInboxService, { watch: () => undefined, peek: () => undefined });
    // @ts-expect-error a method missing
    registerService(dialogBoxService, { alert: () => undefined });
    registerService(winService, {
      open: () => undefined,
      close: () => undefined,
      closeTo: () => undefined,
      // @ts-expect-error a synchronous answer of the wrong type
      list: () => 3,
      size: () => ({ winWidth: 1, winHeight: 1 }),
      background: () => undefined,
      painted: () => undefined,
    });
  };
  expect(typeof never).toBe('function');
});

test('registered methods are found by the names pages send; other names are not', () => {
  registerService(smsInboxService, { watch: () => undefined });
  expect(serviceMethod('smsInbox', 'watch')).toBeTypeOf('function');
  expect(serviceMethod('smsInbox', 'toString')).toBeUndefined();
  expect(serviceMethod('smsInbox', 'peek')).toBeUndefined();
  expect(serviceMethod('sms', 'watch')).toBeUndefined();
});

test('a call the host cannot serve gets its failure answer once, on a later task', async () => {
  vi.useFakeTimers();
  const init = testPageInit();
  const cases: { name: string; call: (...a: unknown[]) => unknown }[] = [
    { name: 'the host is gone', call: () => { throw new Error('gone'); } },
    { name: 'the host reports it through onFail', call: (...a) => { (a[5] as () => void)(); (a[5] as () => void)(); } },
  ];
  for (const c of cases) {
    connectBridge(init, { call: c.call });
    const heard: DialogEvent[] = [];
    hostCall(dialogBoxService, 'alert', { title: 'x' }, (ev) => heard.push(ev), () => heard.push({ eventType: 'error' }));
    await vi.runAllTimersAsync();
    expect(heard, c.name).toEqual([{ eventType: 'error' }]);
  }

  // The bridge's own calls with an answer: each hears its failure answer when the host is gone.
  connectBridge(init, { call: () => { throw new Error('gone'); } });
  const heard: unknown[] = [];
  bridge.hasPermission(['location'], (s) => heard.push(s));
  bridge.requestPermission({ list: ['camera', 'storage'] }, (s) => heard.push(s));
  bridge.actionSheet({ buttons: ['呼叫'] }, (r) => heard.push(r));
  await vi.runAllTimersAsync();
  expect(heard).toEqual([
    [{ name: 'location', granted: false, never: false }],
    [{ name: 'camera', granted: false, never: false }, { name: 'storage', granted: false, never: false }],
    { buttonIndex: 2 },
  ]);
});
