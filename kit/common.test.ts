/*
 * Exercises the start-up helpers, the permission dialog and the banner links against a fake
 * container that records bridge calls and can send events back. A test calls a helper, plays the
 * user or the system (a broadcast, a back key, a dialog button) and compares what was recorded.
 * The dialog box is mocked, so an alert waits until the test presses one of its buttons. Fake and
 * mocks are renewed before each test, so counts start at zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeContainer, type FakeContainer } from './test-support/fake-container';
import type { DialogEvent } from '../container/modules/dialog-box';

/**
 * vi.mock is lifted above the imports, so its factory may run before an ordinary const here has a
 * value; vi.hoisted creates the mocks early enough.
 */
const dialogMock = vi.hoisted(() => ({ alert: vi.fn(), tips: vi.fn(), actionMenu: vi.fn(), close: vi.fn() }));
vi.mock('../container/modules/dialog-box', () => ({ dialogBox: dialogMock }));

import { bannerLink, checkhasPermission, ExitApp, inviteIdFromClipboard, seqCallback, translatePermission } from './common';
import { tolka } from './tolka-core';

let fake: FakeContainer;

beforeEach(() => {
  fake = fakeContainer();
  for (const fn of Object.values(dialogMock)) fn.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
});

/** The alert currently asked for, and a way to press one of its buttons. */
function lastAlert(): { options: { title?: string; content?: string }; press(button: 'left' | 'right'): void } {
  // Takes the newest call, so after a repeated dialog it is the second one that gets pressed.
  // Without any alert the destructuring throws and the test fails there.
  const [options, answer] = dialogMock.alert.mock.calls.at(-1) as [{ title?: string; content?: string }, (ev: DialogEvent) => void];
  return { options, press: (button) => answer({ eventType: button }) };
}

