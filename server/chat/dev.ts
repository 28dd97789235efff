// Control paths of the chat: POST /dev/chat/send plays a party of a room; GET /dev/chat/connections
// describes the chat server's sockets; POST /dev/chat/restart forgets them as a restart would.
import type { FastifyPluginAsync } from 'fastify';
import { userByMobile } from '../db/accounts';
import { absoluteAddress } from '../api/wire';
import { Refusal } from '../api/envelope';

export const chatDevRoutes: FastifyPluginAsync = async (dev) => {
  const { ctx } = dev;

  dev.post('/chat/send', {
    schema: {
      body: {
        type: 'object',
        required: ['from', 'to', 'content'],
        properties: { from: { type: 'string', maxLength: 20 }, to: { type: 'string', maxLength: 20 }, content: { type: 'string', maxLength: 20000 } },
      },
    },
    handler: async (request, reply) => {
      const { from, to, content } = request.body as { from: string; to: string; content: string };
      const sender = userByMobile(ctx.db, from);
      const recipient = userByMobile(ctx.db, to);
      if (!sender) return reply.code(400).send({ error: `no account ${from}` });
      if (!recipient) return reply.code(400).send({ error: `no account ${to}` });
      const toId = sender.customer_service === 2 ? recipient.id : recipient.customer_service === 2 ? recipient.id : -1;
      try {
        const id = dev.chat.send(sender, toId, content, (path) => absoluteAddress(request, path));
        return { ok: true, id };
      } catch (error) {
        if (error instanceof Refusal) return reply.code(400).send({ error: error.message });
        throw error;
      }
    },
  });

  dev.get('/chat/connections', async () => ({ port: dev.chat.hub.port(), sockets: dev.chat.hub.connections() }));

  // What a restart of the chat server does to the phones: every socket closed, every waiting push forgotten.
  dev.post('/chat/restart', async () => {
    dev.chat.hub.reset();
    return { ok: true };
  });
};
