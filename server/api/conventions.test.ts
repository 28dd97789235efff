import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const json = { 'content-type': 'application/json' };

describe('bad input gets a refusal envelope with HTTP 200', () => {
  test.each([
    ['missing field', { method: 'GET', url: '/api/app/article' }, '缺少参数：id'],
    ['not a number', { method: 'GET', url: '/api/app/article?id=abc' }, '参数错误：id'],
    ['fraction', { method: 'GET', url: '/api/app/article?id=3.5' }, '参数错误：id'],
    ['out of range', { method: 'GET', url: '/api/app/article?id=-1' }, '参数错误：id'],
    ['unknown platform', { method: 'GET', url: '/api/app/update?platform=web&version=1.0.0' }, '参数错误：platform'],
    ['bad version', { method: 'GET', url: '/api/app/update?platform=ios&version=1.x' }, '参数错误：version'],
    ['empty JSON body', { method: 'POST', url: '/api/app/article', headers: json, payload: '' }, '缺少参数：id'],
    ['body not JSON', { method: 'POST', url: '/api/app/article', headers: json, payload: '{"id":' }, '请求格式错误'],
    ['body a JSON list', { method: 'POST', url: '/api/app/article', headers: json, payload: '[3]' }, '请求格式错误'],
    ['body a wrong type', { method: 'POST', url: '/api/app/article', headers: json, payload: '{"id":"three"}' }, '参数错误：id'],
    ['form body', { method: 'POST', url: '/api/app/article', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'id=3' }, '请求格式错误'],
    ['prototype poisoning', { method: 'POST', url: '/api/app/article', headers: json, payload: '{"id":3,"__proto__":{"x":1}}' }, '请求格式错误'],
  ] as const)('%s', async (_name, request, msg) => {
    const response = await server.app.inject(request);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code: 0, msg, data: null });
  });
});

test('POST reads the JSON body, GET the query', async () => {
  const post = await server.app.inject({ method: 'POST', url: '/api/app/article', headers: json, payload: { id: 4 } });
  const get = await server.app.inject({ method: 'GET', url: '/api/app/article?id=4', headers: json });
  expect(post.json()).toMatchObject({ code: 1, data: { title: '用户服务协议' } });
  expect(get.json()).toEqual(post.json());
});

test('a route without fields accepts an empty JSON POST', async () => {
  const response = await server.app.inject({ method: 'POST', url: '/api/app/about', headers: json, payload: '' });
  expect(response.json()).toMatchObject({ code: 1 });
});

test.each([
  ['GET', '/api/nothing/here'],
  ['POST', '/api/app'],
  ['DELETE', '/api/app/article'],
  ['GET', '/api'],
])('%s %s is an unknown path', async (method, url) => {
  const response = await server.app.inject({ method: method as 'GET', url });
  expect(response.statusCode).toBe(404);
  expect(response.json()).toEqual({ code: 0, msg: '接口不存在', data: null });
});