describe('seqCallback', () => {
  it('runs each step after the previous one\'s event and broadcasts seqFnClose once the last starts', () => {
    const order: string[] = [];
    seqCallback([() => order.push('gate'), () => order.push('update')]);
    expect(order).toEqual(['gate']);
    expect(fake.sent('seqFnClose')).toHaveLength(0);
    fake.broadcast('seqFn0');
    expect(order).toEqual(['gate', 'update']);
    expect(fake.sent('seqFnClose')).toHaveLength(1);
  });

  it('a repeated seqFn0 runs no step again', () => {
    const update = vi.fn();
    seqCallback([() => undefined, update]);
    fake.broadcast('seqFn0');
    fake.broadcast('seqFn0');
    expect(update).toHaveBeenCalledTimes(1);
    expect(fake.sent('seqFnClose')).toHaveLength(1);
  });

  it('a repeated seqFn0 does not skip a step that still waits for its own event', () => {
    const order: number[] = [];
    seqCallback([() => order.push(0), () => order.push(1), () => order.push(2)]);
    fake.broadcast('seqFn0');
    fake.broadcast('seqFn0');
    // The listener for seqFn0 stays registered and returns because the position is already 1.
    // Without that check the repeat would run step 1 twice, giving [0, 1, 1].
    expect(order).toEqual([0, 1]);
    fake.broadcast('seqFn1');
    expect(order).toEqual([0, 1, 2]);
  });

  it('hears a step that sends its event at once', () => {
    const second = vi.fn();
    // The event fires while step 0 is still running, so the second step is reached only when the
    // listener is registered before the step is called.
    seqCallback([() => tolka.eventCenter.trigger('seqFn0'), second]);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it.each([[[]], [null]])('does nothing for %j', (steps) => {
    seqCallback(steps);
    expect(fake.calls).toHaveLength(0);
  });

  it('stops at a position that holds no step', () => {
    const step = vi.fn();
    // steps[3] is undefined, so the run returns before it compares the position with the last
    // index; hence no seqFnClose either.
    seqCallback([step], 3);
    expect(step).not.toHaveBeenCalled();
    expect(fake.sent('seqFnClose')).toHaveLength(0);
  });
});

describe('ExitApp', () => {
  const exits = () => fake.of('device', 'exit').length;

  // The window is strict and counts from the last press that armed it. With 0, 4000, 6500 the
  // press at 4000 is too late and arms again, then 6500 - 4000 = 2500 is under 3000 and exits;
  // with 7000 the gap is exactly 3000, so it arms once more.
  it.each([
    // press times in ms, exits after each press
    [[0, 2000], [0, 1]],
    [[0, 2999], [0, 1]],
    [[0, 3000, 5000], [0, 0, 1]],
    [[0, 4000, 6500], [0, 0, 1]],
    [[0, 4000, 7000], [0, 0, 0]],
  ])('presses at %j', (times, expected) => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
    ExitApp();
    const seen: number[] = [];
    let last = 0;
    for (const t of times) {
      vi.advanceTimersByTime(t - last);
      last = t;
      fake.emit('keyback');
      seen.push(exits());
    }
    expect(seen).toEqual(expected);
    expect(fake.toasts().every((t) => t === '再按一次返回键退出')).toBe(true);
    // A press either shows the toast or exits, so three presses with one exit leave two toasts.
    expect(fake.toasts()).toHaveLength(times.length - expected.at(-1)!);
  });
});

describe('inviteIdFromClipboard', () => {
  it.each([
    ['ab-123-cd', '123'],
    ['ab-123', ''],
    ['a-b-c-d', ''],
    ['ab--cd', ''],
    ['', ''],
    [null, ''],
  ])('%j → %j', (text, id) => {
    expect(inviteIdFromClipboard(text)).toBe(id);
  });
});

describe('checkhasPermission', () => {
  it('calls back at once without a dialog when all are held', () => {
    fake.permissions = { location: { name: 'location', granted: true, never: false }, storage: { name: 'storage', granted: true, never: false } };
    const cb = vi.fn();
    checkhasPermission(['location', 'storage'], cb, false);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(dialogMock.alert).not.toHaveBeenCalled();
  });

  // The dialog names just the first missing permission, in the order asked for: with both missing
  // that is location.
  it.each([
    ['only storage missing', { location: { name: 'location', granted: true, never: false } }, '存储'],
    ['both missing', {}, '定位'],
  ])('%s names "%s"', (_label, held, name) => {
    fake.permissions = held;
    checkhasPermission(['location', 'storage'], () => undefined, false);
    expect(lastAlert().options).toMatchObject({ title: '权限开启', content: `检测到您有${name}权限未开启是否前往授权` });
  });

  it('"确定" asks for every missing one at once and calls back when all are held', () => {
    fake.onRequest = (names) => names.map((name) => ({ name, granted: true, never: false }));
    const cb = vi.fn();
    checkhasPermission(['location', 'storage'], cb, false);
    lastAlert().press('right');
    // The request carries both names although the dialog named one, so a single confirmation
    // covers the whole list.
    expect(fake.of('perm', 'request')[0].args).toEqual({ list: ['location', 'storage'], code: 1 });
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('"取消" stops without calling back', () => {
    const cb = vi.fn();
    // Required is true here: even then the left button ends the loop, as no request is made and so
    // no answer can reopen the dialog.
    checkhasPermission(['storage'], cb, true);
    lastAlert().press('left');
    expect(fake.of('perm', 'request')).toHaveLength(0);
    expect(cb).not.toHaveBeenCalled();
  });

  it('when required, asks again for what is still missing; never-ask-again counts as missing', () => {
    // Location comes back held and drops out; storage stays on the list, so getPermission calls
    // itself with storage alone.
    fake.onRequest = (names) => names.map((name) => ({ name, granted: name === 'location', never: name === 'storage' }));
    const cb = vi.fn();
    checkhasPermission(['location', 'storage'], cb, true);
    lastAlert().press('right');
    expect(dialogMock.alert).toHaveBeenCalledTimes(2);
    expect(lastAlert().options.content).toBe('检测到您有存储权限未开启是否前往授权');
    fake.onRequest = (names) => names.map((name) => ({ name, granted: true, never: false }));
    lastAlert().press('right');
    expect(fake.of('perm', 'request')[1].args).toEqual({ list: ['storage'], code: 1 });
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('when not required, a refusal ends it quietly', () => {
    const cb = vi.fn();
    checkhasPermission(['location'], cb, false);
    lastAlert().press('right');
    expect(dialogMock.alert).toHaveBeenCalledTimes(1);
    expect(cb).not.toHaveBeenCalled();
  });

  it('when not required, a refusal at the prompt is handed to the caller that asks to hear it; "取消" is not one', () => {
    const refused = vi.fn();
    checkhasPermission(['location'], () => undefined, false, refused);
    lastAlert().press('left');
    // refused is called from the answer to the system's request, which the left button does not
    // reach.
    expect(refused).not.toHaveBeenCalled();
    checkhasPermission(['location'], () => undefined, false, refused);
    lastAlert().press('right');
    expect(refused).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['phone-call', '电话'],
    ['camera', '相机'],
    ['locationAlways', '持续定位'],
  ])('labels %s as %s', (name, label) => {
    expect(translatePermission(name)).toBe(label);
  });
});

describe('bannerLink', () => {
  const opened = () => fake.of('win', 'open').map((c) => c.args);

  it('opens the sign-in page whatever the banner while signed out', () => {
    // Type 4 has no target when signed in, so the sign-in page here shows that the login check
    // comes before the banner is looked at.
    bannerLink({ type: { id: 4 }, item: '1' });
    expect(opened()).toEqual([{ name: 'pages/login/login.vue', url: 'pages/login/login', pageParam: {}, reload: true }]);
  });

  // Type ids may be numbers or strings, as they go through Number(). Items of types 1 and 2 travel
  // in a query string, so 9 arrives as '9'; the web address goes straight into pageParam, and its
  // own ?a=1 stays part of it.
  it.each([
    [{ type: { id: 1 }, item: 9 }, { name: 'pages/shop/car_detail.vue', url: 'pages/shop/car_detail', pageParam: { id: '9' }, reload: true }],
    [{ type: { id: '2' }, item: 3 }, { name: 'pages/shop/coop_detail.vue', url: 'pages/shop/coop_detail', pageParam: { id: '3' }, reload: true }],
    [{ type: { id: 3 }, item: 'https://example.com/news?a=1' }, { name: 'h5page', url: 'pages/libs/h5page', pageParam: { url: 'https://example.com/news?a=1' }, reload: true }],
  ])('signed in, %j opens its target', (banner, target) => {
    tolka.storage.set('userToken', 't');
    bannerLink(banner);
    expect(opened()).toEqual([target]);
  });

  it.each([[{ type: { id: 4 }, item: 1 }], [{ item: 1 }], [null]])('signed in, %j does nothing', (banner) => {
    tolka.storage.set('userToken', 't');
    bannerLink(banner);
    expect(opened()).toEqual([]);
    expect(fake.toasts()).toEqual([]);
  });

  it('refuses a web link that is not http(s) with a toast', () => {
    tolka.storage.set('userToken', 't');
    bannerLink({ type: { id: 3 }, item: 'javascript:alert(1)' });
    expect(opened()).toEqual([]);
    expect(fake.toasts()).toEqual(['无法打开此链接']);
  });
});
