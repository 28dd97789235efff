// Chat with customer service, as the demonstration (?chat=1) runs it: the connection, the list, the room.
import type { Page } from '@playwright/test';
import { documentOf, expect, frame, frameElement, hostState, openRoute, requests, signIn, test, toastShown, tokenFor, win, winOf, type DeviceOptions, type Server } from './fixtures';

/**
 * The mobile number of the customer service account. Tests either sign in with it or name it as
 * the sender or receiver of messages injected through the server's `/chat/send` control.
 */
const SERVICE = '13800000009';

/**
 * What the test server reports about its open chat sockets. `user` can be null, so a socket can be
 * open without belonging to anyone; tests that care about a working connection check `bound` as
 * well.
 */
interface Connections {
  port: number;
  sockets: Array<{ user: number | null; bound: boolean; pings: number }>;
}

/** Signs `mobile` in on the phone (token, chat role and id stored, as sign-in leaves them) and starts the app. */
async function start(openApp: (o?: DeviceOptions) => Promise<Page>, page: Page, server: Server, mobile: string, query = 'perm=granted&chat=1'): Promise<number> {
  // The sign-in gives the token that the info request needs, so it has to come first. Role and id
  // are then taken from the account itself instead of being written into the tests.
  const token = await signIn(page, server, mobile);
  const info = (await (await fetch(`${server.url}/api/ucenter/info`, { headers: { Authorization: token } })).json()) as {
    data: { id: number; customer_service: number };
  };
  // Preferences are stored as strings, hence the String() calls. They are set before the app
  // starts, so its first look at storage already finds the chat identity.
  await openApp({ agreed: true, query, prefs: { userRole: String(info.data.customer_service), userId: String(info.data.id) } });
  return info.data.id;
}

/**
 * Counts the sockets that are both bound and owned by `user`. Polling this to exactly 1 proves two
 * things at once: the phone is connected, and it did not connect twice.
 */
async function boundSockets(server: Server, user: number): Promise<number> {
  const c = (await server.dev('/chat/connections')) as Connections;
  return c.sockets.filter((s) => s.bound && s.user === user).length;
}

/**
 * A room is made of two documents: the box holds the title, the input and 发送, while the messages
 * live in a separate frame named `chat`. Locators for one find nothing in the other.
 */
const box = (page: Page) => winOf(page, 'libs_frame/chat_box');
const chat = (page: Page) => frame(page, 'chat');
// Messages, their date lines and the box's title have no role: found by the chat page's classes (own messages carry `mine`).
const bubbles = (page: Page) => chat(page).locator('.bubble');

/** From the notice list's "客服消息" to the service room. */
async function openServiceRoom(page: Page): Promise<void> {
  // Walks the real path through three windows, notice list, room list and chat box, so the box
  // gets its room from the list's tap. Needs an app started with chat on, since otherwise the 客服消息
  // entry is absent.
  await openRoute(page, 'shop/msg_list');
  await winOf(page, 'shop/msg_list').getByRole('button', { name: '客服消息' }).click();
  const list = winOf(page, 'libs_frame/chat_list');
  await expect(list.getByText('消息列表')).toBeVisible();
  await list.getByRole('button', { name: 'Pellora客服' }).click();
  // The chat box's title is plain text in its header.
  await expect(box(page).locator('.title')).toHaveText('Pellora客服');
}

/** 13800000002 in the service room with its ten newest messages, then the chat server goes down; answers the user's id. */
async function inRoomWithServerDown(openApp: (o?: DeviceOptions) => Promise<Page>, page: Page, server: Server): Promise<number> {
  const me = await start(openApp, page, server, '13800000002');
  // The bind must be complete before the server goes down; otherwise the test would cover a first
  // connection that failed, not one that was lost.
  await expect.poll(() => boundSockets(server, me)).toBe(1);
  await openServiceRoom(page);
  // Callers count from these ten, so the history has to be in the room before anything else
  // arrives.
  await expect(bubbles(page)).toHaveCount(10);
  await server.dev('/settings', { chatDown: true });
  await toastShown(page, '聊天服务器连接失败~~');
  // Waits until no socket is left, of any user. A message sent while an old socket still lingered
  // could be delivered at once and would not test the outage.
  await expect.poll(async () => ((await server.dev('/chat/connections')) as Connections).sockets.length).toBe(0);
  return me;
}

