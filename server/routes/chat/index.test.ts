/*
 * Runs the HTTP API and the WebSocket chat server together and checks rooms, sending, pushes and
 * the life of sockets. Messages go in through server.api as a signed-in account or through
 * server.dev on behalf of a mobile number, and pushes come back as frames collected by the socket
 * helpers. A socket gets pushes after it is bound with a token, so push tests bind first. The
 * server is shared and reset before each test; roundTrip serves as the barrier before a test
 * asserts that something did not arrive.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { listen, startTestServer, type TestServer } from '../../testing';

let server: TestServer;
let chatUrl: string;
/**
 * Holds the sockets of all tests, so that afterAll can drop those a test left open.
 */
const open: WebSocket[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the real number has to be read from the hub after
  // it is listening.
  server = await startTestServer({ CHAT_PORT: '0' });
  await listen(server.app);
  await server.app.chat.whenListening();
  chatUrl = `ws://127.0.0.1:${server.app.chat.hub.port()}/ws`;
});
afterAll(async () => {
  // Terminating skips the closing handshake, so leftover connections are gone before the server is
  // asked to close.
  for (const s of open.splice(0)) s.terminate();
  await server.close();
});
// Restores the seed before each test; the fixed totals below, such as 15 messages, depend on it.
beforeEach(() => server.app.ctx.reset());

/**
 * frames keeps what arrived, in order, and nothing is removed from it, so tests can both wait for
 * a frame and count frames afterwards.
 */
interface Socket {
  ws: WebSocket;
  frames: unknown[];
  /** Resolves with the first frame (from now on or already held) that passes `test`. */
  next(test: (f: Record<string, unknown>) => boolean): Promise<Record<string, unknown>>;
}

/**
 * Opens an unbound socket and resolves once it is open. It rejects if the connection is refused,
 * which the chatDown test relies on.
 */
async function socket(): Promise<Socket> {
  const ws = new WebSocket(chatUrl);
  // Recorded before the connection opens, so one that fails to open is cleaned up too.
  open.push(ws);
  const frames: unknown[] = [];
  const waiters: Array<() => void> = [];
  ws.on('message', (data) => {
    frames.push(JSON.parse(String(data)));
    // splice empties the list before the callbacks run, because a look that finds nothing pushes
    // itself back. Looping over the live list would meet those new entries again and never end.
    for (const w of waiters.splice(0)) w();
  });
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  // Searches the frames from the beginning, so a frame that came before the call counts too. A
  // found frame stays in the list: calling next twice with the same test gives the same frame, not
  // the following one.
  const next = (t: (f: Record<string, unknown>) => boolean) =>
    new Promise<Record<string, unknown>>((resolve) => {
      const look = () => {
        const hit = frames.find((f) => t(f as Record<string, unknown>));
        if (hit) resolve(hit as Record<string, unknown>);
        else waiters.push(look);
      };
      look();
    });
  return { ws, frames, next };
}

/**
 * Waits for the server's bind answer before returning, so a message sent afterwards meets a bound
 * socket. The tests with a missing or wrong token use socket directly instead of waiting for that
 * answer.
 */
async function bound(token: string): Promise<Socket> {
  const s = await socket();
  s.ws.send(JSON.stringify({ event: 'bind', token }));
  await s.next((f) => f.event === 'bind');
  return s;
}

/** A ping's pong: every frame sent before it has been read by the server. */
async function roundTrip(s: Socket): Promise<void> {
  // Counting the earlier pongs keeps an old one from ending the wait; the answer has arrived when
  // the count goes above this number.
  const before = s.frames.filter((f) => (f as { event?: string }).event === 'pong').length;
  s.ws.send('{"event":"ping"}');
  await new Promise<void>((resolve) => {
    // Looks again every 5 ms until the new pong is there; a pong that never comes ends in the
    // test's timeout.
    const check = () => (s.frames.filter((f) => (f as { event?: string }).event === 'pong').length > before ? resolve() : setTimeout(check, 5));
    check();
  });
}

/**
 * The account with this mobile is customer service. Its id is looked up at each call, so no test
 * holds on to a value from before a reset.
 */
const service = () => server.app.ctx.db.prepare("SELECT id FROM users WHERE mobile = '13800000009'").pluck().get() as number;
const userId = (mobile: string) => server.app.ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number;

