// The lists' name searches go into the signed-in user's search history.
import type { FastifyRequest } from 'fastify';
import { lookUpUser } from '../auth';
import type { ServerContext } from '../context';
import { recordSearch } from '../db/search-history';

/** A signed-in user's search text goes into their history; a signed-out search leaves none. */
export function noteSearch(ctx: ServerContext, request: FastifyRequest, name: string | undefined): void {
  if (!name || !name.trim()) return;
  const user = lookUpUser(ctx, request);
  if (user) recordSearch(ctx.db, user.id, name);
}
