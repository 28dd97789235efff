// Who is signed in: the token of the Authorization header, looked up by its hash. Scopes that
// serve the signed-in user install the check once; routes read the user with signedInUser().
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Refusal } from './api/envelope';
import { requestToken } from './api/token';
import type { ServerContext } from './context';
import { holdsRole, userByToken, type UserRow } from './db/accounts';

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

const roles = new WeakMap<FastifyRequest, number>();

export interface RoleRule {
  /** The roles these paths serve. */
  roles: readonly number[];
  /** The refusal of a `role` that is not a role number. */
  malformed: string;
  /** The refusal of a role the paths do not serve or the user does not hold. */
  notHeld: string;
}

/**
 * Refuses, before the handler, a request to one of `endpoints` whose `role` field is not one of
 * the rule's roles held by the signed-in user; the handler reads the role with requestRole().
 * For a scope with requireSignIn.
 */
export function requireRole(scope: FastifyInstance, endpoints: readonly { path: string }[], rule: RoleRule): void {
  const { ctx } = scope;
  const guarded = new Set(endpoints.map((e) => `/api${e.path}`));
  scope.addHook('preHandler', async (request) => {
    if (!guarded.has(request.routeOptions.url ?? '')) return;
    const fields = (request.method === 'GET' ? request.query : request.body) as { role?: unknown } | undefined;
    const value = fields?.role;
    const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
    if (!/^\d{1,2}$/.test(text)) throw new Refusal(rule.malformed);
    const role = Number(text);
    if (!rule.roles.includes(role) || !holdsRole(ctx.db, signedInUser(request).id, role)) throw new Refusal(rule.notHeld);
    roles.set(request, role);
  });
}

/** The role requireRole checked; only for the paths it guards. */
export function requestRole(request: FastifyRequest): number {
  const role = roles.get(request);
  if (role === undefined) throw new Error(`${request.url} is not guarded by requireRole`);
  return role;
}
