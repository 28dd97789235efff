// The substitute SMS gateway: one code book per server instance, its console line, and the control
// paths a test or the demo phone reads (/dev/sms, /dev/sms/outbox).
import type { FastifyPluginAsync } from 'fastify';
import type { ServerContext } from '../context';
import { CodeBook } from './codes';

const books = new WeakMap<ServerContext, CodeBook>();

/** The code book of this server; created with its reset hook on first use. */
export function smsOf(ctx: ServerContext): CodeBook {
  let book = books.get(ctx);
  if (!book) {
    // The code itself is the message: a substitute gateway prints what a phone would receive.
    book = new CodeBook(Date.now, undefined, (m) => console.log(`[sms] to ${m.mobile}: ${m.content}`), ctx.config.limits.smsDailyCap, ctx.config.limits.smsDailyCeiling);
    books.set(ctx, book);
    const created = book;
    ctx.resets.register('sms', () => created.clear());
  }
  return book;
}

/** GET /dev/sms?mobile=M → {"code"}; GET /dev/sms/outbox?since=N → {now, messages}. */
export const smsDevRoutes: FastifyPluginAsync = async (dev) => {
  const book = smsOf(dev.ctx);
  dev.get('/sms', {
    schema: { querystring: { type: 'object', properties: { mobile: { type: 'string' } }, required: ['mobile'] } },
    handler: async (request, reply) => {
      const code = book.lastCodeFor((request.query as { mobile: string }).mobile);
      if (code === undefined) return reply.code(404).send({ error: 'no code sent to that number' });
      return { code };
    },
  });
  dev.get('/sms/outbox', {
    schema: { querystring: { type: 'object', properties: { since: { type: 'integer', minimum: 0 } } } },
    handler: async (request) => ({
      now: Date.now(),
      messages: book.messagesSince((request.query as { since?: number }).since ?? 0),
    }),
  });
};
