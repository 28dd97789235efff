/*
 * Runs the chat connection against a hand-driven socket, a fake container and a fake clock, so a
 * test decides when a socket opens, fails or receives a frame and when the heartbeat ticks.
 * Constructing a WeiSokect registers its handlers and connects at once if a token is stored, so
 * signIn has to come before it. After that the tests act through broadcasts, container events and
 * the newest socket, and read back the texts sent, the sockets made and the broadcasts recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeContainer, type FakeContainer } from './test-support/fake-container';
import { FAILURE_TOAST, HEARTBEAT_MS, PING, WeiSokect } from './sokect';
import { tolka } from './tolka-core';

/** A WebSocket the test opens, fails and feeds by hand. */
class FakeSocket {
  /**
   * state() compares readyState with WebSocket.CONNECTING and WebSocket.OPEN, which it reads from
   * the stubbed global. Without these statics an open socket would count as dead.
   */
  static CONNECTING = 0;
  static OPEN = 1;
  static CLOSING = 2;
  static CLOSED = 3;
  /**
   * Collects the sockets in the order they are constructed, so its length is the number of
   * connection attempts in a test.
   */
  static made: FakeSocket[] = [];
  readyState = 0;
  sent: string[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((ev: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }
  send(text: string): void {
    this.sent.push(text);
  }
  close(): void {
    // drop() also closes sockets that have already failed. A second onclose from them would raise
    // the failure count once more.
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.();
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.();
  }
  fail(): void {
    this.readyState = 3;
    // One failure reports an error and then a close, so it adds two to the failure count.
    this.onerror?.();
    this.onclose?.();
  }
  frame(data: unknown): void {
    // Texts go through unchanged, so a test can deliver a frame that is not JSON.
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }
}

let fake: FakeContainer;
/**
 * Looks the socket up at each call: after a reconnection it gives the new one, so a test that
 * still needs the old socket keeps it in a variable first.
 */
const last = () => FakeSocket.made.at(-1) as FakeSocket;
const pings = (s: FakeSocket) => s.sent.filter((t) => t === PING).length;

function signIn(role = '1', id = '7'): void {
  // connect() reads these three values anew at each attempt, and the user id it finds stays with
  // that socket's message handler.
  tolka.storage.set('userToken', 'tok-7');
  tolka.storage.set('userRole', role);
  tolka.storage.set('userId', id);
}

beforeEach(() => {
  vi.useFakeTimers();
  FakeSocket.made = [];
  vi.stubGlobal('WebSocket', FakeSocket);
  fake = fakeContainer();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('WeiSokect', () => {
  it('opens nothing and sends nothing without a stored token, also on initSokect', () => {
    new WeiSokect({ url: 'ws://h:1/ws' });
    fake.broadcast('initSokect');
    // The heartbeat starts in onopen, so without a socket there is no timer that could try again.
    vi.advanceTimersByTime(HEARTBEAT_MS * 3);
    expect(FakeSocket.made).toHaveLength(0);
  });

  it.each([
    ['an ordinary user', '1', { event: 'bind', token: 'tok-7' }],
    ['customer service, with its token too', '2', { event: 'bind', user_id: 0, token: 'tok-7' }],
  ])('binds %s once the socket opens, then pings every 5 s', (_name, role, bind) => {
    signIn(role);
    new WeiSokect({ url: 'ws://h:1/ws' });
    const s = last();
    expect(s.url).toBe('ws://h:1/ws');
    s.open();
    expect(JSON.parse(s.sent[0])).toEqual(bind);
    // toEqual ignores the order of keys; this line pins `event` as the first one in the text sent.
    expect(Object.keys(JSON.parse(s.sent[0]))[0]).toBe('event');
    expect(fake.sent('sokectStateChange')).toEqual([{ state: 1 }]);
    // The interval begins when the socket opens: nothing at 4999 ms, one ping at 5000 ms, three at
    // 15000 ms.
    vi.advanceTimersByTime(HEARTBEAT_MS - 1);
    expect(pings(s)).toBe(0);
    vi.advanceTimersByTime(1);
    expect(pings(s)).toBe(1);
    vi.advanceTimersByTime(HEARTBEAT_MS * 2);
    expect(pings(s)).toBe(3);
  });

  it('re-opens a dead socket at the next tick, without a ping at that tick, with one socket', () => {
    signIn();
    new WeiSokect({ url: 'ws://h:1/ws' });
    const first = last();
    first.open();
    first.fail();
    // A failure leaves the interval running. This tick finds state 2 and connects instead of
    // pinging, and the second socket's open then replaces the interval, so pings do not double.
    vi.advanceTimersByTime(HEARTBEAT_MS);
    expect(FakeSocket.made).toHaveLength(2);
    expect(pings(first)).toBe(0);
    const second = last();
    second.open();
    expect(JSON.parse(second.sent[0])).toMatchObject({ event: 'bind' });
    vi.advanceTimersByTime(HEARTBEAT_MS);
    expect(pings(second)).toBe(1);
    expect(FakeSocket.made).toHaveLength(2);
  });

  it('counts errors and closes together, never resets the count, and toasts on errors only while it is at most 5', () => {
    signIn();
    new WeiSokect({ url: 'ws://h:1/ws' });
    // This open starts the heartbeat that drives the reconnections in the loop, where the later
    // sockets fail without having opened.
    last().open();
    for (let i = 0; i < 6; i++) {
      // The count goes 1 and 2, 3 and 4, 5 and 6, then 7 and 8. Past 5 the dead socket is no
      // longer let go, but its closed readyState still gives state 2, so the next tick replaces
      // it.
      last().fail();
      vi.advanceTimersByTime(HEARTBEAT_MS);
    }
    // Failures 1, 3 and 5 are errors: three toasts; from the fourth attempt on, silence.
    expect(fake.toasts().filter((t) => t === FAILURE_TOAST)).toHaveLength(3);
    expect(fake.sent('sokectStateChange').filter((s) => (s as { state: number }).state === 2)).toHaveLength(3);
    // A success in between does not reset the count: later failures stay silent, reconnection goes on.
    last().open();
    last().fail();
    vi.advanceTimersByTime(HEARTBEAT_MS);
    expect(fake.toasts().filter((t) => t === FAILURE_TOAST)).toHaveLength(3);
    // One socket at construction, six from the loop and one after the last failure.
    expect(FakeSocket.made).toHaveLength(8);
  });

  it('passes typed messages on as acceptMsg and notifies only for other people\'s chat messages', () => {
    signIn('1', '7');
    new WeiSokect({ url: 'ws://h:1/ws' });
    const s = last();
    s.open();
    const other = { type: 1, data: { user_id: 9, room_id: 9, content: '您好', user: { nickname: 'Pellora客服' } } };
    const own = { type: 1, data: { user_id: 7, room_id: 9, content: '在吗', user: { nickname: '我' } } };
    for (const f of [other, own, { type: 2, data: { user_id: 9 } }, { type: 0 }, { event: 'pong' }, 'not json']) s.frame(f);
    // A message without a type, or with type 0, is not passed on, nor is a frame that cannot be
    // parsed. The user's own message is passed on but raises no notice: its numeric id 7 is turned
    // into text before it is compared with the stored '7'.
    expect(fake.sent('acceptMsg')).toEqual([{ msg: other }, { msg: own }, { msg: { type: 2, data: { user_id: 9 } } }]);
    const notices = fake.of('notification', 'notify').map((c) => c.args);
    expect(notices).toEqual([expect.objectContaining({ title: 'Pellora客服', content: '您好', extra: { roomId: 9, pageTitle: 'Pellora客服' } })]);
  });

  it.each([
    { case: 'the room open on top', shown: { roomId: '9', win: 'box' }, wins: ['root', 'box'], notified: false },
    { case: 'a user\'s chat box opened without a room', shown: { roomId: '', win: 'box' }, wins: ['root', 'box'], notified: false },
    { case: 'another room open on top', shown: { roomId: '5', win: 'box' }, wins: ['root', 'box'], notified: true },
    { case: 'the room open beneath another window', shown: { roomId: '9', win: 'box' }, wins: ['root', 'box', 'other'], notified: true },
    { case: 'the room closed', shown: { roomId: '9', win: 'box' }, wins: ['root'], notified: true },
  ])('a chat message with $case: notified = $notified', ({ shown, wins, notified }) => {
    signIn('2', '1');
    new WeiSokect({ url: 'ws://h:1/ws' });
    last().open();
    fake.broadcast('chatRoomShown', shown);
    // The last name counts as the window on top. The list is read when a message arrives, so it
    // must be set before the frame.
    fake.winList = wins;
    last().frame({ type: 1, data: { user_id: 9, room_id: 9, content: '您好', user: { nickname: '王晓东' } } });
    expect(fake.of('notification', 'notify')).toHaveLength(notified ? 1 : 0);
    // Being in sight holds back the notice alone; the message still reaches the pages.
    expect(fake.sent('acceptMsg')).toHaveLength(1);
  });

  it('sends page texts only through an open socket', () => {
    signIn();
    new WeiSokect({ url: 'ws://h:1/ws' });
    const s = last();
    fake.broadcast('wsSendMsg', { msg: 'early' });
    s.open();
    fake.broadcast('wsSendMsg', { msg: 'hello' });
    // The first text is the bind. 'early' was dropped while connecting and is not queued for the
    // open.
    expect(s.sent.slice(1)).toEqual(['hello']);
  });

  it('after sign-out no ping follows and neither a foreground return nor initSokectState reconnects', () => {
    signIn();
    new WeiSokect({ url: 'ws://h:1/ws' });
    const s = last();
    s.open();
    // The token goes before the close: the revivals below do find a dead socket, and connect()
    // stops them because no token is stored.
    tolka.storage.set('userToken', '');
    fake.broadcast('wxClose');
    expect(s.readyState).toBe(3);
    fake.emit('resume');
    fake.broadcast('initSokectState');
    vi.advanceTimersByTime(HEARTBEAT_MS * 3);
    expect(pings(s)).toBe(0);
    expect(FakeSocket.made).toHaveLength(1);
  });

  it('initSokect with a socket open closes it first; a foreground return revives only a dead socket', () => {
    signIn();
    new WeiSokect({ url: 'ws://h:1/ws' });
    const first = last();
    first.open();
    fake.broadcast('initSokect');
    // The old socket is closed and the new one made within the broadcast itself, so last() already
    // gives the second.
    expect(first.readyState).toBe(3);
    const second = last();
    second.open();
    // With the second socket open the state is 1, so this return changes nothing.
    fake.emit('resume');
    expect(FakeSocket.made).toHaveLength(2);
    second.fail();
    fake.emit('resume');
    expect(FakeSocket.made).toHaveLength(3);
  });

  it('answers readSokectState with the state: 0 connecting, 1 open, 2 dead', () => {
    signIn();
    new WeiSokect({ url: 'ws://h:1/ws' });
    fake.broadcast('readSokectState');
    last().open();
    fake.broadcast('readSokectState');
    // The error broadcasts state 2 and the close that follows broadcasts nothing, so one failure
    // gives one notice.
    last().fail();
    fake.broadcast('readSokectState');
    // Answers, with the open's and the error's own notices between them.
    expect(fake.sent('sokectStateChange')).toEqual([{ state: 0 }, { state: 1 }, { state: 1 }, { state: 2 }, { state: 2 }]);
  });

  it('a tapped notification opens the chat box of its room, the title as it was', () => {
    signIn();
    new WeiSokect({ url: 'ws://h:1/ws' });
    // The value may arrive as JSON text or as an object; both are accepted, and a numeric room id
    // becomes text. The socket here is still connecting, which does not matter for opening a room.
    fake.emit('noticeclicked', { value: JSON.stringify({ roomId: 9, pageTitle: 'A&B=客服' }) });
    fake.emit('noticeclicked', { value: { roomId: 10, pageTitle: '客服' } });
    const opened = fake.of('win', 'open').map((c) => c.args as { url: string; pageParam: unknown });
    expect(opened).toEqual([
      expect.objectContaining({ url: 'pages/libs_frame/chat_box', pageParam: { roomId: '9', pageTitle: 'A&B=客服' } }),
      expect.objectContaining({ pageParam: { roomId: '10', pageTitle: '客服' } }),
    ]);
  });
});
