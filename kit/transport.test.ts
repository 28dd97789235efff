/*
 * Checks the request helper behind the kit's own background calls by stubbing the global `fetch`
 * and reading the URL and options it was given. Success yields the whole envelope, failure yields
 * null, and the fake host and the loading mock show that the user sees nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeContainer, testKitSettings, type FakeContainer } from './test-support/fake-container';

/**
 * Hoisted along with `vi.mock`, whose factory runs before ordinary constants are set.
 */
const loadingMock = vi.hoisted(() => ({ keyFrame: vi.fn(), closeKeyFrame: vi.fn() }));
vi.mock('../container/modules/loading', () => ({ loading: loadingMock }));

import { quietRequest } from './transport';

let fake: FakeContainer;
beforeEach(() => {
  fake = fakeContainer();
  loadingMock.keyFrame.mockReset();
});
// Removes the `fetch` stub so that it cannot leak into the next test.
afterEach(() => vi.unstubAllGlobals());

describe('the quiet request of the kit\'s own calls', () => {
  it('sends a GET with its query and no token unless given one, and answers the envelope', async () => {
    // The typed rest parameter gives `mock.calls` its tuple type, so url and init can be
    // destructured below.
    const fetch = vi.fn(async (..._args: [string, RequestInit]) => new Response('{"code":1,"msg":"ok","data":{"port":6300,"path":"/ws"}}'));
    vi.stubGlobal('fetch', fetch);
    expect(await quietRequest('/app/update', { platform: 'ios', version: '1.2.0' })).toEqual({ code: 1, msg: 'ok', data: { port: 6300, path: '/ws' } });
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe(`${testKitSettings.baseUrl}/app/update?platform=ios&version=1.2.0`);
    expect(init).toMatchObject({ method: 'GET', headers: { 'content-type': 'application/json' } });
    // Checked apart because `toMatchObject` ignores extra properties and would let a body through.
    expect(init.body).toBeUndefined();
  });

  it('sends a POST with the token it is given and may outlive the page', async () => {
    const fetch = vi.fn(async (..._args: [string, RequestInit]) => new Response('{"code":1,"msg":"","data":null}'));
    vi.stubGlobal('fetch', fetch);
    await quietRequest('/user/logout', {}, { method: 'POST', token: 'tok-1', keepalive: true });
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe(`${testKitSettings.baseUrl}/user/logout`);
    // Empty parameters still go out as the JSON text '{}' on a POST.
    expect(init).toMatchObject({ method: 'POST', body: '{}', keepalive: true, headers: { Authorization: 'tok-1' } });
  });

  // The replies fail at different stages: no response, unparsable text, and valid JSON of the
  // wrong shape. None may reject, since callers such as the sign-out do not wait for the result.
  it.each([
    ['a failed connection', () => Promise.reject(new TypeError('offline'))],
    ['a reply that is not JSON', async () => new Response('<html>')],
    ['a reply that is no envelope', async () => new Response('[1]')],
  ])('answers null for %s, with no toast and no loading animation', async (_label, answer) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    expect(await quietRequest('/chat/address')).toBeNull();
    expect(fake.toasts()).toEqual([]);
    expect(loadingMock.keyFrame).not.toHaveBeenCalled();
  });
});
