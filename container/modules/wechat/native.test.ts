/*
 * Runs the phone provider against a hand-made plugin published as the native shell, with the web
 * provider replaced by spies. The provider looks its plugin up at the moment of a call, so a case
 * publishes first and calls afterwards. Callback answers are wrapped in promises and compared
 * whole. The hooks around the cases put page globals in place and take them away again with the
 * shell, so that no case sees the plugin of the one before.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { WechatPlugin } from '@pellora/capacitor-wechat';
import { publishNativeShell } from '../../native/shell';
import type { WxError } from './definitions';

/**
 * `vi.mock` is moved above the imports, so what its factory uses is made with `vi.hoisted`, which
 * runs just as early. Only the two relay calls exist here: if the provider used another method of
 * the web module, the case would throw.
 */
const web = vi.hoisted(() => ({
  getToken: vi.fn((_o: unknown, cb: (ret: { status: boolean; accessToken?: string; openId?: string }) => void) => cb({ status: true, accessToken: 'AT', openId: 'OID' })),
  getUserInfo: vi.fn((_o: unknown, cb: (ret: { status: boolean; nickname?: string }) => void) => cb({ status: true, nickname: '林小满' })),
}));
vi.mock('./web', () => ({ webWechat: web }));

/**
 * Loaded once the mock is registered, so the provider's own import of './web' gets the spies.
 */
const { nativeWechat } = await import('./native');

const g = globalThis as unknown as Record<string, unknown>;

/**
 * Shaped like the plugin's rejections: the provider looks at `code` first, and at the message only
 * when the code has no fixed answer. The empty default message therefore leads to the provider's
 * fallback text.
 */
function failure(code: string, message = ''): Error {
  return Object.assign(new Error(message), { code });
}

/**
 * Succeeds in every call unless told otherwise; `over` is spread last, so a case replaces just the
 * method it is about. The spies are new for each plugin, so recorded calls are not shared between
 * them.
 */
function plugin(over: Partial<WechatPlugin> = {}): WechatPlugin {
  return {
    isInstalled: vi.fn(async () => ({ installed: true })),
    auth: vi.fn(async () => ({ code: 'CODE1' })),
    shareWebpage: vi.fn(async () => undefined),
    shareImage: vi.fn(async () => undefined),
    shareMiniProgram: vi.fn(async () => undefined),
    launchMiniProgram: vi.fn(async () => ({})),
    ...over,
  };
}

/**
 * With null the shell is still published but holds no plugin, which tests the provider's branch
 * for a missing plugin, not that of a missing shell.
 */
function publish(p: WechatPlugin | null): void {
  publishNativeShell({ platform: 'android', fake: true, plugins: p ? { PelloraWechat: p } : {} });
}

/**
 * Keeps both callback arguments, so a success is also checked to come without an error.
 */
function authAnswer(): Promise<[{ status: boolean; code?: string }, WxError | undefined]> {
  return new Promise((resolve) => nativeWechat.auth((ret, err) => resolve([ret, err])));
}

function shareAnswer(run: (cb: (ret: { status: boolean }) => void) => void): Promise<{ status: boolean }> {
  return new Promise((resolve) => run(resolve));
}

// The provider completes relative addresses against `location.href`, so the expected addresses
// further down depend on this host.
beforeEach(() => {
  g.window = globalThis;
  g.document = { defaultView: globalThis };
  g.location = { href: 'https://localhost/page.html?id=3' };
});

// `clearAllMocks` empties the recorded calls but keeps the implementations given to `vi.fn`, so
// the web spies, made once for the whole run, go on answering in later cases.
afterEach(() => {
  for (const key of ['__pelloraNativeShell', 'window', 'document', 'location']) delete g[key];
  vi.clearAllMocks();
});

describe('installed or not', () => {
  // A failing plugin and a missing one both count as "not installed"; this callback has no error
  // argument. The rows are built while the tests are collected, which is why publishing waits for
  // the test body.
  test.each([
    ['the device has WeChat', plugin(), true],
    ['the device has none', plugin({ isInstalled: vi.fn(async () => ({ installed: false })) }), false],
    ['the plugin fails', plugin({ isInstalled: vi.fn(async () => Promise.reject(failure('FAILED'))) }), false],
    ['the shell has no WeChat plugin', null, false],
  ])('%s', async (_name, p, installed) => {
    publish(p);
    const ret = await new Promise<{ installed: boolean }>((resolve) => nativeWechat.isInstalled(resolve));
    expect(ret).toEqual({ installed });
  });
});

