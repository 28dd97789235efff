/*
 * Starts one server for the file and checks that the headlines come first-id first and that the
 * emptyLists setting blanks them.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

it('answers the headlines in order, and none under emptyLists', async () => {
  const headlines = (await server.api('GET', '/article/index')).data;
  expect(headlines.length).toBeGreaterThan(1);
  expect(headlines[0]).toEqual({ id: 1, title: expect.any(String) });
  server.app.ctx.settings.merge({ emptyLists: ['/article/index'] });
  expect((await server.api('GET', '/article/index')).data).toEqual([]);
  // Settings belong to the running server, so this override stays in force until cleared.
  server.app.ctx.settings.clear();
});
