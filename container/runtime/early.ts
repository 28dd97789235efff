// The page side of early replies: a page's request asks the host for the reply to the same
// request sent at start-up, before it sends its own.
import type { EarlyReply, WireRequest } from '../contract';

interface EarlyGate {
  earlyReply?(req: WireRequest): Promise<EarlyReply> | undefined;
}

/** The host's reply in flight for exactly `req`, once; undefined outside the device or when none is held. */
export function takeEarlyReply(req: WireRequest): Promise<EarlyReply> | undefined {
  if (typeof window === 'undefined' || window.parent === window) return undefined;
  try {
    const host = (window.parent as Window & { __pelloraHost?: EarlyGate }).__pelloraHost;
    return host?.earlyReply?.({ method: req.method, url: req.url, headers: { ...req.headers }, body: req.body });
  } catch {
    // A host that cannot be reached holds nothing: the page sends the request itself.
    return undefined;
  }
}
