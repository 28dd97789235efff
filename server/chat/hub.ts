// The chat WebSocket server: sockets bind to a user by a sign-in token, answer pings, and carry the
// pushes of new messages. A push that reaches no socket of its user waits for that user's next bind.
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { platformTime } from '../api/clock';

/** Largest frame a socket may send; a larger one closes that socket (code 1009). */
export const MAX_FRAME_BYTES = 64 * 1024;
/** A socket silent for longer is dropped (the client pings every 5 s). */
export const IDLE_MS = 20_000;
/** Pushes kept for one user while none of their sockets is bound; the oldest go first past it. */
export const QUEUE_CAP = 1000;
const SWEEP_MS = 1000;

interface SocketInfo {
  userId: number | null;
  /** The token it bound with: once that sign-in has ended the socket gets nothing more. */
  token: string;
  pings: number;
  opened: number;
  lastSeen: number;
}

export interface HubOptions {
  host: string;
  port: number;
  /** The user a sign-in token belongs to, or undefined for none. */
  userOfToken(token: string): number | undefined;
  /** True while the chat server is to count as down (`chatDown`): every socket closes, none opens. */
  isDown(): boolean;
  idleMs?: number;
}

export interface ConnectionInfo {
  user: number | null;
  bound: boolean;
  pings: number;
  opened: string;
}

export class ChatHub {
  private wss: WebSocketServer | null = null;
  private readonly sockets = new Map<WebSocket, SocketInfo>();
  private readonly queue = new Map<number, string[]>();
  private sweep: ReturnType<typeof setInterval> | null = null;
  private starting: Promise<void> | null = null;

  constructor(private readonly options: HubOptions) {}

  /** Starts listening (once); rejects when the port cannot be had. */
  start(): Promise<void> {
    this.starting ??= new Promise<void>((resolve, reject) => {
      const wss = new WebSocketServer({
        host: this.options.host,
        port: this.options.port,
        path: '/ws',
        maxPayload: MAX_FRAME_BYTES,
        verifyClient: (_info, done) => (this.options.isDown() ? done(false, 503, 'chat server down') : done(true)),
      });
      wss.once('listening', () => {
        wss.off('error', reject);
        wss.on('error', () => undefined);
        resolve();
      });
      wss.once('error', reject);
      wss.on('connection', (socket) => this.accept(socket));
      this.wss = wss;
      this.sweep = setInterval(() => this.sweepSockets(), SWEEP_MS);
      this.sweep.unref();
    });
    return this.starting;
  }

  /** The port it listens on, or null before it listens. */
  port(): number | null {
    const address = this.wss?.address();
    return address && typeof address === 'object' ? (address as AddressInfo).port : null;
  }

  async stop(): Promise<void> {
    if (this.sweep) clearInterval(this.sweep);
    this.sweep = null;
    this.closeAll();
    const wss = this.wss;
    this.wss = null;
    this.starting = null;
    if (wss) await new Promise<void>((resolve) => wss.close(() => resolve()));
  }

  /** Closes every socket and forgets every waiting push. */
  reset(): void {
    this.closeAll();
    this.queue.clear();
  }

  closeAll(): void {
    for (const socket of this.sockets.keys()) socket.terminate();
    this.sockets.clear();
  }

  /** Sends the message to every bound socket of the user; keeps it for their next bind when none took it. */
  push(userId: number, message: unknown): boolean {
    const text = JSON.stringify(message);
    let sent = false;
    for (const [socket, info] of this.sockets) {
      if (info.userId !== userId || socket.readyState !== socket.OPEN) continue;
      if (this.options.userOfToken(info.token) !== userId) {
        this.sockets.delete(socket);
        socket.terminate();
        continue;
      }
      socket.send(text);
      sent = true;
    }
    if (!sent) {
      const waiting = this.queue.get(userId) ?? [];
      waiting.push(text);
      if (waiting.length > QUEUE_CAP) waiting.splice(0, waiting.length - QUEUE_CAP);
      this.queue.set(userId, waiting);
    }
    return sent;
  }

  connections(): ConnectionInfo[] {
    return [...this.sockets.values()].map((s) => ({ user: s.userId, bound: s.userId !== null, pings: s.pings, opened: platformTime(s.opened) }));
  }

  private accept(socket: WebSocket): void {
    const now = Date.now();
    const info: SocketInfo = { userId: null, token: '', pings: 0, opened: now, lastSeen: now };
    this.sockets.set(socket, info);
    socket.on('message', (data, isBinary) => {
      info.lastSeen = Date.now();
      if (!isBinary) this.onFrame(socket, info, data);
    });
    socket.on('close', () => this.sockets.delete(socket));
    socket.on('error', () => {
      this.sockets.delete(socket);
      socket.terminate();
    });
  }

  private onFrame(socket: WebSocket, info: SocketInfo, data: RawData): void {
    let frame: unknown;
    try {
      frame = JSON.parse(Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.concat(data as Buffer[]).toString('utf8'));
    } catch {
      return;
    }
    if (frame === null || typeof frame !== 'object') return;
    const { event, token } = frame as { event?: unknown; token?: unknown };
    if (event === 'ping') {
      info.pings += 1;
      socket.send('{"type":0,"event":"pong"}');
    } else if (event === 'bind' && typeof token === 'string' && token.length > 0 && token.length <= 512) {
      const userId = this.options.userOfToken(token);
      if (userId === undefined) return;
      info.userId = userId;
      info.token = token;
      socket.send('{"type":0,"event":"bind"}');
      const waiting = this.queue.get(userId);
      this.queue.delete(userId);
      for (const text of waiting ?? []) socket.send(text);
    }
  }

  private sweepSockets(): void {
    if (this.options.isDown()) {
      this.closeAll();
      return;
    }
    const idle = this.options.idleMs ?? IDLE_MS;
    const now = Date.now();
    for (const [socket, info] of this.sockets) {
      if (now - info.lastSeen > idle) {
        this.sockets.delete(socket);
        socket.terminate();
      }
    }
  }
}
