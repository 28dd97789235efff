import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestServer, type TestServer } from '../../../testing';

let server: TestServer;
let token = '';
beforeAll(async () => {
  server = await startTestServer();
  // The centre serves signed-in users only.
  token = await server.signIn('13800000002');
});
afterAll(() => server.close());

test('/v2/center/article 7 holds the role-centre rules', async () => {
  const reply = await server.api('GET', '/v2/center/article', { query: { id: 7 }, token });
  expect(reply.code).toBe(1);
  expect(reply.data.content).toContain('提现');
});

test('the centre does not serve the app articles', async () => {
  const reply = await server.api('GET', '/v2/center/article', { query: { id: 3 }, token });
  expect(reply).toEqual({ code: 0, msg: '文章不存在', data: null });
});

test('/v2/center/roles refuses without sign-in', async () => {
  expect(await server.api('GET', '/v2/center/roles')).toEqual({ code: -1, msg: '请先登录', data: null });
});
