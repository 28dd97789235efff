// GET /dev/applications?kind=&mobile=: the role applications and cooperation offers as stored, newest
// first, by kind and by the sender's account or the contact's mobile (both optional; empty means any).
import type { FastifyPluginAsync } from 'fastify';
import { storedApplications } from '../db/applications';

export const applicationsDevRoutes: FastifyPluginAsync = async (dev) => {
  const { ctx } = dev;
  dev.get('/applications', {
    schema: {
      querystring: {
        type: 'object',
        additionalProperties: false,
        properties: {
          kind: { type: 'string', enum: ['', 'city', 'community', 'merchant', 'brand', 'circle'] },
          mobile: { type: 'string', maxLength: 20 },
        },
      },
    },
    handler: async (request) => {
      const { kind, mobile } = request.query as { kind?: string; mobile?: string };
      return storedApplications(ctx.db, kind || undefined, mobile || undefined);
    },
  });
};
