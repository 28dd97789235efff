/*
 * Posts deeply nested and oversized JSON to a running test server, then checks the reply, the
 * database, the settings and faults, and what the request log kept. One server serves the whole
 * run and its context is reset before each test, so the log entries and counts read back belong to
 * the current test. Database checks compare a digest taken before the posts with one taken after.
 * The limits of the request log are also tested on separate RequestLog instances with small
 * budgets, where the character counts can be worked out by hand.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Db } from '../db/index';
import { SHARE_LOG_CAP } from '../wechat/emulator';
import { listen, startTestServer, type TestServer } from '../testing';
import { copyBody, RequestLog } from './request-log';

let server: TestServer;
let origin: string;
beforeAll(async () => {
  server = await startTestServer();
  origin = await listen(server.app);
});
beforeEach(() => server.app.ctx.reset());
afterAll(() => server.close());

/** Every row of every table, hashed: equal before and after means nothing was written. */
function dbDigest(db: Db): string {
  const hash = createHash('sha256');
  // Ordered by name so that two digests walk the tables in the same order; otherwise equal
  // contents could hash differently.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all() as string[];
  for (const table of tables) hash.update(table).update(JSON.stringify(db.prepare(`SELECT * FROM "${table}"`).all()));
  return hash.digest('hex');
}

/**
 * Built as text, since JSON.stringify would itself overflow the stack on an object this deep.
 * deepObject(2) is `{"a":{"a":1}}`, and deepArray(2) is `[[]]`.
 */