test.describe('chat', () => {
  test('without ?chat=1 the app opens no socket and the notice list has no chat entry', async ({ openApp, page, server }) => {
    // The query replaces the default one and leaves `chat=1` out; the permission part stays the
    // same.
    await start(openApp, page, server, '13800000002', 'perm=granted');
    await openRoute(page, 'shop/msg_list');
    await expect(winOf(page, 'shop/msg_list').getByText('消息列表')).toBeVisible();
    await expect(winOf(page, 'shop/msg_list').getByText('客服消息')).toHaveCount(0);
    // Read last, after the app has started and drawn the notice list, so a socket opened during
    // that time would show here.
    expect(((await server.dev('/chat/connections')) as Connections).sockets).toEqual([]);
  });

  test('a conversation both ways, with date lines and older pages by pulling', async ({ openApp, page, server }) => {
    const me = await start(openApp, page, server, '13800000002');
    await expect.poll(() => boundSockets(server, me)).toBe(1);
    await openServiceRoom(page);
    // The newest ten of the fifteen seeded messages, oldest first, scrolled to the bottom.
    await expect(bubbles(page)).toHaveCount(10);
    await expect(bubbles(page).last()).toHaveText('明白了，谢谢！');
    // Own messages carry `mine`; date lines `date`: neither has a role.
    await expect(chat(page).locator('.msg.mine').last()).toContainText('明白了，谢谢！');
    // The ten newest messages span two date lines. Loading the older five brings this to three
    // below.
    await expect(chat(page).locator('.date')).toHaveCount(2);

    // The mouse works in page coordinates, so the frame's position on the page is needed to place
    // the drag inside it.
    const rect = (await frameElement(page, 'chat').boundingBox())!;
    // Drags down from the top of the scrolled-up room. The pointer starts 60 px below the frame's
    // edge and moves in ten steps of 20 px, ending 200 px lower at 260. The steps in between give
    // the page a series of moves to follow, as a finger would.
    const pull = async () => {
      await documentOf(chat(page)).evaluate(() => window.scrollTo(0, 0));
      await page.mouse.move(rect.x + 180, rect.y + 60);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++) await page.mouse.move(rect.x + 180, rect.y + 60 + i * 20);
      await page.mouse.up();
    };
    await pull();
    // The second page holds the remaining five of the fifteen messages: 10 + 5 = 15.
    await expect(bubbles(page)).toHaveCount(15);
    await expect(bubbles(page).first()).toContainText('Pellora客服');
    // Date lines have no role.
    await expect(chat(page).locator('.date')).toHaveCount(3);
    await pull();
    await toastShown(page, '已经加载完了~');
    // Looks in the topmost window of the host's stack for the layer named `chat`; its `bounces`
    // flag turning false means that the room stops offering the pull once the history is used up.
    const chatLayer = async () => (await hostState(page)).at(-1)?.layers.find((l) => l.name === 'chat');
    await expect.poll(async () => (await chatLayer())?.bounces).toBe(false);
    const pages = (await requests(server)).filter((r) => r.path === '/chat/index').map((r) => r.query.page_num);
    // Two pulls but only pages 1 and 2 requested: page 1 came with opening the room, page 2 with
    // the first pull, and the second pull ended in the toast without asking for a page 3.
    expect(pages).toEqual(['1', '2']);

    const input = box(page).getByPlaceholder('请输入');
    await input.fill('我想换一个摊位');
    await box(page).getByRole('button', { name: '发送' }).click();
    await expect(bubbles(page).last()).toHaveText('我想换一个摊位');
    // The input is emptied only by a send that went through; the refused and failed sends further
    // down keep their text.
    await expect(input).toHaveValue('');
    // Own messages carry `mine`, the other side's do not.
    await expect(chat(page).locator('.msg.mine').last()).toContainText('我想换一个摊位');

    await server.dev('/chat/send', { from: SERVICE, to: '13800000002', content: '好的，请告诉我新的位置' });
    await expect(bubbles(page).last()).toHaveText('好的，请告诉我新的位置');
    await expect(chat(page).locator('.msg:not(.mine)').last()).toContainText('Pellora客服');
    // Fifteen from the history, one sent and one received make 17, so neither new message was
    // drawn twice.
    await expect(bubbles(page)).toHaveCount(17);
    const send = (await requests(server)).find((r) => r.path === '/chat/send');
    // `expect.anything()` accepts any value but null and undefined: the request has to name a
    // receiver, whichever id the server gave it.
    expect(send?.body).toMatchObject({ content: '我想换一个摊位', role: 1, to_id: expect.anything() });
  });

  test('customer service sees the sides its way round and answers a user', async ({ openApp, page, server }) => {
    await start(openApp, page, server, SERVICE);
    await openRoute(page, 'libs_frame/chat_list');
    const list = winOf(page, 'libs_frame/chat_list');
    await list.getByRole('button', { name: '王晓东' }).click();
    // The chat box's title is plain text in its header.
    await expect(box(page).locator('.title')).toHaveText('王晓东');
    // The same conversation as the user's test, seen from the other end: what was the other side's
    // there carries `mine` here.
    await expect(bubbles(page)).toHaveCount(10);
    // Own messages carry `mine`.
    await expect(chat(page).locator('.msg.mine').last()).toContainText('审核通过前可以联系我们修改');
    await box(page).getByPlaceholder('请输入').fill('还有其他问题吗？');
    await box(page).getByRole('button', { name: '发送' }).click();
    // Own messages carry `mine`.
    await expect(chat(page).locator('.msg.mine').last()).toContainText('还有其他问题吗？');
    // Another user's message and customer service's own answer in another room stay out of this one.
    await server.dev('/chat/send', { from: '13800000001', to: SERVICE, content: '别的房间' });
    // The two messages for the other room go out before the one for this room. Once 没有了，谢谢 is
    // shown, the earlier ones have had their chance to appear here by mistake.
    await server.dev('/chat/send', { from: SERVICE, to: '13800000001', content: '别的房间的回复' });
    await server.dev('/chat/send', { from: '13800000002', to: SERVICE, content: '没有了，谢谢' });
    // The other side's messages lack `mine`.
    await expect(chat(page).locator('.msg:not(.mine)').last()).toContainText('没有了，谢谢');
    // getByText matches part of a text, so this one check covers both 别的房间 and 别的房间的回复.
    await expect(chat(page).getByText('别的房间')).toHaveCount(0);
    // Ten from the history, the answer typed here and the user's reply: 10 + 1 + 1 = 12.
    await expect(bubbles(page)).toHaveCount(12);
  });

  test('a message while the room is not open raises the banner; a tap opens the right room', async ({ openApp, page, server }) => {
    const me = await start(openApp, page, server, '13800000002');
    // Without a bound socket there is nothing to push through, so the message is sent only once
    // the phone is connected.
    await expect.poll(() => boundSockets(server, me)).toBe(1);
    await server.dev('/chat/send', { from: SERVICE, to: '13800000002', content: '您的申请已通过' });
    const banner = page.getByRole('alert').filter({ hasText: '您的申请已通过' });
    await expect(banner).toContainText('Pellora客服');
    // No room was opened before this tap, so the title and the last bubble below show that the
    // banner itself carried the right room.
    await banner.click();
    // The chat box's title is plain text in its header.
    await expect(box(page).locator('.title')).toHaveText('Pellora客服');
    await expect(bubbles(page).last()).toHaveText('您的申请已通过');
  });

  test('after chatDown the app binds again with one socket; nothing sent meanwhile is lost or doubled', async ({ openApp, page, server }) => {
    const me = await inRoomWithServerDown(openApp, page, server);
    // Fifty while the chat server is down, fifty once it is back (some before the phone has bound again).
    for (let i = 1; i <= 50; i++) await server.dev('/chat/send', { from: SERVICE, to: '13800000002', content: `消息${i}` });
    // Null lifts the outage. The loop after it starts at once, without waiting for the phone, so
    // waiting messages and live ones can overlap during the new bind.
    await server.dev('/settings', { chatDown: null });
    for (let i = 51; i <= 100; i++) await server.dev('/chat/send', { from: SERVICE, to: '13800000002', content: `消息${i}` });
    // The ten messages loaded with the room plus the hundred sent: 110.
    await expect(bubbles(page)).toHaveCount(110);
    await expect(bubbles(page).last()).toHaveText('消息100');
    // The first ten bubbles are the seeded history and are dropped; what remains is compared with
    // 消息1 to 消息100 as a whole list, so a gap, a double or a swapped pair would fail.
    const texts = (await bubbles(page).allTextContents()).slice(10);
    expect(texts).toEqual(Array.from({ length: 100 }, (_, i) => `消息${i + 1}`));
    // Reconnecting must replace the lost socket, not add to it.
    expect(await boundSockets(server, me)).toBe(1);
  });

  test('an open chat box catches up from the store after chat-server restarts forgot what waited for it', async ({ openApp, page, server }) => {
    const me = await start(openApp, page, server, '13800000002');
    await expect.poll(() => boundSockets(server, me)).toBe(1);
    await openServiceRoom(page);
    await expect(bubbles(page)).toHaveCount(10);
    await server.dev('/settings', { chatDown: true });
    // The message below may only be sent once the socket is gone; with one still open it could
    // arrive live and the catch-up would go untested.
    await expect.poll(async () => ((await server.dev('/chat/connections')) as Connections).sockets.length).toBe(0);
    await server.dev('/chat/send', { from: SERVICE, to: '13800000002', content: '重启前发出的消息' });
    // Two restarts before the phone is back: the push that waited for its next bind is gone.
    await server.dev('/chat/restart', {});
    await server.dev('/chat/restart', {});
    await server.dev('/settings', { chatDown: null });
    // No tap or pull happens here: the open room has to fetch the message by itself after
    // reconnecting.
    await expect(bubbles(page).last()).toHaveText('重启前发出的消息');
    // Ten from the history and the one that was missed: 11, so the catch-up did not add known
    // messages again.
    await expect(bubbles(page)).toHaveCount(11);
    await expect.poll(() => boundSockets(server, me)).toBe(1);
  });

  test('with the chat server down a sent message the server stored stays in the room', async ({ openApp, page, server }) => {
    const me = await inRoomWithServerDown(openApp, page, server);
    const input = box(page).getByPlaceholder('请输入');
    await input.fill('断线时发的消息');
    await box(page).getByRole('button', { name: '发送' }).click();
    // Sending is an ordinary request to the API and does not pass through the socket, so it can
    // succeed, and the input empty, while the chat server is down.
    await expect(input).toHaveValue('');
    await expect(bubbles(page).last()).toHaveText('断线时发的消息');
    await expect(chat(page).locator('.msg.mine').last()).toContainText('断线时发的消息');
    // Back up, the socket's catch-up brings nothing twice.
    await server.dev('/settings', { chatDown: null });
    await expect.poll(() => boundSockets(server, me)).toBe(1);
    // This message serves as a marker. It is sent after the new bind, so when it shows, the
    // reconnected room is receiving again and the count can be trusted to include any repeat.
    await server.dev('/chat/send', { from: SERVICE, to: '13800000002', content: '收到' });
    await expect(bubbles(page).last()).toHaveText('收到');
    // Ten from the history, the message sent during the outage and 收到: 12. A second copy of the
    // own message would make it 13.
    await expect(bubbles(page)).toHaveCount(12);
  });

  test('sign-out closes the socket; the next sign-in opens exactly one again', async ({ openApp, page, server }) => {
    const me = await start(openApp, page, server, '13800000002');
    await expect.poll(() => boundSockets(server, me)).toBe(1);
    // The events are raised in the document of the root window, which stays open for the whole
    // run.
    const root = documentOf(win(page, 'root'));
    type Kit = { __pelloraKit: { tolka: { storage: { set(k: string, v: string): void }; eventCenter: { trigger(n: string): void } } } };
    // Plays the sign-out through storage and events instead of the screens. The token is emptied
    // first, so whatever reacts to the events already finds the app signed out. The event names
    // are matched as strings and must keep this exact spelling.
    await root.evaluate(() => {
      const { tolka } = (window as unknown as Kit).__pelloraKit;
      tolka.storage.set('userToken', '');
      tolka.eventCenter.trigger('wxClose');
      tolka.eventCenter.trigger('initSokectState');
    });
    // The old socket has to be gone before the next sign-in; otherwise a socket found later could
    // be the one left over.
    await expect.poll(async () => ((await server.dev('/chat/connections')) as Connections).sockets.length).toBe(0);
    // A different account signs in next, which lets the last check tell the new socket from the
    // old one by its user.
    const token = await tokenFor(server, '13800000001');
    // The callback runs in the browser and cannot see the test's variables, so the token is passed
    // as an argument. It is stored before the event that makes the app connect with it.
    await root.evaluate((_b, t) => {
      const { tolka } = (window as unknown as Kit).__pelloraKit;
      tolka.storage.set('userToken', t);
      tolka.eventCenter.trigger('initSokect');
    }, token);
    // Waits for a bound socket of whichever user. The list is then read again without the filter,
    // so an extra socket that never got bound would be noticed too.
    await expect.poll(async () => ((await server.dev('/chat/connections')) as Connections).sockets.filter((c) => c.bound).length).toBe(1);
    const after = ((await server.dev('/chat/connections')) as Connections).sockets;
    expect(after).toHaveLength(1);
    expect(after[0].user).not.toBe(me);
  });

  test('a refused send and a failed one keep the typed text and give the control back', async ({ openApp, page, server }) => {
    await start(openApp, page, server, '13800000002');
    await openServiceRoom(page);
    const input = box(page).getByPlaceholder('请输入');
    const send = box(page).getByRole('button', { name: '发送' });
    // The input is still empty here, so the tap is answered with a hint to type something.
    await send.click();
    await toastShown(page, '请输入信息内容');

    // `refuse` makes the server answer this path with the given message, a proper reply that says
    // no. The fault set further down is the other case, a request that fails.
    await server.dev('/settings', { refuse: { '/chat/send': '消息发送失败' } });
    await input.fill('第一次');
    // The first send is held on its way out, so the second tap surely comes while it is out.
    const out: Array<() => Promise<void>> = [];
    // The handler keeps each request and only stores a function that lets it go on, so the request
    // stays under way until the test calls that function.
    await page.context().route('**/api/chat/send', (route) => void out.push(() => route.continue()));
    await send.click();
    // The second tap must not come before the first request has left, or it would not test a tap
    // during a running send.
    await expect.poll(() => out.length).toBe(1);
    await send.click();
    await out[0]();
    // Taken off again so the later sends in this test go straight through instead of being held.
    await page.context().unroute('**/api/chat/send');
    // Shown by the host, above the chat frame that covers the room's middle.
    await toastShown(page, '消息发送失败');
    await expect(input).toHaveValue('第一次');
    expect((await requests(server)).filter((r) => r.path === '/chat/send')).toHaveLength(1);

    // The refusal is lifted before the fault is set, so the next send can only meet the failure
    // and its own message.
    await server.dev('/settings', { refuse: null });
    await server.dev('/faults', { '/chat/send': { fail: true } });
    await send.click();
    await toastShown(page, '网络开小差了~~');
    await expect(input).toHaveValue('第一次');
    await server.dev('/faults', {});
    // The text is not typed again: the same words kept through both failures are now sent, and
    // only this success clears the input.
    await send.click();
    await expect(bubbles(page).last()).toHaveText('第一次');
    await expect(input).toHaveValue('');
  });
});