describe('authorisation', () => {
  test('a code from WeChat is handed on', async () => {
    publish(plugin());
    expect(await authAnswer()).toEqual([{ status: true, code: 'CODE1' }, undefined]);
  });

  // The text is not always the plugin's own. CANCELLED arrives with '用户取消' but is answered like
  // DENIED, with -4 and '用户拒绝授权', while FAILED keeps its message. An error with neither code nor
  // message ends as -2 with '微信无响应'.
  test.each([
    ['not installed (a build without the SDK)', failure('NOT_INSTALLED', '未安装微信'), { code: -1, msg: '未安装微信' }],
    ['the user refused', failure('DENIED', '用户拒绝授权'), { code: -4, msg: '用户拒绝授权' }],
    ['the user went back', failure('CANCELLED', '用户取消'), { code: -4, msg: '用户拒绝授权' }],
    ['WeChat did not take the request', failure('FAILED', '微信无响应'), { code: -2, msg: '微信无响应' }],
    ['an unnamed failure', new Error(''), { code: -2, msg: '微信无响应' }],
  ])('%s', async (_name, error, wxError) => {
    publish(plugin({ auth: vi.fn(async () => Promise.reject(error)) }));
    expect(await authAnswer()).toEqual([{ status: false }, wxError]);
  });

  // The plugin's promise resolves here, so the answer comes from the success handler's check for a
  // non-empty string and not from the mapping of errors.
  test('an answer without a code is a failure, not a sign-in', async () => {
    publish(plugin({ auth: vi.fn(async () => ({ code: '' })) }));
    expect(await authAnswer()).toEqual([{ status: false }, { code: -2, msg: '授权失败' }]);
  });

  test('without the plugin the device answers "not installed"', async () => {
    publish(null);
    expect(await authAnswer()).toEqual([{ status: false }, { code: -1, msg: '未安装微信' }]);
  });
});

// The callback is passed straight through, so whatever the spy answers must reach the caller with
// no field added or dropped.
test('the token and the user information go through the web relay, unchanged', async () => {
  publish(plugin());
  const token = await new Promise((resolve) => nativeWechat.getToken({ code: 'CODE1' }, resolve));
  expect(web.getToken).toHaveBeenCalledWith({ code: 'CODE1' }, expect.any(Function));
  expect(token).toEqual({ status: true, accessToken: 'AT', openId: 'OID' });
  const user = await new Promise((resolve) => nativeWechat.getUserInfo({ accessToken: 'AT', openId: 'OID' }, resolve));
  expect(web.getUserInfo).toHaveBeenCalledWith({ accessToken: 'AT', openId: 'OID' }, expect.any(Function));
  expect(user).toEqual({ status: true, nickname: '林小满' });
});

describe('sharing', () => {
  test('a web page goes to WeChat with whole addresses', async () => {
    const p = plugin();
    publish(p);
    const ret = await shareAnswer((cb) =>
      nativeWechat.shareWebpage({ scene: 'timeline', title: '邀请', description: '加入', thumb: '/res/logo.png', contentUrl: 'https://www.pellora.cn/i?c=7' }, cb),
    );
    expect(ret).toEqual({ status: true });
    expect(p.shareWebpage).toHaveBeenCalledWith({
      scene: 'timeline',
      title: '邀请',
      description: '加入',
      thumb: 'https://localhost/res/logo.png',
      webpageUrl: 'https://www.pellora.cn/i?c=7',
    });
  });

  test('a picture and a mini-program card carry their fields', async () => {
    const p = plugin();
    publish(p);
    expect(await shareAnswer((cb) => nativeWechat.shareImage({ scene: 'session', contentUrl: 'file:///data/code.png' }, cb))).toEqual({ status: true });
    // A file address passes through the completion unchanged, and an absent thumb stays undefined.
    expect(p.shareImage).toHaveBeenCalledWith({ scene: 'session', imageUrl: 'file:///data/code.png', thumb: undefined });
    const card = { scene: 'session' as const, title: '店铺', webpageUrl: 'https://www.pellora.cn/', userName: 'gh_1', path: 'pages/i?c=7', miniProgramType: 2 };
    expect(await shareAnswer((cb) => nativeWechat.shareProgram(card, cb))).toEqual({ status: true });
    // The card's `scene` is not handed on; an extra field in the call would fail this comparison.
    expect(p.shareMiniProgram).toHaveBeenCalledWith({
      title: '店铺',
      description: undefined,
      thumb: undefined,
      webpageUrl: 'https://www.pellora.cn/',
      userName: 'gh_1',
      path: 'pages/i?c=7',
      miniProgramType: 2,
    });
  });

  // Two rejections and a missing plugin take different paths in the provider but give the same
  // bare answer, without a reason.
  test.each([
    ['WeChat refused the share', plugin({ shareWebpage: vi.fn(async () => Promise.reject(failure('CANCELLED'))) })],
    ['not installed', plugin({ shareWebpage: vi.fn(async () => Promise.reject(failure('NOT_INSTALLED'))) })],
    ['no plugin', null],
  ])('a failed share answers status false: %s', async (_name, p) => {
    publish(p);
    const ret = await shareAnswer((cb) => nativeWechat.shareWebpage({ scene: 'session', title: 't', contentUrl: 'https://a.cn/' }, cb));
    expect(ret).toEqual({ status: false });
  });

  // There is no answer to wait for, so the case polls until the plugin was called. The rejection
  // must still be handled inside the provider, since vitest fails a run that has unhandled
  // rejections.
  test('a share without a callback fails quietly', async () => {
    const p = plugin({ shareImage: vi.fn(async () => Promise.reject(failure('FAILED'))) });
    publish(p);
    nativeWechat.shareImage({ scene: 'session', contentUrl: 'https://a.cn/x.png' });
    await vi.waitFor(() => expect(p.shareImage).toHaveBeenCalled());
  });
});
