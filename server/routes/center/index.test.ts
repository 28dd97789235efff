/*
 * Reads centre articles with the session of user 2 and checks that one is served and that an id
 * outside the centre's set is refused.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { createSession } from '../../db/accounts';
import { startTestServer, type TestServer } from '../../testing';

let server: TestServer;
let token = '';
beforeAll(async () => {
  server = await startTestServer();
  // The centre serves signed-in users only.
  token = createSession(server.app.ctx.db, 2);
});
afterAll(() => server.close());

test('/v2/center/article 7 holds the role-centre rules', async () => {
  const reply = (await server.app.inject({ url: '/api/v2/center/article?id=7', headers: { authorization: token } })).json();
  expect(reply.code).toBe(1);
  expect(reply.data.content).toContain('提现');
});

test('the centre does not serve the app articles', async () => {
  // Signed in on purpose: the refusal must come from the article lookup, not from a missing
  // session.
  const reply = (await server.app.inject({ url: '/api/v2/center/article?id=3', headers: { authorization: token } })).json();
  expect(reply).toEqual({ code: 0, msg: '文章不存在', data: null });
});
