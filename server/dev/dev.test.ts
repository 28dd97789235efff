/*
 * Drives the /dev control API over real HTTP: the request log, injected faults, settings, reset,
 * stored applications and review decisions. All but the last two tests use one server, started
 * once and put back through POST /dev/reset before each test, so a test may assume an empty log,
 * no faults and no settings. Tests usually arrange state through the control API, call an /api
 * path, then read the outcome back; a few reach into `server.app.ctx` to change the database or
 * register callbacks. The last two check mergeSettings directly and a separate server with the
 * control API turned off.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startTestServer, listen, type TestServer } from '../testing';
import { mergeSettings } from './settings';

let server: TestServer;
let origin: string;
beforeAll(async () => {
  server = await startTestServer();
  origin = await listen(server.app);
});
// devPost is declared further down, which works because the hook runs only after the whole module
// has been evaluated.
beforeEach(async () => {
  await devPost('/reset', {});
});
afterAll(() => server.close());

/**
 * A real fetch against the listening server is needed here, since a dropped connection has to show
 * up as a rejected promise.
 */
const devPost = (path: string, body: unknown) =>
  fetch(`${origin}/dev${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
/**
 * `since` is exclusive: only entries with a higher sequence number come back, so the default 0
 * gives the whole log.
 */
const requestsSince = async (since = 0) => (await fetch(`${origin}/dev/requests?since=${since}`)).json();

describe('/dev/requests', () => {
  test('lists API requests with path, query, body and the raw Authorization', async () => {
    await fetch(`${origin}/api/app/article?id=3&x=a&x=b`, { headers: { authorization: 'tok-123' } });
    await fetch(`${origin}/api/app/article`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"id":"4"}' });
    await fetch(`${origin}/api/no/such/path`);
    // This request lies outside /api and must not be listed: four requests are sent and three are
    // expected. The logged paths also come without the /api prefix.
    await fetch(`${origin}/`);
    const list = await requestsSince();
    expect(list).toEqual([
      { seq: expect.any(Number), method: 'GET', path: '/app/article', query: { id: '3', x: ['a', 'b'] }, body: null, authorization: 'tok-123' },
      // The body as sent, before the schema turns "4" into 4.
      { seq: expect.any(Number), method: 'POST', path: '/app/article', query: {}, body: { id: '4' }, authorization: null },
      { seq: expect.any(Number), method: 'GET', path: '/no/such/path', query: {}, body: null, authorization: null },
    ]);
    // Asking from the second entry's number leaves just the third.
    expect(await requestsSince(list[1].seq)).toEqual([list[2]]);
  });

  // The empty text must stay distinct from null, which stands for a request without the header.
  test('an empty Authorization header is kept as the empty text', async () => {
    await fetch(`${origin}/api/app/about`, { headers: { authorization: '' } });
    expect((await requestsSince())[0].authorization).toBe('');
  });

  test('sequence numbers keep rising across a reset', async () => {
    await fetch(`${origin}/api/app/about`);
    const [before] = await requestsSince();
    await devPost('/reset', {});
    expect(await requestsSince()).toEqual([]);
    await fetch(`${origin}/api/app/about`);
    // The number from before the reset is still usable as `since`. If counting started again from
    // 1, this query would answer an empty list and `after` would be undefined.
    const [after] = await requestsSince(before.seq);
    expect(after.seq).toBeGreaterThan(before.seq);
  });

  test('a bad since is a 400', async () => {
    expect((await fetch(`${origin}/dev/requests?since=abc`)).status).toBe(400);
  });
});

describe('/dev/faults', () => {
  test('fail drops the connection: a transport failure for fetch', async () => {
    await devPost('/faults', { '/app/about': { fail: true } });
    await expect(fetch(`${origin}/api/app/about`)).rejects.toThrow();
    // Other paths are untouched, and the failed request was still logged.
    expect((await fetch(`${origin}/api/app/article?id=3`)).status).toBe(200);
    // The dropped request comes first in the log, so recording must not depend on a reply being
    // sent.
    expect((await requestsSince()).map((r: { path: string }) => r.path)).toEqual(['/app/about', '/app/article']);
  });

  test('malformed answers 200 with a body that is not JSON, also on unknown paths', async () => {
    // /no/route is not a real API path, so the 200 there can only come from the fault.
    await devPost('/faults', { '/app/about': { malformed: true }, '/no/route': { malformed: true } });
    for (const path of ['/app/about', '/no/route']) {
      const response = await fetch(`${origin}/api${path}`);
      expect(response.status).toBe(200);
      await expect(response.clone().json()).rejects.toThrow();
    }
  });

  test('latency delays the reply, which still arrives', async () => {
    await devPost('/faults', { '/app/about': { latency: 30 } });
    expect((await (await fetch(`${origin}/api/app/about`)).json()).code).toBe(1);
  });

  test('{} clears, and reset clears', async () => {
    await devPost('/faults', { '/app/about': { fail: true } });
    // A post replaces the whole table and answers with the new one, so posting {} leaves nothing
    // behind.
    expect(await (await devPost('/faults', {})).json()).toEqual({});
    await devPost('/faults', { '/app/about': { fail: true } });
    await devPost('/reset', {});
    expect(await (await fetch(`${origin}/dev/faults`)).json()).toEqual({});
    expect((await fetch(`${origin}/api/app/about`)).status).toBe(200);
  });

  // Each row breaks one rule: a path without its leading slash, a negative latency, a `fail` that
  // is not a boolean, an unknown key, and an array in place of an object. The outer brackets of a
  // row are its argument list, so the last one sends [1].
  test.each([
    [{ 'app/about': { fail: true } }],
    [{ '/app/about': { latency: -5 } }],
    [{ '/app/about': { fail: 'yes' } }],
    [{ '/app/about': { explode: true } }],
    [[1]],
  ])('refuses %j', async (body) => {
    const response = await devPost('/faults', body);
    expect(response.status).toBe(400);
    expect(await response.json()).toHaveProperty('error');
  });
});

describe('/dev/settings', () => {
  test('merges posted values and returns them', async () => {
    await devPost('/settings', { update: { android: { need_update: 1, url: 'a', desc: 'd' } } });
    // The second post names only ios, yet android from the first must survive, which shows that
    // the merge goes below the top level. The key `later` shows that settings without a known
    // shape are kept too.
    const merged = await (await devPost('/settings', { update: { ios: { need_update: 1, url: '123', desc: 'x' } }, later: 5 })).json();
    expect(merged).toEqual({
      update: { android: { need_update: 1, url: 'a', desc: 'd' }, ios: { need_update: 1, url: '123', desc: 'x' } },
      later: 5,
    });
    expect(await (await fetch(`${origin}/dev/settings`)).json()).toEqual(merged);
    // The same values must be visible to server code through ctx, not just through the control
    // API.
    expect(server.app.ctx.settings.get('update')?.ios?.url).toBe('123');
  });

  test('reset clears them', async () => {
    await devPost('/settings', { update: { android: { need_update: 1 } } });
    await devPost('/reset', {});
    expect(await (await fetch(`${origin}/dev/settings`)).json()).toEqual({});
  });

  // Refused are a need_update of 2, an unknown platform, and an `update` that is not an object.
  test.each([[{ update: { android: { need_update: 2 } } }], [{ update: { web: {} } }], [{ update: 'x' }]])('refuses %j', async (body) => {
    expect((await devPost('/settings', body)).status).toBe(400);
  });
});

describe('/dev/reset', () => {
  test('brings the database back to the seed and runs registered hooks', async () => {
    server.app.ctx.db.prepare("UPDATE articles SET title = 'changed' WHERE id = 3").run();
    let hookRuns = 0;
    // Registered after the reset in beforeEach, so the single reset below must bring the count to
    // exactly 1.
    server.app.ctx.resets.register('test-state', () => {
      hookRuns++;
    });
    // Sent with a JSON content type but no body, unlike the {} that devPost sends, so reset has to
    // accept both.
    const response = await fetch(`${origin}/dev/reset`, { method: 'POST', headers: { 'content-type': 'application/json' } });
    expect(await response.json()).toEqual({ ok: true });
    expect(hookRuns).toBe(1);
    const reply = await (await fetch(`${origin}/api/app/article?id=3`)).json();
    expect(reply.data.title).toBe('隐私政策');
  });
});

describe('/dev/applications', () => {
  test('empty parameters mean any, as when left out; an unknown kind is a 400', async () => {
    const all = await (await fetch(`${origin}/dev/applications`)).json();
    const empty = await fetch(`${origin}/dev/applications?kind=&mobile=`);
    expect(empty.status).toBe(200);
    expect(await empty.json()).toEqual(all);
    const byKind = await fetch(`${origin}/dev/applications?kind=brand&mobile=`);
    expect(byKind.status).toBe(200);
    expect(((await byKind.json()) as Array<{ kind: string }>).every((a) => a.kind === 'brand')).toBe(true);
    expect((await fetch(`${origin}/dev/applications?kind=dance`)).status).toBe(400);
  });
});

describe('/dev/review', () => {
  test('decides through the kind a feature registered; unknown kinds and nothing to decide are 400s', async () => {
    const seen: unknown[] = [];
    // The callback's result decides the reply: an object is merged into it, so { id: 7 } gives {
    // ok: true, id: 7 }, while undefined means there was nothing to decide and becomes a 400.
    server.app.ctx.reviews.register('test-kind', (r) => {
      seen.push(r);
      return r.mobile === '13800000001' ? { id: 7 } : undefined;
    });
    const decided = await devPost('/review', { kind: 'test-kind', mobile: '13800000001', decision: 'refuse', remark: '照片不清晰' });
    expect(await decided.json()).toEqual({ ok: true, id: 7 });
    // The callback gets the request without its kind. This is checked before the cases below,
    // because the first of them reaches the callback as well and adds to `seen`.
    expect(seen).toEqual([{ mobile: '13800000001', decision: 'refuse', remark: '照片不清晰' }]);

    const cases: Array<[body: unknown, error: RegExp]> = [
      [{ kind: 'test-kind', mobile: '13800000002', decision: 'approve' }, /has no test-kind under review/],
      [{ kind: 'no-such-kind', mobile: '13800000001', decision: 'approve' }, /no such review kind/],
      [{ kind: 'test-kind', mobile: '13800000001', decision: 'maybe' }, /./],
    ];
    for (const [body, error] of cases) {
      const r = await devPost('/review', body);
      expect(r.status).toBe(400);
      expect((await r.json()).error).toMatch(error);
    }
  });
});

// In `a`, b is kept and c goes from 2 to 3. The array is replaced whole, [1] by [2], not joined,
// and null removes e.
test('mergeSettings: objects merge, null removes, other values replace', () => {
  expect(mergeSettings({ a: { b: 1, c: 2 }, d: [1], e: 1 }, { a: { c: 3 }, d: [2], e: null })).toEqual({ a: { b: 1, c: 3 }, d: [2] });
});

test('with DEV_API=0 there is no control API and no request log', async () => {
  const quiet = await startTestServer({ DEV_API: '0' });
  try {
    // An API call is made first, so that the empty log below shows that nothing was recorded
    // rather than nothing sent.
    await quiet.app.inject({ url: '/api/app/about' });
    expect((await quiet.app.inject({ url: '/dev/requests' })).statusCode).toBe(404);
    expect(quiet.app.ctx.requests.since(0)).toEqual([]);
  } finally {
    await quiet.close();
  }
});
