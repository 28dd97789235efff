// Requests the start pages are known to send first go out while their documents still load; the
// page's own request for the same thing takes the reply in flight instead of sending it again.
import type { EarlyReply, WireRequest } from '../contract';

/** A reply nobody took by then is dropped: a later request goes to the server afresh. */
export const EARLY_KEEP_MS = 15_000;

interface Held {
  authorization: string;
  reply: Promise<EarlyReply>;
  sentAt: number;
}

function keyOf(req: WireRequest): string {
  return `${req.method} ${req.url}\n${req.body ?? ''}`;
}

function authorizationOf(req: WireRequest): string {
  return req.headers.Authorization ?? req.headers.authorization ?? '';
}

export class EarlyReplies {
  private held = new Map<string, Held>();

  constructor(
    private send: (url: string, init: RequestInit) => Promise<Response> = (url, init) => fetch(url, init),
    private now: () => number = () => performance.now(),
  ) {}

  /** Sends each request once; the same request twice goes out once. */
  start(requests: readonly WireRequest[]): void {
    for (const req of requests) {
      const key = keyOf(req);
      if (this.held.has(key)) continue;
      const reply = this.send(req.url, { method: req.method, headers: { ...req.headers }, body: req.body }).then(
        async (res): Promise<EarlyReply> => ({ ok: true, status: res.status, text: await res.text() }),
        (e: unknown): EarlyReply => ({ ok: false, message: e instanceof Error ? e.message : String(e) }),
      );
      // A reply whose reading fails is a failed request, never an unhandled rejection.
      const safe = reply.catch((e: unknown): EarlyReply => ({ ok: false, message: e instanceof Error ? e.message : String(e) }));
      this.held.set(key, { authorization: authorizationOf(req), reply: safe, sentAt: this.now() });
    }
  }

  /**
   * The reply in flight for exactly this request, handed over once; undefined when none is held.
   * One sent with another sign-in token is stale for every later taker and is dropped.
   */
  take(req: WireRequest): Promise<EarlyReply> | undefined {
    const key = keyOf(req);
    const held = this.held.get(key);
    if (!held) return undefined;
    this.held.delete(key);
    if (held.authorization !== authorizationOf(req)) return undefined;
    if (this.now() - held.sentAt > EARLY_KEEP_MS) return undefined;
    return held.reply;
  }

  /** Forgets everything held (the app closed). */
  clear(): void {
    this.held.clear();
  }

  get size(): number {
    return this.held.size;
  }
}
