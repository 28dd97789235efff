// The chat connection: one WebSocket to the chat server for the signed-in user, bound by its token,
// kept alive by a 5 s heartbeat that also re-opens a dead socket. Driven only by broadcast events,
// it answers only with broadcast events; the start window holds the one object of an app run.
import { bridge } from '../container/bridge';
import { kitSettings } from './settings';
import { quietRequest } from './transport';
import { sendNoticeBar } from './common';
import { pageRoute, routeTarget } from './route';
import { TOKEN_KEY, tolka } from './tolka-core';

export const HEARTBEAT_MS = 5000;
export const PING = '{"event":"ping"}';
/** Error and close notices past this count stay silent. */
export const MAX_FAILURE_NOTICES = 5;
export const FAILURE_TOAST = '聊天服务器连接失败~~';

/** 0 connecting, 1 open, 2 dead (closing, closed or no socket). */
export type SokectState = 0 | 1 | 2;

export interface SokectConfig {
  /** The chat address (ws://host:port/ws). */
  url: string;
}

interface ServerMessage {
  type?: unknown;
  data?: { user_id?: unknown; room_id?: unknown; content?: unknown; user?: { nickname?: unknown } } | null;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export class WeiSokect {
  private socket: WebSocket | null = null;
  private failures = 0;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private watchingResume = false;
  /** The room the chat box shows, and its window: its messages raise no notice while that window is on top. */
  private shownRoom: { roomId: string; win: string } | null = null;

  constructor(private readonly config: SokectConfig) {
    tolka.eventCenter.on<{ msg?: unknown }>('wsSendMsg', (ret) => this.send(text(ret.msg)));
    tolka.eventCenter.on('wxClose', () => {
      this.drop();
      this.stopHeartbeat();
    });
    tolka.eventCenter.on('readSokectState', () => tolka.eventCenter.trigger('sokectStateChange', { state: this.state() }));
    tolka.eventCenter.on('initSokectState', () => this.reviveIfDead());
    tolka.eventCenter.on<{ roomId?: unknown; win?: unknown }>('chatRoomShown', (ret) => {
      this.shownRoom = { roomId: text(ret.roomId), win: text(ret.win) };
    });
    // A tapped chat notification opens its room, whatever the state of the socket.
    bridge.onEvent('noticeclicked', (ret) => this.openRoom(ret.value));
    this.connect();
    // A new sign-in: a socket still open (of the account before) goes first.
    tolka.eventCenter.on('initSokect', () => {
      this.drop();
      this.connect();
    });
  }

  state(): SokectState {
    const s = this.socket;
    if (!s) return 2;
    if (s.readyState === WebSocket.CONNECTING) return 0;
    if (s.readyState === WebSocket.OPEN) return 1;
    return 2;
  }

  private connect(): void {
    const token = tolka.storage.get(TOKEN_KEY);
    const role = tolka.storage.get('userRole');
    const userId = tolka.storage.get('userId');
    if (!token) return;
    let socket: WebSocket;
    try {
      socket = new WebSocket(this.config.url);
    } catch {
      // An address the browser refuses counts as a failed attempt; the heartbeat tries again.
      this.onError(null);
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      tolka.eventCenter.trigger('sokectStateChange', { state: 1 });
      // The server trusts only the token; customer service sends it beside its user_id 0.
      socket.send(role === '1' ? JSON.stringify({ event: 'bind', token }) : JSON.stringify({ event: 'bind', user_id: 0, token }));
      this.startHeartbeat();
      if (!this.watchingResume) {
        this.watchingResume = true;
        bridge.onEvent('resume', () => this.reviveIfDead());
      }
    };
    socket.onmessage = (ev: MessageEvent) => this.onFrame(ev.data, userId);
    socket.onerror = () => this.onError(socket);
    socket.onclose = () => {
      this.failures += 1;
      if (this.failures <= MAX_FAILURE_NOTICES && this.socket === socket) this.socket = null;
    };
  }

  private onError(socket: WebSocket | null): void {
    this.failures += 1;
    if (this.failures > MAX_FAILURE_NOTICES) return;
    tolka.eventCenter.trigger('sokectStateChange', { state: 2 });
    tolka.showToast({ title: FAILURE_TOAST });
    if (this.socket === socket) this.socket = null;
  }

  private onFrame(data: unknown, userId: string): void {
    let msg: ServerMessage;
    try {
      msg = JSON.parse(String(data)) as ServerMessage;
    } catch {
      return;
    }
    if (msg === null || typeof msg !== 'object') return;
    const d = msg.data;
    if (msg.type == 1 && d && text(d.user_id) !== userId && !this.inSight(d.room_id)) {
      const nickname = text(d.user?.nickname);
      sendNoticeBar({ title: nickname, content: text(d.content), extra: { roomId: d.room_id, pageTitle: nickname } });
    }
    if (msg.type !== undefined && msg.type !== null && msg.type != 0) tolka.eventCenter.trigger('acceptMsg', { msg });
  }

  /** The room of a message is the one open on top: the person reads it there, no notice is needed. */
  private inSight(roomId: unknown): boolean {
    const shown = this.shownRoom;
    if (!shown || bridge.windows().at(-1) !== shown.win) return false;
    // A user's chat box opened without a room is the user's one room with customer service.
    return shown.roomId === '' || shown.roomId === text(roomId);
  }

  private send(msg: string): void {
    const s = this.socket;
    if (s && s.readyState === WebSocket.OPEN) s.send(msg);
  }

  private startHeartbeat(): void {
    this.stopHeartbeat();
    this.heartbeat = setInterval(() => {
      if (this.state() === 2) {
        this.drop();
        this.connect();
      } else {
        tolka.eventCenter.trigger('wsSendMsg', { msg: PING });
      }
    }, HEARTBEAT_MS);
  }

  private stopHeartbeat(): void {
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    this.heartbeat = null;
  }

  private reviveIfDead(): void {
    if (this.state() !== 2) return;
    this.drop();
    this.connect();
  }

  /** Closes the current socket, if any, and lets go of it. */
  private drop(): void {
    const s = this.socket;
    this.socket = null;
    s?.close();
  }

  private openRoom(extra: unknown): void {
    type Extra = { roomId?: unknown; pageTitle?: unknown };
    let o: Extra | null = null;
    if (typeof extra === 'string') {
      try {
        o = JSON.parse(extra) as Extra | null;
      } catch {
        return;
      }
    } else if (extra && typeof extra === 'object') o = extra as Extra;
    if (!o || o.roomId === undefined) return;
    openChatBox(text(o.roomId), text(o.pageTitle));
  }
}

/**
 * Opens the chat box of a room. The values go as page parameters, not in the route's text, so a
 * nickname holding "&" or "=" arrives whole.
 */
export function openChatBox(roomId: string, pageTitle: string): void {
  const target = routeTarget(pageRoute('libs_frame/chat_box', bridge.pagePath), bridge.pagePath);
  if (!target) return;
  bridge.openWin({ name: target.name, url: target.url, pageParam: { roomId, pageTitle }, reload: true });
}

export { chatEnabled } from './env';

/**
 * The chat address: the build's setting when it has one, else the port the serving server names
 * (`/chat/address`), on the host the app came from; the default port when the server cannot say.
 */
export function chatAddress(callback: (url: string) => void): void {
  if (kitSettings().sokectUrlSetting) {
    callback(kitSettings().sokectUrlSetting);
    return;
  }
  const scheme = typeof location !== 'undefined' && location.protocol === 'https:' ? 'wss' : 'ws';
  void quietRequest('/chat/address').then((ret) => {
    const data: { port?: unknown; path?: unknown } | null | undefined = ret?.code == 1 ? ret.data : null;
    const port = Number(data?.port);
    const path = typeof data?.path === 'string' && data.path.startsWith('/') ? data.path : '/ws';
    if (!Number.isInteger(port) || port <= 0 || port > 65535) callback(kitSettings().sokectUrl);
    else callback(`${scheme}://${location.hostname}:${port}${path}`);
  });
}
