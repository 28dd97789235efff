/*
 * Sends requests through one shared test server to check the rules common to the /api routes. Bad
 * input comes back as an envelope with code 0 and HTTP 200, while an unknown path gets the same
 * envelope shape with 404. The server starts once before the tests and closes after them.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const form = { 'content-type': 'application/x-www-form-urlencoded' };

describe('bad input gets a refusal envelope with HTTP 200', () => {
  // The empty body is parsed as {}, so the complaint is the missing id, not the format. A list
  // fails at the root of the body, where there is no field to name, so it gets the general format
  // message. A `__proto__` key makes the strict parser fail, and that error becomes the same
  // format refusal.
  test.each([
    ['missing field', 'GET', '/app/article', {}, '缺少参数：id'],
    ['not a number', 'GET', '/app/article?id=abc', {}, '参数错误：id'],
    ['fraction', 'GET', '/app/article?id=3.5', {}, '参数错误：id'],
    ['out of range', 'GET', '/app/article?id=-1', {}, '参数错误：id'],
    ['unknown platform', 'GET', '/app/update?platform=web&version=1.0.0', {}, '参数错误：platform'],
    ['bad version', 'GET', '/app/update?platform=ios&version=1.x', {}, '参数错误：version'],
    ['empty JSON body', 'POST', '/app/article', { body: '' }, '缺少参数：id'],
    ['body not JSON', 'POST', '/app/article', { body: '{"id":' }, '请求格式错误'],
    ['body a JSON list', 'POST', '/app/article', { body: '[3]' }, '请求格式错误'],
    ['body a wrong type', 'POST', '/app/article', { body: { id: 'three' } }, '参数错误：id'],
    ['form body', 'POST', '/app/article', { body: 'id=3', headers: form }, '请求格式错误'],
    ['prototype poisoning', 'POST', '/app/article', { body: '{"id":3,"__proto__":{"x":1}}' }, '请求格式错误'],
  ] as const)('%s', async (_name, method, path, options, msg) => {
    const response = await server.apiResponse(method, path, options);
    // The status alone can't tell a refusal from a success here; clients have to look at the
    // envelope's code.
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code: 0, msg, data: null });
  });
});

test('a picture list over its cap is refused in words', async () => {
  const token = await server.signIn('13800000002');
  const pictures = (n: number) => Array(n).fill('/images/a.jpg');
  // Each list is one picture over its route's cap: 21 against 20 here, 4 against 3 below. The
  // message takes its number from the violated maxItems limit.
  expect(await server.api('POST', '/apply/position', { body: { working_hour: '09:00-18:00', username: '王晓东', mobile: '13800000002', photo_show: pictures(21) }, token })).toEqual({ code: 0, msg: '最多上传20张', data: null });
  expect(await server.api('POST', '/ucenter/feedback', { body: { content: 'x', images: pictures(4) }, token })).toEqual({ code: 0, msg: '最多上传3张', data: null });
});

test('POST reads the JSON body, GET the query', async () => {
  const post = await server.api('POST', '/app/article', { body: { id: 4 } });
  const get = await server.api('GET', '/app/article', { query: { id: 4 } });
  expect(post).toMatchObject({ code: 1, data: { title: '用户服务协议' } });
  // Comparing whole envelopes shows that both methods give the same answer, not just the same
  // title.
  expect(get).toEqual(post);
});

// With no required field, the {} that stands in for an empty body passes validation and the
// handler runs.
test('a route without fields accepts an empty JSON POST', async () => {
  expect(await server.api('POST', '/app/about', { body: '' })).toMatchObject({ code: 1 });
});

test('a reply carries exactly the fields of its schema', async () => {
  const reply = await server.api('GET', '/app/article', { query: { id: 4 } });
  // Compares the complete key set, so an extra field fails the test just as a missing one does.
  expect(Object.keys(reply.data).sort()).toEqual(['content', 'id', 'title']);
});

// The DELETE row uses a path that exists for other methods: it reaches the catch-all and gets this
// envelope too. The bare /api row needs the separate '/' route.
test.each([
  ['GET', '/api/nothing/here'],
  ['POST', '/api/app'],
  ['DELETE', '/api/app/article'],
  ['GET', '/api'],
])('%s %s is an unknown path', async (method, url) => {
  // The cast only satisfies inject's method type; the row's real method is sent.
  const response = await server.app.inject({ method: method as 'GET', url });
  expect(response.statusCode).toBe(404);
  expect(response.json()).toEqual({ code: 0, msg: '接口不存在', data: null });
});
