// The chat server beside the HTTP server: the WebSocket hub on CHAT_PORT (started when the HTTP
// server listens, stopped when it closes) and the one rule of sending a message, shared by
// /api/chat/send and /dev/chat/send.
import type { FastifyInstance } from 'fastify';
import { refuseControlCharacters } from '../api/text';
import { Refusal } from '../api/envelope';
import type { ServerContext } from '../context';
import { userByToken } from '../db/accounts';
import { platformTime } from '../api/clock';
import { addMessage, messageById, partyById, serviceAccount, serviceAccountIds, type MessageRow, type Party } from '../db/chat';
import { ChatHub } from './hub';

export const MAX_CONTENT = 500;

/** Turns a stored picture path into the address a phone loads ("/…" on the asking origin). */
export type Address = (path: string) => string;

export interface ChatMessage {
  id: number;
  user_id: number;
  room_id: number;
  role: number;
  user: { avatar: string; username: string; nickname: string };
  content: string;
  show_date: boolean;
  date: string;
}

/** A message as `viewer` sees it: `room_id` is the other party of the room (customer service or the user). */
export function messageFor(row: MessageRow, viewerIsService: boolean, serviceId: number, address: Address): ChatMessage {
  return {
    id: row.id,
    user_id: row.sender_id,
    room_id: viewerIsService ? row.room_user_id : serviceId,
    role: row.role,
    user: { avatar: address(row.avatar), username: row.nickname, nickname: row.nickname },
    content: row.content,
    show_date: row.show_date === 1,
    date: platformTime(row.created_at),
  };
}

export interface Chat {
  hub: ChatHub;
  /** Resolves once the hub listens; rejects when its port cannot be had. */
  whenListening(): Promise<void>;
  /** Sends as `sender` exactly as /chat/send does; answers the stored message's id. */
  send(sender: Party, toId: number, content: unknown, address: Address): number;
}

declare module 'fastify' {
  interface FastifyInstance {
    chat: Chat;
  }
}

export interface AutoReply {
  text: string;
  delayMs: number;
}

function checkedContent(content: unknown): string {
  const text = typeof content === 'string' ? content : '';
  refuseControlCharacters(text);
  if (text.trim() === '') throw new Refusal('请输入信息内容');
  if ([...text].length > MAX_CONTENT) throw new Refusal(`消息内容不能超过${MAX_CONTENT}字`);
  return text;
}

export function installChat(app: FastifyInstance): void {
  const ctx: ServerContext = app.ctx;
  const hub = new ChatHub({
    host: ctx.config.host,
    port: ctx.config.chatPort,
    userOfToken: (token) => userByToken(ctx.db, token, ctx.config.limits.tokenTtlMs)?.id,
    isDown: () => ctx.settings.get('chatDown') === true,
  });
  const replies = new Set<ReturnType<typeof setTimeout>>();
  let listening: Promise<void> | null = null;

  function pushToParties(row: MessageRow, serviceId: number, address: Address): void {
    try {
      hub.push(row.room_user_id, { type: 1, data: messageFor(row, false, serviceId, address) });
      for (const id of serviceAccountIds(ctx.db)) hub.push(id, { type: 1, data: messageFor(row, true, serviceId, address) });
    } catch (error) {
      // The message is stored; its recipients see it at their next load of the room.
      console.error('[chat] push failed:', error);
    }
  }

  function send(sender: Party, toId: number, content: unknown, address: Address): number {
    const text = checkedContent(content);
    const service = serviceAccount(ctx.db);
    if (!service) throw new Refusal('客服暂不在线');
    let roomUserId: number;
    if (sender.customer_service === 2) {
      const user = Number.isSafeInteger(toId) && toId > 0 ? partyById(ctx.db, toId) : undefined;
      if (!user || user.customer_service === 2) throw new Refusal('聊天对象不存在');
      roomUserId = user.id;
    } else {
      if (toId !== 0 && toId !== service.id) throw new Refusal('聊天对象不存在');
      roomUserId = sender.id;
    }
    const role = sender.customer_service === 2 ? 2 : 1;
    const id = addMessage(ctx.db, { roomUserId, senderId: sender.id, role, content: text });
    const row = messageById(ctx.db, id);
    if (row) pushToParties(row, service.id, address);
    const auto = ctx.settings.get('chatAutoReply') as AutoReply | undefined;
    if (role === 1 && auto && typeof auto.text === 'string') {
      const delay = Math.min(Math.max(Number(auto.delayMs) || 0, 0), 60_000);
      const timer = setTimeout(() => {
        replies.delete(timer);
        const current = serviceAccount(ctx.db);
        if (current && partyById(ctx.db, roomUserId)) {
          try {
            send(current, roomUserId, auto.text, address);
          } catch {
            // A reply text the rules refuse is simply not sent.
          }
        }
      }, delay);
      replies.add(timer);
    }
    return id;
  }

  function cancelReplies(): void {
    for (const timer of replies) clearTimeout(timer);
    replies.clear();
  }

  app.decorate('chat', {
    hub,
    whenListening: () => listening ?? Promise.reject(new Error('the HTTP server does not listen')),
    send,
  });
  app.addHook('onListen', async () => {
    listening = hub.start();
    // The failure is answered to whoever waits on whenListening (main.ts exits on it).
    listening.catch(() => undefined);
  });
  app.addHook('onClose', async () => {
    cancelReplies();
    await hub.stop();
  });
  ctx.resets.register('chat', () => {
    cancelReplies();
    hub.reset();
  });
}