test.describe('chat notices and the room list', () => {
  test('customer service: a message for the open room raises no banner, one for another room does', async ({ openApp, page, server }) => {
    const me = await start(openApp, page, server, SERVICE);
    await expect.poll(() => boundSockets(server, me)).toBe(1);
    await openRoute(page, 'libs_frame/chat_list');
    const list = winOf(page, 'libs_frame/chat_list');
    await list.getByRole('button', { name: '王晓东' }).click();
    await expect(box(page).locator('.title')).toHaveText('王晓东');
    // A visible bubble means the room has loaded its messages, so the next one arrives in a room
    // that is really open.
    await expect(bubbles(page).first()).toBeVisible();
    await server.dev('/chat/send', { from: '13800000002', to: SERVICE, content: '就在这个房间' });
    await expect(bubbles(page).last()).toHaveText('就在这个房间');
    // Checked after the bubble has appeared, when the pushed message has already been handled;
    // sooner, the missing banner would prove nothing.
    await expect(page.getByRole('alert').filter({ hasText: '就在这个房间' })).toHaveCount(0);
    // The counterpart: the same phone with the same room open, but another sender. This shows that
    // the quiet above came from the room matching and not from banners being off.
    await server.dev('/chat/send', { from: '13800000001', to: SERVICE, content: '另一个房间' });
    await expect(page.getByRole('alert').filter({ hasText: '另一个房间' })).toBeVisible();
    await expect(chat(page).getByText('另一个房间')).toHaveCount(0);
  });

  test('a user back from the room is notified again', async ({ openApp, page, server }) => {
    const me = await start(openApp, page, server, '13800000002');
    await expect.poll(() => boundSockets(server, me)).toBe(1);
    await openServiceRoom(page);
    await server.dev('/chat/send', { from: SERVICE, to: '13800000002', content: '房间里看到了' });
    await expect(bubbles(page).last()).toHaveText('房间里看到了');
    await expect(page.getByRole('alert').filter({ hasText: '房间里看到了' })).toHaveCount(0);
    await box(page).getByRole('button', { name: '返回' }).click();
    // The message below must not leave before the box is gone, since until then the room still
    // counts as open and the banner would rightly stay away.
    await expect(box(page).locator('body')).toHaveCount(0);
    await server.dev('/chat/send', { from: SERVICE, to: '13800000002', content: '房间外收到了' });
    await expect(page.getByRole('alert').filter({ hasText: '房间外收到了' })).toBeVisible();
  });

  test('the room list takes a pushed message into its preview, on top, and shows the room\'s last word on return', async ({ openApp, page, server }) => {
    const me = await start(openApp, page, server, SERVICE);
    await expect.poll(() => boundSockets(server, me)).toBe(1);
    await openRoute(page, 'libs_frame/chat_list');
    const list = winOf(page, 'libs_frame/chat_list');
    const rooms = list.locator('.room');
    // The list has to be loaded first; a message sent earlier would simply be part of the loaded
    // preview and not test the push.
    await expect(rooms.first()).toBeVisible();
    await server.dev('/chat/send', { from: '13800000001', to: SERVICE, content: '列表里的新消息' });
    await expect(rooms.first()).toContainText('列表里的新消息');
    // Text and sender are both checked on the first row, so the right room took the preview and
    // moved to the top.
    await expect(rooms.first()).toContainText('用户0001');

    // Opens a room other than the one just moved up, so that its own rise to the top can be seen
    // on return.
    await list.getByRole('button', { name: '王晓东' }).click();
    await box(page).getByPlaceholder('请输入').fill('客服的回复');
    await box(page).getByRole('button', { name: '发送' }).click();
    // The reply must be in the room before leaving it; going back during the send could show the
    // list without the new last word.
    await expect(chat(page).locator('.msg.mine').last()).toContainText('客服的回复');
    await box(page).getByRole('button', { name: '返回' }).click();
    // 王晓东 has now overtaken 用户0001, which stood first before, so the list was reordered by the
    // reply and did not just keep its old state.
    await expect(rooms.first()).toContainText('王晓东');
    await expect(rooms.first()).toContainText('客服的回复');
  });
});
