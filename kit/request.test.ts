/*
 * Drives the request channel with a stubbed fetch, mocked loading and object-storage modules and
 * fake timers, so the delays run without real waiting. A test sends calls, moves the clock to a
 * chosen millisecond, then checks what reached fetch, the loading mock, the toasts and the
 * callbacks. The module under test keeps a shared loading timer and a map of early answers between
 * tests, so the clock has to be run out after each one. The later groups cover picture upload,
 * loading the next page on scroll, and answers fetched before the page asks for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeContainer, testKitSettings, type FakeContainer } from './test-support/fake-container';

/**
 * Vitest moves the `vi.mock` calls above the imports, so the objects their factories return must
 * be created through `vi.hoisted`; a plain const would not be initialised yet when the mocked
 * modules load.
 */
const loadingMock = vi.hoisted(() => ({ keyFrame: vi.fn(), closeKeyFrame: vi.fn() }));
const ossMock = vi.hoisted(() => ({ init: vi.fn(), put: vi.fn() }));
vi.mock('../container/modules/loading', () => ({ loading: loadingMock }));
vi.mock('../container/modules/oss', () => ({ oss: ossMock }));

import { EARLY_KEEP_MS, btLoad, earlyRequest, handerPage, isLogin, request, sendEarly, upFile, uploadKey, type ApiPath } from './request';
import { setEnv } from './env';
import { tolka } from './tolka-core';
import { emitLocalEvent } from '../container/bridge';

type FetchArgs = [string, RequestInit];

/** A fetch that answers `body` after `ms` (fake timers), or fails. */
function replyAfter(ms: number, body: unknown = { code: 1, msg: 'ok', data: {} }) {
  // The unused typed parameter gives `mock.calls` its shape, so tests can read the address and the
  // init of a call without casts.
  return vi.fn(
    (..._args: FetchArgs) =>
      new Promise<Response>((resolve, reject) => {
        // An Error rejects, a string goes out raw so that a reply can be something other than
        // JSON, and anything else is serialised. Every call builds its own Response because a body
        // can be read only once.
        setTimeout(() => {
          if (body instanceof Error) reject(body);
          else resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body)));
        }, ms);
      }),
  );
}

let fake: FakeContainer;
let log: ReturnType<typeof vi.spyOn>;

