/*
 * Drives the kit object and the form validation against a fake host that records each bridge call,
 * so a test acts through `tolka` or `validate` and then reads what reached the host. The dialog
 * module is replaced by mocks, and a test plays the device by calling the callback the kit handed
 * to them. Each test gets a new host and reset mocks, so positions such as `calls[0]` refer to
 * that test's own calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { fakeContainer, type FakeContainer } from './test-support/fake-container';
import type { DialogEvent } from '../container/modules/dialog-box';

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns must be hoisted too; a
 * plain `const` would not be initialised yet when the factory runs.
 */
const dialogMock = vi.hoisted(() => ({ alert: vi.fn(), tips: vi.fn(), actionMenu: vi.fn(), close: vi.fn() }));
vi.mock('../container/modules/dialog-box', () => ({ dialogBox: dialogMock }));

import { isEmptyField, tolka, validate } from './tolka';

let fake: FakeContainer;

beforeEach(() => {
  // The page path is the base for relative routes: from `pages/user/help`, `../shop/x` resolves to
  // `pages/shop/x`.
  fake = fakeContainer({ pagePath: 'pages/user/help', winName: '../user/help.vue' });
  for (const fn of Object.values(dialogMock)) fn.mockReset();
});

describe('$validate', () => {
  // Text is compared without trimming or conversion, so '0' and ' ' count as filled. A list is
  // judged by its length alone, so [0] is filled, and an object is never empty, even without keys.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    [false, true],
    [0, true],
    [NaN, true],
    ['', true],
    [[], true],
    ['0', false],
    [' ', false],
    [1, false],
    [true, false],
    [[0], false],
    [{}, false],
  ])('%j counts as empty: %s', (value, empty) => {
    expect(isEmptyField(value)).toBe(empty);
  });

  // `phone` passes, `code` toasts and ends the loop, so the equally empty `name` adds no second
  // toast.
  it('toasts the first empty field once and never calls back', () => {
    const page = { $data: { phone: '13800138000', code: '', name: '' } };
    const cb = vi.fn();
    validate(page, [
      { key: 'phone', reqTxt: '请输入手机号' },
      { key: 'code', reqTxt: '请输入验证码' },
      { key: 'name', reqTxt: '请输入姓名' },
    ], cb);
    expect(fake.toasts()).toEqual(['请输入验证码']);
    expect(cb).not.toHaveBeenCalled();
  });

  it('reads dotted keys and calls back with the controller as this', () => {
    const page = { $data: { form: { shop: { name: '小店' }, tags: ['a'] } }, seen: null as unknown };
    // Must be a `function`, not an arrow: `validate` uses `callback.call(ctx)`, and the write to
    // `this.seen` has to land on `page`.
    validate(page, [{ key: 'form.shop.name', reqTxt: 'x' }, { key: 'form.tags', reqTxt: 'y' }], function (this: typeof page) {
      this.seen = 'ok';
    });
    expect(page.seen).toBe('ok');
    // `form.missing` is undefined, so the walk stops before `name` and returns undefined, which
    // counts as empty instead of throwing.
    validate(page, [{ key: 'form.missing.name', reqTxt: '请填写' }], () => undefined);
    expect(fake.toasts()).toEqual(['请填写']);
  });

  // Missing rules return before the callback; an empty rule list would differ, since its loop
  // finds nothing empty and the callback runs.
  it('does nothing without rules', () => {
    const cb = vi.fn();
    validate({ $data: {} }, undefined, cb);
    expect(cb).not.toHaveBeenCalled();
    expect(fake.toasts()).toEqual([]);
  });
});

describe('stored values', () => {
  it('reads an unknown key as the empty text and stores lists and numbers as text', () => {
    expect(tolka.storage.get('never')).toBe('');
    tolka.storage.set('roleList', reactive([{ id: 1 }, { id: 2 }]));
    expect(tolka.storage.get('roleList')).toBe('[{"id":1},{"id":2}]');
    tolka.storage.set('v2RoleId', 3);
    expect(tolka.storage.get('v2RoleId')).toBe('3');
  });
});

