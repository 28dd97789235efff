/*
 * Checks who may use the control API and the WeChat device side under /wechat/dev, judged by the
 * Host, Origin, Sec-Fetch-Site and Content-Type headers. Requests are injected into the app, so a
 * test can set these headers freely. The shared server runs with default test settings and is
 * reset before each test; the last group starts servers of its own to see how HOST and DEV_API
 * decide whether the routes exist at all.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { exposureWarning } from '../config';
import { startTestServer, testConfig, type TestServer } from '../testing';

let server: TestServer;
const appid = 'wx5d3f0a6c2b1e4f70';
const openid = 'oPl3x0bound00000000000000003';

beforeAll(async () => {
  server = await startTestServer();
});
beforeEach(() => server.app.ctx.reset());
afterAll(() => server.close());

/**
 * Tests set this title to 'changed' and read it back: a reset that ran restores the seeded title,
 * one that was refused leaves it.
 */
const marker = () => server.app.ctx.db.prepare('SELECT title FROM articles WHERE id = 3').pluck().get();

describe('control requests from anywhere but this machine are refused, and change nothing', () => {
  const json = { 'content-type': 'application/json' };
  // The 415 rows fail on the body type alone, the 403 rows on where the request comes from. The
  // latter carry a JSON type on their POSTs, so the type cannot be what refuses them.
  test.each([
    ['a no-cors page of another site (text/plain)', 'POST', '/dev/reset', { 'content-type': 'text/plain' }, 415],
    ['a POST without a body type', 'POST', '/dev/reset', {}, 415],
    ['a form post', 'POST', '/dev/settings', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['a foreign Origin', 'POST', '/dev/reset', { ...json, origin: 'http://attacker.example' }, 403],
    ['the opaque Origin of a sandboxed page', 'POST', '/dev/reset', { ...json, origin: 'null' }, 403],
    ['a cross-site fetch', 'POST', '/dev/settings', { ...json, 'sec-fetch-site': 'cross-site' }, 403],
    ['a rebound name in Host (write)', 'POST', '/dev/reset', { ...json, host: 'attacker.example' }, 403],
    ['a rebound name in Host (read of the request log)', 'GET', '/dev/requests', { host: 'attacker.example:8080' }, 403],
    ['a rebound name in Host (read of SMS codes)', 'GET', '/dev/sms?mobile=13800000001', { host: 'attacker.example' }, 403],
    ['a LAN address in Host', 'GET', '/dev/settings', { host: '192.168.1.20:8080' }, 403],
    ['WeChat consent from another site', 'POST', '/wechat/dev/authorize', { ...json, origin: 'http://attacker.example' }, 403],
    ['WeChat accounts read through a rebound name', 'GET', '/wechat/dev/accounts', { host: 'attacker.example' }, 403],
    ['WeChat share log read through a rebound name', 'GET', '/wechat/dev/shares', { host: 'attacker.example' }, 403],
  ] as const)('%s', async (_name, method, url, headers, status) => {
    server.app.ctx.db.prepare("UPDATE articles SET title = 'changed' WHERE id = 3").run();
    // Puts an entry in the request log before it is counted, so that a reset slipping through
    // would show there too.
    await server.app.inject({ method: 'POST', url: '/api/app/about' });
    const logged = server.app.ctx.requests.since(0).length;
    // The body is one the route could act on, so a request let through would leave a trace: a
    // setting would appear in the empty settings checked below.
    const body = method === 'POST' ? (url.startsWith('/wechat') ? JSON.stringify({ appid, openid }) : '{"iosChecking":"9.9.9"}') : undefined;
    const response = await server.app.inject({ method, url, headers: { ...headers }, ...(body ? { payload: body } : {}) });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ error: expect.any(String) });
    expect(marker()).toBe('changed');
    expect(server.app.ctx.settings.all()).toEqual({});
    // An equal length means that the log was not cleared and that the refused request was not
    // added to it.
    expect(server.app.ctx.requests.since(0)).toHaveLength(logged);
  });

  test.each([
    ['Node fetch (no Origin)', {}],
    ['the app itself (same origin)', { origin: 'http://127.0.0.1:8080', host: '127.0.0.1:8080', 'sec-fetch-site': 'same-origin' }],
    ['localhost', { host: 'localhost:3000' }],
    ['IPv6 loopback', { host: '[::1]:3000', origin: 'http://[::1]:3000' }],
  ])('%s may drive it', async (_name, headers) => {
    server.app.ctx.db.prepare("UPDATE articles SET title = 'changed' WHERE id = 3").run();
    const response = await server.app.inject({ method: 'POST', url: '/dev/reset', headers: { 'content-type': 'application/json', ...headers }, payload: '{}' });
    expect(response.json()).toEqual({ ok: true });
    // The reply alone would not prove that the reset ran; the seeded title coming back does.
    expect(marker()).toBe('隐私政策');
  });
});

describe('on a host other than loopback', () => {
  test('the control API and the WeChat device side are off unless DEV_API=1 asks', async () => {
    const open = await startTestServer({ HOST: '0.0.0.0' });
    try {
      expect(open.config.devApi).toBe(false);
      expect(exposureWarning(open.config)).toBeUndefined();
      for (const url of ['/dev/settings', '/dev/requests', '/wechat/dev/accounts', '/wechat/dev/ping', '/wechat/dev/shares']) {
        // A 404 rather than a 403 shows the routes are absent, not guarded. The second argument to
        // expect names the url when one of the loop's checks fails.
        expect((await open.app.inject({ url })).statusCode, url).toBe(404);
      }
      const forged = await open.app.inject({ method: 'POST', url: '/wechat/dev/authorize', payload: { appid, openid } });
      expect(forged.statusCode).toBe(404);
    } finally {
      await open.close();
    }
  });

  test('DEV_API=1 turns it on with a warning at start; IP-literal Hosts only', async () => {
    const exposed = await startTestServer({ HOST: '0.0.0.0', DEV_API: '1' });
    try {
      expect(exposureWarning(exposed.config)).toMatch(/^WARNING: DEV_API=1 on 0\.0\.0\.0/);
      // The same LAN Host is refused with a 403 on the default server above. Here it is accepted,
      // while a host name still is not.
      expect((await exposed.app.inject({ url: '/dev/settings', headers: { host: '192.168.1.20:8080' } })).statusCode).toBe(200);
      expect((await exposed.app.inject({ url: '/dev/settings', headers: { host: 'attacker.example' } })).statusCode).toBe(403);
    } finally {
      await exposed.close();
    }
  });

  // Without DEV_API the host decides: loopback, also the default, means on, and any other host
  // here means off. An explicit DEV_API wins either way, as the last two rows show.
  test.each([
    [{}, true],
    [{ HOST: 'localhost' }, true],
    [{ HOST: '0.0.0.0' }, false],
    [{ HOST: '0.0.0.0', DEV_API: '1' }, true],
    [{ DEV_API: '0' }, false],
  ])('settings %j: control API on is %s', (env, on) => {
    expect(testConfig('/nonexistent/pellora-data', env).devApi).toBe(on);
  });
});
