// /chat/…: a user's room with customer service, customer service's rooms of every user, and
// sending. Everything but the chat server's address needs a valid sign-in token.
import type { FastifyRequest } from 'fastify';
import { platformTime } from '../../api/clock';
import { Refusal } from '../../api/envelope';
import { pageOf } from '../../api/fields';
import { apiRoute, family } from '../../api/route';
import { absoluteAddress } from '../../api/wire';
import { requireSignIn, signedInUser } from '../../auth';
import { messageFor, type Address } from '../../chat/index';
import { ensureRoom, hasRoom, messageCount, messagesAfter, messagePage, partyById, roomOf, roomPage, serviceAccount, type Party } from '../../db/chat';
import { chatAddress, chatIndex, chatRoom, chatSend } from '../../../contract/chat';

/**
 * Serves the three refusals of the message list alike, so the reply does not tell a missing
 * service account from an unknown room or someone else's.
 */
const NO_ROOM = '聊天不存在';

function addressOf(request: FastifyRequest): Address {
  return (path) => absoluteAddress(request, path);
}

function partyOf(request: FastifyRequest): Party {
  const user = signedInUser(request);
  return { id: user.id, nickname: user.nickname, avatar: user.avatar, customer_service: user.customer_service };
}

/**
 * Missing or empty gives 0, read below as "not given"; what is no safe integer gives -1, which
 * matches no room. So '12' gives 12, while 'abc' and '1.5' give -1. A negative whole number passes
 * through unchanged, hence the > 0 tests below.
 */
function roomNumber(value: unknown): number {
  const n = value === undefined || value === '' ? 0 : Number(value);
  return Number.isSafeInteger(n) ? n : -1;
}

export const chatRoutes = family('/chat', async (chat) => {
  const { ctx } = chat;
  // Registered on the outer scope, so the sign-in demanded in the nested one does not cover it.
  // The configured port stands in only while the hub reports none.
  apiRoute(chat, chatAddress, () => ({ port: chat.chat.hub.port() ?? ctx.config.chatPort, path: '/ws' }));

  await chat.register(async (signed) => {
    requireSignIn(signed);

    apiRoute(signed, chatRoom, (f, request) => {
      const viewer = partyOf(request);
      const service = serviceAccount(ctx.db);
      if (!service) return { list: [], total: 0 };
      const address = addressOf(request);
      // An ordinary user sees exactly one room, shown under the service account's id. Customer
      // service sees a page of rooms, each numbered by its user's id.
      if (viewer.customer_service !== 2) {
        ensureRoom(ctx.db, viewer.id, service.id);
        const last = roomOf(ctx.db, viewer.id);
        return {
          list: [{
            room_id: service.id,
            user: { avatar: address(service.avatar), nickname: service.nickname },
            date: last ? platformTime(last.last_at) : '',
            content: last?.last_content ?? '',
          }],
          total: 1,
        };
      }
      const { limit, offset } = pageOf(f);
      const page = roomPage(ctx.db, limit, offset);
      const list = page.rows.map((r) => ({
        room_id: r.user_id,
        user: { avatar: address(r.avatar), nickname: r.nickname },
        date: platformTime(r.last_at),
        content: r.last_content,
      }));
      return { list, total: page.total };
    });

    apiRoute(signed, chatIndex, (f, request) => {
      const viewer = partyOf(request);
      const service = serviceAccount(ctx.db);
      if (!service) throw new Refusal(NO_ROOM);
      const asked = roomNumber(f.room_id);
      let roomUserId: number;
      if (viewer.customer_service === 2) {
        // Customer service must name a room: 0 and -1 skip the lookup and are refused, as is the
        // id of another service account.
        const user = asked > 0 ? partyById(ctx.db, asked) : undefined;
        if (!user || user.customer_service === 2) throw new Refusal(NO_ROOM);
        roomUserId = user.id;
      } else {
        // A user may leave the number out or give the service account's id, the one the room list
        // hands out. With service id 7, '' and '7' pass, '8' and 'abc' are refused. The room
        // opened is in either case the viewer's own, so the number never selects it.
        if (asked !== 0 && asked !== service.id) throw new Refusal(NO_ROOM);
        ensureRoom(ctx.db, viewer.id, service.id);
        roomUserId = viewer.id;
      }
      const { limit, offset } = pageOf(f);
      if (!hasRoom(ctx.db, roomUserId)) return { list: [], total: 0 };
      const afterId = roomNumber(f.after_id);
      // A positive after_id fetches what follows that message and ignores the offset; 0 or an
      // unreadable value falls back to plain paging. The total with after_id still counts the
      // whole room, not just the newer messages.
      const { rows, total } =
        afterId > 0
          ? { rows: messagesAfter(ctx.db, roomUserId, afterId, limit), total: messageCount(ctx.db, roomUserId) }
          : messagePage(ctx.db, roomUserId, limit, offset);
      const address = addressOf(request);
      return { list: rows.map((r) => messageFor(r, viewer.customer_service === 2, service.id, address)), total };
    });

    apiRoute(signed, chatSend, (f, request) => {
      const id = chat.chat.send(partyOf(request), roomNumber(f.to_id), f.content, addressOf(request));
      return { id };
    });
  });
});