describe('navigation', () => {
  it('opens a route in a window named by the route as written, with text parameters', () => {
    tolka.navigateTo({ url: '../shop/car_detail?id=5&mode=2' });
    tolka.navigateTo({ url: '' });
    tolka.navigateTo({});
    // Only the first call opens a window, as an empty or absent url returns early. Query values
    // stay text: `id=5` arrives as '5'.
    expect(fake.of('win', 'open').map((c) => c.args)).toEqual([
      { name: '../shop/car_detail.vue', url: 'pages/shop/car_detail', pageParam: { id: '5', mode: '2' }, reload: true },
    ]);
  });

  it('switchTab broadcasts the tab, marks the footer and closes every window above the start window', () => {
    // 4 is the highest index `switchTab` accepts.
    tolka.switchTab({ url: 4 });
    // Drops listener registrations, which also go through the `event` service, and keeps the sends
    // and window calls in the order they were made.
    const order = fake.calls.filter((c) => c.service !== 'event' || c.method === 'send').map((c) => [c.method, c.args]);
    expect(order).toEqual([
      ['send', { name: 'apiRouterToTab', extra: { idx: 4 } }],
      ['send', { name: 'tabChangeCss', extra: { current: 4 } }],
      ['closeTo', { name: 'root' }],
    ]);
  });

  it('redirectTo closes the current window once it goes out of view', () => {
    tolka.redirectTo({ url: '../login/login' });
    expect(fake.of('win', 'open')).toHaveLength(1);
    expect(fake.of('win', 'close')).toHaveLength(0);
    // The close hangs on this event, so the new window is opened while the old one still stands.
    fake.emit('viewdisappear');
    expect(fake.of('win', 'close')).toHaveLength(1);
  });
});

describe('showModal', () => {
  it('defaults to "提示", "取消", "确定"; "取消" closes and answers cancle', () => {
    const success = vi.fn();
    tolka.showModal({ content: '确定退出吗?', success });
    const [options, answer] = dialogMock.alert.mock.calls[0] as [Record<string, unknown>, (ev: DialogEvent) => void];
    expect(options).toMatchObject({ title: '提示', content: '确定退出吗?', leftBtn: '取消', rightBtn: '确定', tapClose: false });
    // A tap on the mask is neither button, so the callback returns without closing; the single
    // `close` counted below comes from the left button.
    answer({ eventType: 'mask' });
    expect(success).not.toHaveBeenCalled();
    answer({ eventType: 'left' });
    expect(dialogMock.close).toHaveBeenCalledTimes(1);
    expect(success).toHaveBeenCalledWith({ confirm: false, cancle: true });
  });

  it('the right button answers confirm', () => {
    const success = vi.fn();
    tolka.showModal({ title: '拨打电话', content: 'x', rightBtn: '呼叫', success });
    (dialogMock.alert.mock.calls[0][1] as (ev: DialogEvent) => void)({ eventType: 'right' });
    expect(success).toHaveBeenCalledWith({ confirm: true, cancle: false });
  });

  it('a dialog the device cannot show answers once as neither confirmed nor cancelled', () => {
    const success = vi.fn();
    tolka.showModal({ content: 'x', success });
    // The error branch answers before reaching `close`, as no dialog is on screen.
    (dialogMock.alert.mock.calls[0][1] as (ev: DialogEvent) => void)({ eventType: 'error' });
    expect(success.mock.calls).toEqual([[{ confirm: false, cancle: false, failed: true }]]);
    expect(dialogMock.close).not.toHaveBeenCalled();
  });
});

describe('share and broadcast events', () => {
  it('share calls back only for a tapped item', () => {
    const cb = vi.fn();
    tolka.share(cb);
    const [options, answer] = dialogMock.actionMenu.mock.calls[0] as [{ items: { text: string }[] }, (ev: DialogEvent) => void];
    expect(options.items.map((i) => i.text)).toEqual(['微信好友', '朋友圈']);
    answer({ eventType: 'mask' });
    // Only an `item` event with a numeric index is passed on, so the mask tap before it leaves no
    // call.
    answer({ eventType: 'item', index: 1 });
    expect(cb.mock.calls).toEqual([[1]]);
  });

  it('sends reactive payloads as plain data and reaches the sender too', () => {
    const heard = vi.fn();
    tolka.eventCenter.on('choseCat', heard);
    // The fake host runs `structuredClone` on the payload, which throws on a Vue proxy, so the
    // listener hears this only because `trigger` copies it to plain data first.
    tolka.eventCenter.trigger('choseCat', reactive({ id: 7, tags: ['a'] }));
    expect(heard).toHaveBeenCalledWith({ id: 7, tags: ['a'] });
  });
});
