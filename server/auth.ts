// Who is signed in: the token of the Authorization header, looked up by its hash. Scopes that
// serve the signed-in user install the check once; routes read the user with signedInUser().
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Refusal } from './api/envelope';
import { requestToken } from './api/token';
import type { ServerContext } from './context';
import { userByToken, type UserRow } from './db/accounts';

/** The envelope code of a refusal for a missing or unknown sign-in. */
export const NOT_SIGNED_IN_CODE = -1;
export const NOT_SIGNED_IN_MSG = '请先登录';

const users = new WeakMap<FastifyRequest, UserRow>();

/** The signed-in user of the request, or undefined when the token is missing or unknown. */
export function lookUpUser(ctx: ServerContext, request: FastifyRequest): UserRow | undefined {
  return userByToken(ctx.db, requestToken(request), ctx.config.limits.tokenTtlMs);
}

/** Refuses every request of the scope whose token is missing or unknown. */
export function requireSignIn(scope: FastifyInstance): void {
  const { ctx } = scope;
  scope.addHook('onRequest', async (request) => {
    const user = lookUpUser(ctx, request);
    if (!user) throw new Refusal(NOT_SIGNED_IN_MSG, NOT_SIGNED_IN_CODE);
    users.set(request, user);
  });
}

/** The user the scope's check found; only for routes in a scope with requireSignIn. */
export function signedInUser(request: FastifyRequest): UserRow {
  const user = users.get(request);
  if (!user) throw new Refusal(NOT_SIGNED_IN_MSG, NOT_SIGNED_IN_CODE);
  return user;
}
