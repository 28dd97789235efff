/*
 * Runs the form rule from tap to toast: the handlers made by `submitForm` go through the real
 * `request`, with fetch and two container modules mocked. A test picks the answer with `serve`,
 * builds a page with `form`, calls `post`, then runs the fake timers so that the reply arrives.
 * The toasts, the count of window closes and the `sending` flag then show which branch was taken.
 */
import { describe, expect, it, vi } from 'vitest';
import { kitTestHooks } from './test-support/kit-hooks';

// Vitest hoists these mocks above the imports, so the modules are already replaced when
// `form-submit` and `request` load.
vi.mock('../container/modules/loading', () => ({ loading: { keyFrame: vi.fn(), closeKeyFrame: vi.fn() } }));
vi.mock('../container/modules/oss', () => ({ oss: { init: vi.fn(), put: vi.fn() } }));

import { submitForm, type FormRule } from './form-submit';
import { request } from './request';

type Answer = { code: number; msg: string } | 'fail';

/** A fetch that answers `answer` after 50 ms (fake timers). */
function serve(answer: Answer) {
  const fetch = vi.fn(
    () =>
      new Promise<Response>((resolve, reject) => {
        setTimeout(() => {
          // A rejection stands for no answer at all. A refusal with code 0 still resolves, so it
          // reaches `reply` and not `fail`.
          if (answer === 'fail') reject(new TypeError('Failed to fetch'));
          else resolve(new Response(JSON.stringify({ data: null, ...answer })));
        }, 50);
      }),
  );
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

const host = kitTestHooks();
const closes = () => host().of('win', 'close').length;

/** A page's form: posts through the real request channel with the rule's handlers. */
function form(rule?: FormRule) {
  const page = { sending: false };
  const post = (): boolean => {
    const send = submitForm(page, 'sending', rule);
    if (!send) return false;
    // `call` makes the page the `this` of the request. Both handlers are passed, because without
    // `send.fail` a lost connection would leave the form locked.
    (request<typeof page, '/ucenter/feedback'>).call(page, '/ucenter/feedback', { content: '意见' }, send.reply, 'POST', undefined, send.fail);
    return true;
  };
  return { page, post };
}

describe('submitForm', () => {
  it('locks while the request is out, so a second tap sends nothing', async () => {
    const fetch = serve({ code: 1, msg: '添加成功' });
    const { page, post } = form();
    expect(post()).toBe(true);
    expect(page.sending).toBe(true);
    // The timers have not run yet, so the first request is still out and the set flag makes
    // `submitForm` return null.
    expect(post()).toBe(false);
    await vi.runAllTimersAsync();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // The columns are the label, the answer, the toasts, the number of closes and the final flag. In
  // the 'fail' row the toast comes from the channel, since `fail` itself just unlocks.
  it.each([
    ['on success toasts the message, goes back and stays locked', { code: 1, msg: '添加成功' }, ['添加成功'], 1, true],
    ['on a refusal toasts the message, stays and unlocks for a second try', { code: 0, msg: '银行卡号格式错误' }, ['银行卡号格式错误'], 0, false],
    ['unlocks when no answer came, after the channel toasted', 'fail', ['网络开小差了~~'], 0, false],
  ] as const)('by default %s', async (_label, answer, toasts, closed, locked) => {
    serve(answer);
    const { page, post } = form();
    post();
    await vi.runAllTimersAsync();
    expect(host().toasts()).toEqual(toasts);
    expect(closes()).toBe(closed);
    expect(page.sending).toBe(locked);
    // Locked after a success: a second tap sends nothing; unlocked, it sends again.
    expect(post()).toBe(!locked);
  });

  it('a refusal runs no success handler', async () => {
    serve({ code: 0, msg: '银行卡号格式错误' });
    const done = vi.fn();
    form({ done }).post();
    await vi.runAllTimersAsync();
    expect(done).not.toHaveBeenCalled();
  });

  it.each([
    ['a success handler in place of going back', { done: vi.fn() }, { code: 1, msg: '提交成功' }, ['提交成功'], true],
    ['a quiet success leaves the message to its handler', { done: vi.fn(), quietSuccess: true }, { code: 1, msg: '提交成功' }, [], true],
    ['a reopening success unlocks', { done: vi.fn(), reopen: true }, { code: 1, msg: '充值成功' }, ['充值成功'], false],
    ['a refusal handler in place of the toast', { refused: vi.fn() }, { code: 0, msg: '已提交过' }, [], false],
  ] as const)('%s', async (_label, rule, answer, toasts, locked) => {
    serve(answer);
    const { page, post } = form(rule);
    post();
    await vi.runAllTimersAsync();
    expect(host().toasts()).toEqual(toasts);
    // No row goes back: each success here has its own `done`, which takes the place of
    // `navigateBack`, and a refusal stays on the page.
    expect(closes()).toBe(0);
    expect(page.sending).toBe(locked);
    const handler = answer.code == 1 ? (rule as FormRule).done : (rule as FormRule).refused;
    // `objectContaining` is needed because `serve` adds `data: null` to the reply the handler
    // receives.
    expect(handler).toHaveBeenCalledWith(expect.objectContaining(answer));
  });
});
