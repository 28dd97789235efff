/*
 * Feeds unusable numbers to paging and id fields and expects a refusal that names the field, then
 * checks that the extreme legal values still work. One server and one signed-in token serve the
 * whole file, and the paging requests send that token.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
let token = '';
beforeAll(async () => {
  server = await startTestServer();
  token = await server.signIn('13800000001');
});
afterAll(() => server.close());

// Numbers a client can send that are no page: past the bounds, past a safe integer, not finite.
const hostile: Array<[name: string, text: string]> = [
  ['Infinity', 'Infinity'],
  ['1e999', '1e999'],
  ['400 nines', '9'.repeat(400)],
  ['1e308', '1e308'],
  ['past a safe integer', '9007199254740993'],
  ['past the last page', '100001'],
  ['zero', '0'],
  ['negative', '-1'],
  ['a fraction', '1.5'],
  ['NaN', 'NaN'],
];

/**
 * Each path lists the methods to try; /circle/search is exercised with GET only.
 */
const paged: Array<[path: string, methods: Array<'GET' | 'POST'>]> = [
  ['/car/index', ['GET', 'POST']],
  ['/case/index', ['GET', 'POST']],
  ['/brand/index', ['GET', 'POST']],
  ['/circle/search', ['GET']],
  ['/ucenter/notice', ['GET', 'POST']],
  ['/article/index', ['GET', 'POST']],
];

/**
 * Crosses 11 path and method pairs with 10 hostile values, giving 110 cases. The label is carried
 * along for the table but left unused by the test body.
 */
const cases = paged.flatMap(([path, methods]) => methods.flatMap((method) => hostile.map(([name, text]) => [method, path, name, text] as const)));

describe('a paging number that is no page gets the refusal envelope, never a 500', () => {
  test.each(cases)('%s %s page_num %s', async (method, path, _name, text) => {
    // GET carries the value as query text. POST writes it as a bare JSON number where the
    // characters allow, so 1e999 and the 400 nines arrive as Infinity after parsing. The words
    // Infinity and NaN are not valid JSON, so they go as quoted strings; sent bare, they would
    // fail in the parser and never reach the page_num check.
    const response =
      method === 'GET'
        ? await server.app.inject({ url: `/api${path}?page_num=${encodeURIComponent(text)}`, headers: { authorization: token } })
        : await server.app.inject({
            method: 'POST',
            url: `/api${path}`,
            headers: { authorization: token, 'content-type': 'application/json' },
            // The number as written, unquoted: JSON.parse reads 1e999 as Infinity.
            payload: /^[-\d.e]+$/.test(text) ? `{"page_num":${text}}` : JSON.stringify({ page_num: text }),
          });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code: 0, msg: '参数错误：page_num', data: null });
  });

  // circle_id is an id, not a paging number, so it is tried on a route of its own; an overflowing
  // value is refused there as well.
  test.each([['page_size', '1e999'], ['page_size', 'Infinity'], ['circle_id', '1e999']])('%s=%s is refused too', async (field, text) => {
    const path = field === 'circle_id' ? '/position/circle' : '/car/index';
    const reply = await server.api('GET', path, { query: { [field]: text } });
    expect(reply).toEqual({ code: 0, msg: `参数错误：${field}`, data: null });
  });

  test('the bounds themselves still page', async () => {
    // Page 100000 is accepted while 100001 is among the hostile values above. Its offset is close
    // to ten million rows, so the list is empty, yet total is still a number.
    expect((await server.api('GET', '/car/index', { query: { page_num: 100000, page_size: 100 } })).data).toEqual({ list: [], total: expect.any(Number) });
    // The lower bound must return exactly one row, which relies on the test data holding at least
    // one car.
    expect((await server.api('POST', '/car/index', { body: { page_num: 1, page_size: 1 } })).data.list).toHaveLength(1);
  });
});