describe('rooms and messages', () => {
  test("a user's list holds the service room; customer service sees every user's room", async () => {
    const fresh = await server.signIn('13912340001');
    const rooms = await server.api('GET', '/chat/room', { token: fresh });
    // A room is named after the other party: the user sees the service id as room_id, while
    // customer service sees the user's id.
    expect(rooms).toMatchObject({ code: 1, data: { total: 1, list: [{ room_id: service(), user: { nickname: 'Pellora客服' } }] } });
    expect(rooms.data.list[0].content).toContain('Pellora客服');

    const kefu = await server.signIn('13800000009');
    const all = await server.api('GET', '/chat/room', { token: kefu, body: { page_size: 100 } });
    // arrayContaining ignores order and further rooms, so other seeded users don't affect the
    // check.
    expect(all.data.list.map((r) => r.room_id)).toEqual(expect.arrayContaining([userId('13800000001'), userId('13800000002'), userId('13912340001')]));
  });

  test('the seeded room pages newest first, with date lines on the first message and after gaps', async () => {
    const token = await server.signIn('13800000002');
    const first = await server.api('GET', '/chat/index', { token, body: { room_id: String(service()), page_num: 1 } });
    expect(first.data.total).toBe(15);
    expect(first.data.list).toHaveLength(10);
    // For a user an empty room_id means the one service room, so both requests page the same
    // conversation.
    const second = await server.api('GET', '/chat/index', { token, body: { room_id: '', page_num: 2 } });
    // Joined newest first and then reversed, so all[0] is the oldest message, the one that must
    // carry a date line.
    const all = [...first.data.list, ...second.data.list].reverse();
    // Fifteen different ids over pages of 10 and 5 show that no message is repeated or lost at the
    // page border.
    expect(new Set(all.map((m) => m.id)).size).toBe(15);
    expect(all.map((m) => m.show_date).filter(Boolean)).toHaveLength(3);
    expect(all[0]).toMatchObject({ show_date: true, role: 2, user_id: service(), room_id: service() });
    expect(all[0].date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  // Pages after a held message move forward in time, yet each page is listed newest first. With
  // three new messages and a size of 2, the first page is 补2, 补1 and the next is 补3.
  test('after_id answers what came after a held message, in pages, and only from the asker\'s room', async () => {
    const token = await server.signIn('13800000002');
    const newest = (await server.api('GET', '/chat/index', { token, body: { room_id: '' } })).data.list[0].id;
    for (let i = 1; i <= 3; i++) await server.dev('POST', '/chat/send', { from: '13800000009', to: '13800000002', content: `补${i}` });
    // Goes to a different user, so it would show up below if the query looked at ids without the
    // room.
    await server.dev('POST', '/chat/send', { from: '13800000009', to: '13800000001', content: '别人的' });
    const after = await server.api('GET', '/chat/index', { token, body: { room_id: '', after_id: String(newest) } });
    expect(after.data.list.map((m) => m.content)).toEqual(['补3', '补2', '补1']);
    // The total covers the whole room, 15 seeded plus 3 new, not just the messages after the held
    // one.
    expect(after.data.total).toBe(18);
    const firstTwo = await server.api('GET', '/chat/index', { token, body: { room_id: '', after_id: String(newest), page_size: 2 } });
    expect(firstTwo.data.list.map((m) => m.content)).toEqual(['补2', '补1']);
    // The next request starts from list[0], the newest message of the page; starting from the last
    // entry would fetch 补2 again.
    const rest = await server.api('GET', '/chat/index', { token, body: { room_id: '', after_id: String(firstTwo.data.list[0].id), page_size: 2 } });
    expect(rest.data.list.map((m) => m.content)).toEqual(['补3']);
  });

  // The room ids are functions because the table is built before beforeAll has started the server,
  // when no id can be looked up.
  test.each([
    ['a user asking another user', '13800000002', () => String(userId('13800000001'))],
    ['a user asking a room by a made-up number', '13800000002', () => '99999'],
    ['customer service asking itself', '13800000009', () => String(service())],
    ['customer service asking no room', '13800000009', () => ''],
  ])('%s is refused', async (_name, mobile, room) => {
    const token = await server.signIn(mobile);
    expect(await server.api('GET', '/chat/index', { token, body: { room_id: room() } })).toMatchObject({ code: 0, msg: '聊天不存在', data: null });
  });

  test('emptyLists empties the chat lists', async () => {
    const token = await server.signIn('13800000002');
    // The setting is not removed here; the reset before the next test does that.
    await server.dev('POST', '/settings', { emptyLists: ['/chat/room', '/chat/index'] });
    expect((await server.api('GET', '/chat/room', { token })).data).toEqual({ list: [], total: 0 });
    expect((await server.api('GET', '/chat/index', { token, body: { room_id: '' } })).data).toEqual({ list: [], total: 0 });
  });

  test('chatExtraRooms pages customer service\'s list on past the real rooms', async () => {
    const kefu = await server.signIn('13800000009');
    await server.dev('POST', '/settings', { chatExtraRooms: 25 });
    const first = await server.api('GET', '/chat/room', { token: kefu, body: { page_size: 20 } });
    const second = await server.api('GET', '/chat/room', { token: kefu, body: { page_size: 20, page_num: 2 } });
    // The 25 extra rooms come on top of 2 real ones, so pages of 20 hold 20 and 7. The set of ids
    // below shows that the pages don't overlap.
    expect(first.data.total).toBe(27);
    expect(first.data.list).toHaveLength(20);
    expect(second.data.list).toHaveLength(7);
    expect(new Set([...first.data.list, ...second.data.list].map((r) => r.room_id)).size).toBe(27);
    // A user's own list still holds the one service room.
    const user = await server.api('GET', '/chat/room', { token: await server.signIn('13800000002') });
    expect(user.data.total).toBe(1);
  });

  test('without a sign-in nothing is answered', async () => {
    // A missing sign-in answers code -1, which the client can tell apart from an ordinary refusal
    // with code 0.
    expect(await server.api('GET', '/chat/room')).toMatchObject({ code: -1 });
    expect(await server.api('POST', '/chat/send', { body: { content: 'x' } })).toMatchObject({ code: -1 });
  });
});

describe('sending', () => {
  test("the sender's side comes from the account, never from the request", async () => {
    const user = await server.signIn('13800000003');
    // The request claims role 2, but the message is stored with role 1, since the account is a
    // user's. The customer service half below claims role 1 and gets 2.
    expect(await server.api('POST', '/chat/send', { token: user, body: { content: '你好', role: 2, to_id: 0 } })).toMatchObject({ code: 1, msg: '发送成功' });
    const mine = await server.api('GET', '/chat/index', { token: user, body: { room_id: '' } });
    expect(mine.data.list[0]).toMatchObject({ content: '你好', role: 1, user_id: userId('13800000003') });

    const kefu = await server.signIn('13800000009');
    expect(await server.api('POST', '/chat/send', { token: kefu, body: { content: '您好', role: 1, to_id: userId('13800000003') } })).toMatchObject({ code: 1 });
    const theirs = await server.api('GET', '/chat/index', { token: kefu, body: { room_id: String(userId('13800000003')) } });
    expect(theirs.data.list[0]).toMatchObject({ content: '您好', role: 2, room_id: userId('13800000003') });
  });

  test.each([
    ['an empty text', { content: '   ' }, '请输入信息内容'],
    ['a text over 500 characters', { content: '字'.repeat(501) }, '消息内容不能超过500字'],
    ['a user writing to another user', { content: 'hi', to_id: 1 }, '聊天对象不存在'],
  ])('%s is refused and stores nothing', async (_name, body, msg) => {
    const token = await server.signIn('13800000002');
    // Counted before and after, because a refusal code alone would not show that nothing was
    // written.
    const before = server.app.ctx.db.prepare('SELECT COUNT(*) FROM chat_messages').pluck().get();
    expect(await server.api('POST', '/chat/send', { token, body })).toMatchObject({ code: 0, msg });
    expect(server.app.ctx.db.prepare('SELECT COUNT(*) FROM chat_messages').pluck().get()).toBe(before);
  });

  test('exactly 500 characters (astral ones counted once) are taken', async () => {
    const token = await server.signIn('13800000002');
    // Each emoji takes two UTF-16 units, so this text has a length of 1000 in JavaScript but 500
    // characters. A limit checked with length would refuse it.
    expect(await server.api('POST', '/chat/send', { token, body: { content: '😀'.repeat(500) } })).toMatchObject({ code: 1 });
  });

  test('a path named in the refuse setting refuses with its text and stores nothing', async () => {
    const token = await server.signIn('13800000002');
    await server.dev('POST', '/settings', { refuse: { '/chat/send': '消息发送失败' } });
    const before = server.app.ctx.db.prepare('SELECT COUNT(*) FROM chat_messages').pluck().get();
    expect(await server.api('POST', '/chat/send', { token, body: { content: 'hi' } })).toEqual({ code: 0, msg: '消息发送失败', data: null });
    expect(server.app.ctx.db.prepare('SELECT COUNT(*) FROM chat_messages').pluck().get()).toBe(before);
    // The setting names one path, so the other chat routes must go on answering.
    expect(await server.api('GET', '/chat/room', { token })).toMatchObject({ code: 1 });
  });

  test('chatAutoReply lets customer service answer each user message', async () => {
    // With a delay of 0 the reply can follow at once, so the phone is bound before the message is
    // sent.
    await server.dev('POST', '/settings', { chatAutoReply: { text: '稍等，马上为您处理', delayMs: 0 } });
    const token = await server.signIn('13800000002');
    const phone = await bound(token);
    await server.api('POST', '/chat/send', { token, body: { content: '你好' } });
    // Testing for role 2 skips the push of the user's own message, which reaches this socket too.
    const reply = await phone.next((f) => f.type === 1 && (f.data as { role: number }).role === 2);
    expect(reply.data).toMatchObject({ content: '稍等，马上为您处理', user_id: service() });
  });

  test('customer service writes only to an existing user', async () => {
    const kefu = await server.signIn('13800000009');
    // Covers no recipient, an id without a user, and customer service itself, which exists but is
    // no valid partner.
    for (const to_id of [0, 999999, service()]) {
      expect(await server.api('POST', '/chat/send', { token: kefu, body: { content: 'hi', to_id } })).toMatchObject({ code: 0, msg: '聊天对象不存在' });
    }
  });
});

describe('the chat server', () => {
  test('a bind without a token or with a wrong one leaves the socket unbound, and it gets nothing', async () => {
    const none = await socket();
    const wrong = await socket();
    none.ws.send('{"event":"bind","user_id":0}');
    wrong.ws.send('{"event":"bind","token":"not-a-token"}');
    // The pong proves that the bind frame sent before it has been read, so the message below is
    // sent after the server has dealt with both binds.
    await roundTrip(none);
    await roundTrip(wrong);
    await server.dev('POST', '/chat/send', { from: '13800000002', to: '13800000009', content: '有人吗' });
    const listed = (await server.dev('GET', '/chat/connections')) as { sockets: Array<{ bound: boolean }> };
    expect(listed.sockets.filter((s) => s.bound)).toHaveLength(0);
    // A second round trip gives a wrongly sent push time to arrive; without it the empty result
    // could just mean that the test looked too soon.
    await roundTrip(none);
    await roundTrip(wrong);
    for (const s of [none, wrong]) expect(s.frames.filter((f) => (f as { type?: number }).type === 1)).toEqual([]);
  });

  test('a send reaches every socket of both parties with one id; the sender is answered as stored', async () => {
    const userToken = await server.signIn('13800000002');
    const kefuToken = await server.signIn('13800000009');
    const phoneA = await bound(userToken);
    const phoneB = await bound(userToken);
    const desk = await bound(kefuToken);
    // A user sends with to_id 0 and still reaches customer service, the user's only chat partner.
    const sent = await server.api('POST', '/chat/send', { token: userToken, body: { content: '在吗', to_id: 0 } });
    const [a, b, d] = await Promise.all([phoneA, phoneB, desk].map((s) => s.next((f) => f.type === 1)));
    // Two sockets of one user receive the same frame, whereas the desk gets its own room_id for
    // the same message id.
    expect(a).toEqual(b);
    expect(a.data).toMatchObject({ id: sent.data.id, content: '在吗', room_id: service(), role: 1 });
    expect(d.data).toMatchObject({ id: sent.data.id, room_id: userId('13800000002') });
  });

  test('messages that reached no socket are delivered in order at the next bind', async () => {
    // No socket is open yet, so the three messages have to wait. The awaits fix the order in which
    // they are expected back.
    for (const content of ['一', '二', '三']) await server.dev('POST', '/chat/send', { from: '13800000009', to: '13800000002', content });
    const phone = await bound(await server.signIn('13800000002'));
    await roundTrip(phone);
    expect(phone.frames.filter((f) => (f as { type?: number }).type === 1).map((f) => (f as { data: { content: string } }).data.content)).toEqual(['一', '二', '三']);
  });

  test('invalid frames are ignored; a frame over 64 KB closes that socket only', async () => {
    const token = await server.signIn('13800000002');
    const phone = await bound(token);
    // Text that isn't JSON, JSON that isn't an event object, and an unknown event name; the socket
    // has to survive them and still answer a ping.
    for (const junk of ['not json', '[1,2]', 'null', '{"event":"dance"}']) phone.ws.send(junk);
    await roundTrip(phone);
    const big = await bound(token);
    // The listener is attached before the oversized frame is sent, so the close can't be missed.
    const closed = new Promise<number>((resolve) => big.ws.once('close', (code) => resolve(code)));
    big.ws.send('x'.repeat(1024 * 1024));
    // 1009 is the WebSocket close code for a message that is too big.
    expect(await closed).toBe(1009);
    await roundTrip(phone);
    const listed = (await server.dev('GET', '/chat/connections')) as { sockets: Array<{ pings: number }> };
    // One socket remains, the phone: closing the big one must not affect another socket of the
    // same user.
    expect(listed.sockets).toHaveLength(1);
  });

  test('chatDown closes every socket and refuses new ones until removed', async () => {
    const phone = await bound(await server.signIn('13800000002'));
    const closed = new Promise((resolve) => phone.ws.once('close', resolve));
    await server.dev('POST', '/settings', { chatDown: true });
    await closed;
    // The refusal comes during the HTTP upgrade, so the client reports status 503 as a connection
    // error and socket rejects.
    await expect(socket()).rejects.toThrow(/503/);
    // Setting the value to null removes it, after which a new socket can connect and get its pong.
    await server.dev('POST', '/settings', { chatDown: null });
    await roundTrip(await socket());
  });

  test('a reset closes every socket and forgets waiting pushes', async () => {
    await server.dev('POST', '/chat/send', { from: '13800000009', to: '13800000002', content: '等待' });
    // Left unbound on purpose: a bind would deliver the waiting message before the reset could
    // drop it.
    const phone = await socket();
    const closed = new Promise((resolve) => phone.ws.once('close', resolve));
    await server.dev('POST', '/reset', {});
    await closed;
    const again = await bound(await server.signIn('13800000002'));
    // Waiting pushes come at bind, so after this round trip an empty list means that the message
    // was forgotten.
    await roundTrip(again);
    expect(again.frames.filter((f) => (f as { type?: number }).type === 1)).toEqual([]);
  });

  test('a socket whose sign-in has ended gets no more pushes and is closed', async () => {
    const token = await server.signIn('13800000002');
    const phone = await bound(token);
    const closed = new Promise((resolve) => phone.ws.once('close', resolve));
    // Logging out ends the session while the socket stays connected; the test goes on to send a
    // message and expects the socket to close without receiving it.
    expect(await server.api('POST', '/user/logout', { token })).toMatchObject({ code: 1 });
    await server.dev('POST', '/chat/send', { from: '13800000009', to: '13800000002', content: '已退出' });
    await closed;
    expect(phone.frames.filter((f) => (f as { type?: number }).type === 1)).toEqual([]);
  });

  test('a thousand sockets opening and closing leave none behind and the server answering', async () => {
    // Ten rounds of 100 sockets. Even rounds close with the handshake and odd ones cut the
    // connection, since the server has to forget a socket either way.
    for (let round = 0; round < 10; round++) {
      const batch = await Promise.all(Array.from({ length: 100 }, () => socket()));
      await Promise.all(batch.map((s) => new Promise((resolve) => {
        s.ws.once('close', resolve);
        if (round % 2 === 0) s.ws.close();
        else s.ws.terminate();
      })));
    }
    // Polled because the server may notice a closed connection later than the client does.
    await expect.poll(async () => ((await server.dev('GET', '/chat/connections')) as { sockets: unknown[] }).sockets.length).toBe(0);
    await roundTrip(await bound(await server.signIn('13800000002')));
  });

  test('/chat/address answers the port the chat server listens on', async () => {
    // The port was picked by the system, so it is compared with the hub's own value and not with a
    // fixed number.
    expect(await server.api('GET', '/chat/address')).toMatchObject({ code: 1, data: { port: server.app.chat.hub.port(), path: '/ws' } });
  });
});
