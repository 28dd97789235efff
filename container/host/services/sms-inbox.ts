// The device's SMS inbox in the browser: while a page waits for a code it has just asked for, the
// host polls the substitute SMS gateway's outbox and shows each message for the device as its
// notification banner, the way a phone shows an incoming SMS.
import { getService, registerService } from '../registry';
import { notificationService } from '../../modules/notification/definitions';
import { smsInboxService } from '../../modules/sms-inbox/definitions';
import type { ServiceContext } from '../types';

const POLL_MS = 1500;
/** How long after the last code request the inbox keeps looking. */
const WATCH_MS = 60_000;
/** Older messages than this, found on the first look, are not news any more. */
const FRESH_MS = 30_000;

interface OutboxMessage {
  seq: number;
  mobile: string;
  content: string;
  sentAt: number;
}

let cursor: number | null = null;
let watchUntil = 0;
let running = false;
let busy = false;

function show(message: OutboxMessage, ctx: ServiceContext): void {
  const notification = getService(notificationService);
  notification?.notify({ title: `短信 ${message.mobile}`, content: message.content, extra: { sms: message.seq } }, ctx);
}

async function poll(ctx: ServiceContext): Promise<void> {
  if (busy) return;
  busy = true;
  try {
    const r = await fetch(`/dev/sms/outbox?since=${cursor ?? 0}`, { cache: 'no-store' });
    if (!r.ok) return;
    const { now, messages } = (await r.json()) as { now: number; messages: OutboxMessage[] };
    const first = cursor === null;
    for (const m of messages) {
      cursor = Math.max(cursor ?? 0, m.seq);
      if (!first || now - m.sentAt < FRESH_MS) show(m, ctx);
    }
    if (cursor === null) cursor = 0;
  } catch {
    // The gateway is out of reach: the next tick tries again while the watch lasts.
  } finally {
    busy = false;
  }
}

function tick(ctx: ServiceContext): void {
  void poll(ctx).finally(() => {
    if (Date.now() < watchUntil) setTimeout(() => tick(ctx), POLL_MS);
    else running = false;
  });
}

registerService(smsInboxService, {
  watch(_args, ctx) {
    watchUntil = Date.now() + WATCH_MS;
    if (running) {
      void poll(ctx);
      return;
    }
    running = true;
    tick(ctx);
  },
});
