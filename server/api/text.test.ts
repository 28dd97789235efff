/*
 * Sends texts holding control characters to one running test server and expects a worded refusal.
 * That server and one sign-in token are set up once and shared by the tests. The API answers with
 * HTTP 200 and code 0 in its envelope, while the control path answers 400 with a bare `error`. One
 * test also calls holdsControlCharacters directly.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { holdsControlCharacters, MSG_CONTROL_CHARACTERS } from './text';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await server.signIn('13800000002');
});
afterAll(() => server.close());

const refused = { code: 0, msg: MSG_CONTROL_CHARACTERS, data: null };

test.each([
  ['a chat message starting with NUL', '/chat/send', { content: '\u0000你好', role: 0, to_id: 0 }],
  ['a chat message with a bell inside', '/chat/send', { content: '你\u0007好', role: 0, to_id: 0 }],
  ['feedback', '/ucenter/feedback', { content: '反馈\u0000内容', contact: '' }],
  ['a nickname', '/ucenter/info/update', { nickname: '\u001b[31m王' }],
  ['a cooperation offer', '/apply/circle', { username: '王\u0000', mobile: '13800000002', name: '商圈', address: '地址', lng: '113.6', lat: '34.7' }],
  ['an identity name', '/v2/center/apply/id/verify', { id_no: '410103198805121510', username: '王\u007f', id_photo: '/images/x.jpg' }],
])('%s is refused in words, never a 500', async (_name, path, body) => {
  const response = await server.apiResponse('POST', path, { body, token });
  expect(response.statusCode).toBe(200);
  expect(response.json()).toEqual(refused);
});

test('tabs and line breaks are text', async () => {
  expect(holdsControlCharacters({ content: 'a\tb\nc\r\n', list: ['x'] })).toBe(false);
  // The NUL sits in an object inside a list, so this passes only if the search goes down through
  // both.
  expect(holdsControlCharacters({ list: [{ deep: 'a\u0000' }] })).toBe(true);
  expect((await server.api('POST', '/ucenter/feedback', { body: { content: '第一行\n第二行', contact: '' }, token })).code).toBe(1);
});

test('the control API\'s chat send refuses them too', async () => {
  // Both mobiles must belong to accounts: an unknown one is also answered 400, but with `no
  // account …` instead of this message.
  const answer = await server.app.inject({ method: 'POST', url: '/dev/chat/send', payload: { from: '13800000009', to: '13800000002', content: '\u0000' } });
  expect(answer.statusCode).toBe(400);
  expect(answer.json()).toEqual({ error: MSG_CONTROL_CHARACTERS });
});