// Fake timers go in first, so that timers started from here on are under the test's clock. `put`
// is reset rather than cleared because upload tests give it an implementation that must not reach
// the next test.
beforeEach(() => {
  vi.useFakeTimers();
  fake = fakeContainer();
  setEnv('pro');
  loadingMock.keyFrame.mockClear();
  loadingMock.closeKeyFrame.mockClear();
  ossMock.put.mockReset();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Running out the timers lets replies still in flight settle, the shared loading timer fire or be
// cleared, and early answers reach the end of their keeping time. It must come before the real
// timers and the real globals return, or that leftover state would reach the next test.
afterEach(async () => {
  await vi.runAllTimersAsync();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  log.mockRestore();
});

// The result is ceil(length / size) + 1, with a size of 10 by default. A partly filled page counts
// as a whole one: 15 items give ceil(1.5) + 1 = 3, and 21 give ceil(2.1) + 1 = 4.
describe('handerPage', () => {
  it.each([
    [0, undefined, 1],
    [10, undefined, 2],
    [15, undefined, 3],
    [40, 40, 2],
    [20, undefined, 3],
    [21, undefined, 4],
  ])('%d items, size %s → page %d', (length, size, page) => {
    expect(handerPage(length, size)).toBe(page);
  });
});

describe('request encoding', () => {
  // The name holds a space and an ampersand, which would split or damage an unescaped query.
  // Reading it back through `searchParams` proves the round trip without fixing one way of
  // escaping.
  it('sends GET parameters as query values and POST parameters as a JSON body', async () => {
    const fetch = replyAfter(10);
    vi.stubGlobal('fetch', fetch);
    tolka.storage.set('userToken', 'tok-123');
    request('/car/index', { page_num: 2, name: '张 三&' }, null, 'GET');
    request('/car/index', { page_num: 2, name: '张 三&' });
    await vi.runAllTimersAsync();

    const [getUrl, getInit] = fetch.mock.calls[0];
    const url = new URL(getUrl);
    expect(url.origin + url.pathname).toBe(`${testKitSettings.baseUrl}/car/index`);
    expect(url.searchParams.get('page_num')).toBe('2');
    expect(url.searchParams.get('name')).toBe('张 三&');
    expect(getInit.method).toBe('GET');
    expect(getInit.body).toBeUndefined();

    const [postUrl, postInit] = fetch.mock.calls[1];
    expect(postUrl).toBe(`${testKitSettings.baseUrl}/car/index`);
    expect(postInit.method).toBe('POST');
    expect(JSON.parse(String(postInit.body))).toEqual({ page_num: 2, name: '张 三&' });
    for (const [, init] of fetch.mock.calls) {
      expect(init.headers).toEqual({ Authorization: 'tok-123', 'content-type': 'application/json' });
    }
  });

  it('sends an empty Authorization header when signed out', async () => {
    const fetch = replyAfter(10);
    vi.stubGlobal('fetch', fetch);
    expect(isLogin()).toBe(false);
    request('/app/about', {});
    await vi.runAllTimersAsync();
    expect((fetch.mock.calls[0][1].headers as Record<string, string>).Authorization).toBe('');
  });

  // Reads localStorage directly under the prefixed key, past the storage wrapper, since the
  // wrapper would return the token wherever it was kept.
  it('keeps the token in the credential store, never among the preferences', () => {
    tolka.storage.set('userToken', 'secret-token');
    expect(localStorage.getItem('pellora:userToken')).toBeNull();
    expect(tolka.storage.get('userToken')).toBe('secret-token');
    expect(isLogin()).toBe(true);
  });

  it('hands the reply to the callback with the caller as this, refusals included', async () => {
    vi.stubGlobal('fetch', replyAfter(10, { code: 0, msg: '请先登录', data: null }));
    const page = { seen: null as unknown, $http: request };
    // A plain function, not an arrow, because `request` passes the page on through
    // `callback.call(ctx, …)`. Code 0 still arrives here: only a transport failure skips the
    // callback.
    page.$http('/ucenter/info', {}, function (ret) {
      this.seen = ret.msg;
    });
    await vi.runAllTimersAsync();
    expect(page.seen).toBe('请先登录');
  });

  it('does nothing without a path', async () => {
    const fetch = replyAfter(10);
    vi.stubGlobal('fetch', fetch);
    const cb = vi.fn();
    // The cast gets an empty path past the type check. `request` returns on it before it starts
    // the loading timer or calls fetch.
    request('' as ApiPath, {}, cb);
    await vi.runAllTimersAsync();
    expect(fetch).not.toHaveBeenCalled();
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('developer console line', () => {
  it('writes the path and the parameters, never the token', async () => {
    vi.stubGlobal('fetch', replyAfter(10));
    setEnv('dev');
    tolka.storage.set('userToken', 'tok-secret');
    request('/app/article', { id: 3 });
    await vi.runAllTimersAsync();
    expect(log).toHaveBeenCalledWith('/app/article参数：-----{"id":3}');
    expect(log.mock.calls.flat().join('\n')).not.toContain('tok-secret');
  });

  // `code` and `ticket` are masked by exact field name and only when not empty, so the second call
  // is written as {"union_id":"u1","ticket":"***","code":""}. The mobile number is not masked.
  it('never writes an SMS code, a ticket or a password', async () => {
    vi.stubGlobal('fetch', replyAfter(10));
    setEnv('dev');
    request('/user/mobile/login', { mobile: '13800000001', code: '4821' });
    request('/user/weichat/login', { union_id: 'u1', ticket: 'tk-77aa', code: '' });
    await vi.runAllTimersAsync();
    const written = log.mock.calls.flat().join('\n');
    expect(written).toContain('/user/mobile/login参数：-----{"mobile":"13800000001","code":"***"}');
    expect(written).not.toContain('4821');
    expect(written).not.toContain('tk-77aa');
  });

  // Relies on the 'pro' environment set before each test. The reply has to succeed here, since a
  // transport failure writes a console line in every environment.
  it('writes nothing in production', async () => {
    vi.stubGlobal('fetch', replyAfter(10));
    request('/app/article', { id: 3 });
    await vi.runAllTimersAsync();
    expect(log).not.toHaveBeenCalled();
  });
});

describe('loading timer', () => {
  it('never shows the animation for a reply within 200 ms', async () => {
    vi.stubGlobal('fetch', replyAfter(150));
    request('/app/about', {});
    // Goes well past 200 ms to show that the reply at 150 ms cancelled the timer, not merely that
    // it had not fired yet.
    await vi.advanceTimersByTimeAsync(1000);
    expect(loadingMock.keyFrame).not.toHaveBeenCalled();
  });

  it('shows the animation from 200 ms until a later reply', async () => {
    vi.stubGlobal('fetch', replyAfter(500));
    request('/app/about', {});
    await vi.advanceTimersByTimeAsync(199);
    expect(loadingMock.keyFrame).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(loadingMock.keyFrame).toHaveBeenCalledTimes(1);
    expect(loadingMock.closeKeyFrame).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(300);
    expect(loadingMock.closeKeyFrame).toHaveBeenCalledTimes(1);
  });

  it('restarts the shared timer: two calls 100 ms apart show it once, and the first reply hides it', async () => {
    vi.stubGlobal('fetch', replyAfter(400));
    request('/app/about', {});
    await vi.advanceTimersByTimeAsync(100);
    request('/app/banner', {});
    await vi.advanceTimersByTimeAsync(199); // t = 299
    expect(loadingMock.keyFrame).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1); // t = 300: 200 ms after the second call
    expect(loadingMock.keyFrame).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(100); // t = 400: first reply, second still out
    expect(loadingMock.closeKeyFrame).toHaveBeenCalledTimes(1);
    // t = 500: the second reply comes in. The timer has already fired and nothing restarted it, so
    // the animation is not shown again.
    await vi.advanceTimersByTimeAsync(100);
    expect(loadingMock.keyFrame).toHaveBeenCalledTimes(1);
  });

  it('leaves an animation on screen when a silent call answers', async () => {
    const fetch = vi.fn((url: string) => {
      // The slow call answers at 1000 ms, the silent one 100 ms after it is sent at t = 300, so
      // the silent reply lands at t = 400 while the animation is up.
      const ms = url.endsWith('/ucenter/notice') ? 1000 : 100;
      return new Promise<Response>((resolve) => setTimeout(() => resolve(new Response('{"code":1}')), ms));
    });
    vi.stubGlobal('fetch', fetch);
    request('/ucenter/notice', {});
    await vi.advanceTimersByTimeAsync(300);
    expect(loadingMock.keyFrame).toHaveBeenCalledTimes(1);
    const cb = vi.fn();
    request('/app/banner', {}, cb, 'POST', 2);
    await vi.advanceTimersByTimeAsync(150);
    expect(cb).toHaveBeenCalled();
    expect(loadingMock.closeKeyFrame).not.toHaveBeenCalled();
    // t = 1050: the slow call's own reply at 1000 is what hides the animation.
    await vi.advanceTimersByTimeAsync(600);
    expect(loadingMock.closeKeyFrame).toHaveBeenCalledTimes(1);
  });

  // Only an omitted (undefined) mode starts the timer, while the hiding after a reply tests for a
  // falsy mode. These values therefore fall between the two: nothing is shown, yet the reply still
  // hides.
  it.each([0, false, '', null])('with the falsy loading mode %j starts no timer but hides on the reply', async (mode) => {
    vi.stubGlobal('fetch', replyAfter(500));
    request('/app/about', {}, null, 'POST', mode);
    await vi.advanceTimersByTimeAsync(1000);
    expect(loadingMock.keyFrame).not.toHaveBeenCalled();
    expect(loadingMock.closeKeyFrame).toHaveBeenCalledTimes(1);
  });

  // Any reply clears the shared timer, whatever its loading mode. The silent answer at 50 ms stops
  // the timer due at 200, so the slower call runs its full second without an animation.
  it('a silent call cancels the pending animation of a call started just before it', async () => {
    const fetch = vi.fn((url: string) => {
      const ms = url.endsWith('/ucenter/notice') ? 1000 : 50;
      return new Promise<Response>((resolve) => setTimeout(() => resolve(new Response('{"code":1}')), ms));
    });
    vi.stubGlobal('fetch', fetch);
    request('/ucenter/notice', {});
    request('/app/banner', {}, null, 'GET', 2);
    await vi.advanceTimersByTimeAsync(1500);
    expect(loadingMock.keyFrame).not.toHaveBeenCalled();
  });
});

describe('transport failure', () => {
  it.each([
    ['a rejected fetch', new TypeError('Failed to fetch')],
    ['a reply that is not JSON', '<html>502 Bad Gateway</html>'],
    ['JSON that is no envelope', 'null'],
  ])('%s toasts "网络开小差了~~", calls nothing back and tells onFail', async (_label, body) => {
    vi.stubGlobal('fetch', replyAfter(300, body));
    const cb = vi.fn();
    const ctx = { name: 'page' };
    let failedWith: unknown;
    // Has to be a `function` for `this` to be the context that `request` was called with; an arrow
    // would ignore it.
    const onFail = vi.fn(function (this: unknown) {
      failedWith = this;
    });
    request.call(ctx, '/ucenter/info', {}, cb, null, undefined, onFail);
    await vi.runAllTimersAsync();
    expect(cb).not.toHaveBeenCalled();
    expect(onFail).toHaveBeenCalledTimes(1);
    expect(failedWith).toBe(ctx);
    expect(fake.toasts()).toEqual(['网络开小差了~~']);
    expect(fake.of('toast', 'show')[0].args).toMatchObject({ location: 'bottom' });
    expect(loadingMock.closeKeyFrame).toHaveBeenCalled();
    // The last console line is the error as JSON, followed by the path. It is written in
    // production too, unlike the line with the parameters.
    expect(log.mock.calls.at(-1)?.[0]).toMatch(/^\{.*\}接口\/ucenter\/info$/);
  });

  it('names the path in the developer environment', async () => {
    setEnv('dev');
    vi.stubGlobal('fetch', replyAfter(10, new TypeError('Failed to fetch')));
    request('/ucenter/info', {});
    await vi.runAllTimersAsync();
    expect(fake.toasts()).toEqual(['/ucenter/info~~~错误']);
  });

  // The failure branch hides without looking at the loading mode, where a successful silent call
  // would leave the animation alone.
  it('hides the animation even after a silent call fails', async () => {
    vi.stubGlobal('fetch', replyAfter(10, new TypeError('Failed to fetch')));
    request('/app/about', {}, null, 'GET', 2);
    await vi.runAllTimersAsync();
    expect(loadingMock.closeKeyFrame).toHaveBeenCalledTimes(1);
  });
});

describe('upload', () => {
  it('puts the picture under images/yyyymmdd/<ms>-<random>.jpg and hands back the object path and address', () => {
    // Months count from 0, so 2 is March and the folder is 20240305. The 24 hex digits in the
    // pattern are 12 random bytes at two digits each.
    const now = new Date(2024, 2, 5, 9, 30);
    vi.setSystemTime(now);
    const name = new RegExp(`^images/20240305/${now.getTime()}-[0-9a-f]{24}\\.jpg$`);
    expect(uploadKey()).toMatch(name);
    // Two uploads of the same millisecond get names of their own.
    expect(uploadKey()).not.toBe(uploadKey());
    // Reports progress and then completion synchronously. Progress must neither call back nor
    // toast, so `paths` ends up with exactly one pair.
    ossMock.put.mockImplementation((_o, report) => {
      report({ type: 'progress', percent: 50 });
      report({ type: 'complete', name: 'x' });
    });
    const page = { paths: [] as string[], $upFile: upFile };
    page.$upFile('fs://pic.jpg', function (objectPath, publicUrl) {
      this.paths.push(objectPath, publicUrl);
    });
    // An upload shows the animation at once, with no 200 ms delay: no time has passed on the fake
    // clock.
    expect(loadingMock.keyFrame).toHaveBeenCalledTimes(1);
    const { key } = ossMock.put.mock.calls[0][0] as { key: string; file: string };
    expect(key).toMatch(name);
    expect(ossMock.put.mock.calls[0][0]).toEqual({ key, file: 'fs://pic.jpg' });
    expect(page.paths).toEqual([`/${key}`, `${testKitSettings.oss.publicPrefix}${key}`]);
    expect(fake.toasts()).toEqual([]);
  });

  it('toasts "上传失败" on an error report and calls nothing back', () => {
    ossMock.put.mockImplementation((_o, report) => report({ type: 'error', msg: 'denied' }));
    const cb = vi.fn();
    upFile('fs://pic.jpg', cb);
    expect(cb).not.toHaveBeenCalled();
    expect(fake.toasts()).toEqual(['上传失败']);
    expect(loadingMock.closeKeyFrame).toHaveBeenCalled();
  });
});

describe('btLoad', () => {
  it('loads the next page 300 ms after the last scroll to the bottom, while the list is short', () => {
    const page = { list: [] as number[], total: 0, getList: vi.fn() };
    btLoad(page);
    // With 0 items held and a total of 0 the list counts as complete, so this scroll starts no
    // timer.
    emitLocalEvent('scrolltobottom');
    vi.advanceTimersByTime(1000);
    expect(page.getList).not.toHaveBeenCalled();

    page.list = [1, 2];
    page.total = 5;
    emitLocalEvent('scrolltobottom');
    vi.advanceTimersByTime(200);
    // This second scroll, at 200 ms, restarts the 300 ms wait, so the load comes at 500 ms after
    // the first scroll and not at 300.
    emitLocalEvent('scrolltobottom');
    vi.advanceTimersByTime(299);
    expect(page.getList).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(page.getList).toHaveBeenCalledTimes(1);
    // Called without arguments, so `refresh` stays undefined, unlike the `getList(true)` of a
    // page's creation.
    expect(page.getList).toHaveBeenCalledWith();
  });
});

describe('early requests', () => {
  const banner = { code: 1, msg: 'ok', data: [{ url: 'http://oss.test/b1.png' }, { url: 'http://oss.test/b2.png' }] };
  let pictures: string[];
  beforeEach(() => {
    pictures = [];
    vi.stubGlobal(
      'Image',
      class {
        onload: (() => void) | null = null;
        onerror: (() => void) | null = null;
        /**
         * Records the address instead of loading it. `onload` and `onerror` exist only to be
         * assigned; nothing here calls them.
         */
        set src(v: string) {
          pictures.push(v);
        }
      },
    );
  });

  it('gives the page the answer of its identical early request once, fields in any order, and loads its first picture ahead', async () => {
    const fetch = replyAfter(10, banner);
    vi.stubGlobal('fetch', fetch);
    // The token is part of the key that matches a request to its early answer, so it has to be
    // stored before `sendEarly` reads it.
    tolka.storage.set('userToken', 'tok-1');
    sendEarly([
      earlyRequest('/app/banner', {}, 'GET', (ret) => (Array.isArray(ret.data) ? ret.data.slice(0, 1).map((b) => b.url) : [])),
      earlyRequest('/brand/index', { page_size: 3, hot_status: 1, page_num: 1 }, 'GET'),
    ]);
    expect(fetch).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(10);
    expect(pictures).toEqual(['http://oss.test/b1.png']);

    const got = vi.fn();
    request('/app/banner', {}, got, 'GET', 2);
    request('/brand/index', { hot_status: 1, page_num: 1, page_size: 3 }, got, 'GET', 2);
    // Moves no time, only lets the promise callbacks run: the early answers came at 10 ms, so both
    // callbacks get theirs now.
    await vi.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(got).toHaveBeenCalledTimes(2);
    expect(got.mock.calls[0][0]).toEqual(banner);

    // Taken once: the next identical request asks the server.
    request('/app/banner', {}, got, 'GET', 2);
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  // Each case changes one part of the key: the fields, the verb or the token. Two calls to the
  // brand path, the early one and the page's own, mean that no answer was shared.
  it.each([
    ['other fields', () => request('/brand/index', { page_size: 3, hot_status: 1, page_num: 2 }, null, 'GET', 2)],
    ['another method', () => request('/brand/index', { page_size: 3, hot_status: 1, page_num: 1 }, null, 'POST', 2)],
    [
      'another sign-in',
      () => {
        tolka.storage.set('userToken', 'tok-2');
        request('/brand/index', { page_size: 3, hot_status: 1, page_num: 1 }, null, 'GET', 2);
      },
    ],
  ])('does not give an early answer to a request with %s', async (_what, ask) => {
    const fetch = replyAfter(10);
    vi.stubGlobal('fetch', fetch);
    tolka.storage.set('userToken', 'tok-1');
    sendEarly([earlyRequest('/brand/index', { page_size: 3, hot_status: 1, page_num: 1 }, 'GET')]);
    ask();
    // (A sign-in let go of is ended on the server: that call is not counted.)
    expect(fetch.mock.calls.filter(([url]) => url.includes('/brand/index'))).toHaveLength(2);
  });

  it('reports an early failure to the page as its own, and forgets an answer nobody asked for in time', async () => {
    const fetch = replyAfter(10, new TypeError('offline'));
    vi.stubGlobal('fetch', fetch);
    sendEarly([earlyRequest('/article/index', {}, 'GET')]);
    await vi.advanceTimersByTimeAsync(10);
    const got = vi.fn();
    const failed = vi.fn();
    // The early call has already failed, but its rejected promise is still held. This request
    // takes it and runs its own failure path, so fetch stays at one call.
    request('/article/index', {}, got, 'GET', 2, failed);
    await vi.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(got).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledTimes(1);

    sendEarly([earlyRequest('/article/index', {}, 'GET')]);
    // The answer is dropped exactly when the keeping time ends, so the next request makes the
    // third fetch: two early calls and this one.
    await vi.advanceTimersByTimeAsync(EARLY_KEEP_MS);
    request('/article/index', {}, got, 'GET', 2, failed);
    expect(fetch).toHaveBeenCalledTimes(3);
  });
});