const deepObject = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
const deepArray = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
const post = (url: string, payload: string) => fetch(`${origin}${url}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: payload });

describe('hostile bodies get the proper refusal, never a 500, and change nothing', () => {
  const bodies = [
    ['an object nested 5 000 deep', deepObject(5_000)],
    ['an object nested 100 000 deep', deepObject(100_000)],
    ['a list nested 100 000 deep', deepArray(100_000)],
    ['a field holding an object nested 20 000 deep', `{"id":${deepObject(20_000)}}`],
  ] as const;
  // The last path has no route: an unknown path must give the same envelope as a real one.
  const apiPaths = ['/api/app/article', '/api/user/mobile/login', '/api/user/weichat/login', '/api/app/code', '/api/no/such/path'];
  const cases = bodies.flatMap(([name, body]) => apiPaths.map((path) => [name, path, body] as const));

  test.each(cases)('%s on %s', async (_name, path, body) => {
    const before = dbDigest(server.app.ctx.db);
    const response = await post(path, body);
    expect(response.status).not.toBe(500);
    const reply = await response.json();
    expect(reply).toEqual({ code: 0, msg: expect.any(String), data: null });
    // The message must be the server's own wording, not the engine's text about an exceeded call
    // stack.
    expect(reply.msg).not.toMatch(/stack|Maximum|Error/);
    expect(dbDigest(server.app.ctx.db)).toBe(before);
    // Logged, with a marker in place of the body it could not copy.
    const logged = (await (await fetch(`${origin}/dev/requests`)).json()).at(-1);
    // slice(4) drops /api, because the log stores paths without it.
    expect(logged.path).toBe(path.slice(4));
  });

  test.each(bodies.flatMap(([name, body]) => ['/dev/settings', '/dev/faults', '/wechat/dev/share'].map((path) => [name, path, body] as const)))(
    '%s on the control path %s is answered in words',
    async (_name, path, body) => {
      const response = await post(path, body);
      expect(response.status).toBeGreaterThanOrEqual(200);
      expect(response.status).toBeLessThan(500);
      const text = await response.text();
      expect(text).not.toMatch(/call stack|RangeError|Invalid string length/);
      expect(server.app.ctx.settings.all()).toEqual({});
      expect(server.app.ctx.faults.all()).toEqual({});
    },
  );

  test('the request log records a body it cannot copy as a marker', async () => {
    await post('/api/app/article', deepObject(5_000));
    // The reset leaves this post as the first entry, and reading /dev/requests adds none, since
    // only /api paths are logged.
    const [logged] = await (await fetch(`${origin}/dev/requests`)).json();
    expect(logged.body).toEqual({ $logged: 'uncopyable' });
  });
});

describe('memory: a body limit, and every log bounded', () => {
  test('a body over the limit is refused unread, on the API and the control API', async () => {
    // The wrapper `{"title":""}` adds 12 characters to a title already as long as the limit, so
    // the body is over it.
    const big = JSON.stringify({ title: 'x'.repeat(server.config.limits.bodyLimit) });
    const before = dbDigest(server.app.ctx.db);
    expect(await (await post('/api/app/article', big)).json()).toEqual({ code: 0, msg: '请求内容过大', data: null });
    const dev = await post('/dev/settings', big);
    expect(dev.status).toBe(413);
    expect(await dev.json()).toEqual({ error: expect.any(String) });
    expect(server.app.ctx.settings.all()).toEqual({});
    expect(dbDigest(server.app.ctx.db)).toBe(before);
  });

  test('many large posts: /dev/requests still answers, each body cut and marked, within the budget', async () => {
    // 100 less for the title plus 12 for the wrapper leaves the body 88 under the limit: the
    // server accepts it, but the log cuts it.
    const body = JSON.stringify({ title: 'y'.repeat(server.config.limits.bodyLimit - 100) });
    for (let i = 0; i < 40; i++) await post('/api/app/article', body);
    const response = await fetch(`${origin}/dev/requests`);
    expect(response.status).toBe(200);
    const list = await response.json();
    expect(list).toHaveLength(40);
    for (const entry of list) expect(entry.body).toEqual({ $logged: 'cut', chars: body.length, head: body.slice(0, 200) });
  });

  test('the log keeps whole bodies within the total budget, oldest going first, and at most its capacity', () => {
    const log = new RequestLog({ capacity: 5, maxBodyChars: 100, budgetChars: 300 });
    // Adding /p3 brings the total to exactly 300, which still fits; its body makes that 388, so
    // /p0 goes and 291 remain.
    for (let i = 0; i < 4; i++) log.setBody(log.add({ method: 'POST', path: `/p${i}`, query: {}, body: null, authorization: null }), { t: 'z'.repeat(80) });
    // 97 characters each (88 of body, 9 of method, path and query): three fit in 300.
    expect(log.since(0).map((e) => e.path)).toEqual(['/p1', '/p2', '/p3']);
    // These entries are small, 8 or 9 characters each, so in the end the capacity of 5 decides and
    // /p7 to /p11 stay.
    for (let i = 4; i < 12; i++) log.add({ method: 'GET', path: `/p${i}`, query: {}, body: null, authorization: null });
    expect(log.since(0)).toHaveLength(5);
  });

  test('query strings and the authorization header count in the budget too', () => {
    const log = new RequestLog({ capacity: 100, maxBodyChars: 100, budgetChars: 1000 });
    // Each entry counts 414: 3 for the method, 3 for the path and 408 for the query as JSON. Two
    // make 828, a third would exceed 1000.
    for (let i = 0; i < 10; i++) log.add({ method: 'GET', path: `/q${i}`, query: { q: 'x'.repeat(400) }, body: null, authorization: null });
    expect(log.since(0).map((e) => e.path)).toEqual(['/q8', '/q9']);
    // Here an entry counts 308, with 300 from the header and 2 from the empty query `{}`. Three
    // make 924, four would make 1232.
    for (let i = 0; i < 10; i++) log.add({ method: 'GET', path: `/a${i}`, query: {}, body: null, authorization: 't'.repeat(300) });
    expect(log.since(0).map((e) => e.path)).toEqual(['/a7', '/a8', '/a9']);
  });

  // In the cut case the two quotes bring 50 characters to 52. The head may hold 200 whatever the
  // maximum, so it shows the whole text. undefined has no JSON text and is kept as null.
  test.each([
    [{ a: [1, 'b', null] }, 100, { a: [1, 'b', null] }],
    ['x'.repeat(50), 10, { $logged: 'cut', chars: 52, head: `"${'x'.repeat(50)}"` }],
    [undefined, 10, null],
  ])('copyBody(%j, %i)', (body, max, kept) => {
    expect(copyBody(body, max).body).toEqual(kept);
  });

  test('the WeChat share log keeps the last shares only', async () => {
    const appid = 'wx5d3f0a6c2b1e4f70';
    // Titles start at t0 and 20 more are sent than the log holds, so t0 to t19 drop out and t20
    // becomes the oldest.
    for (let i = 0; i < SHARE_LOG_CAP + 20; i++) {
      await server.app.inject({ method: 'POST', url: '/wechat/dev/share', payload: { appid, kind: 'webpage', scene: 'session', title: `t${i}`, webpageUrl: 'https://example.com/' } });
    }
    const shares = (await server.app.inject({ url: '/wechat/dev/shares' })).json();
    expect(shares).toHaveLength(SHARE_LOG_CAP);
    expect(shares[0].title).toBe('t20');
  });
});
