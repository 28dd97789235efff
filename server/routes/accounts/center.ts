// /v2/center/roles: the roles the platform granted the signed-in user.
import type { FastifyPluginAsync } from 'fastify';
import { apiRoute, noFields } from '../../api/route';
import { requireSignIn, signedInUser } from '../../auth';
import { rolesOf } from '../../db/accounts';

export const accountCenterRoutes: FastifyPluginAsync = async (center) => {
  // Applied before the route is added, as the handler relies on a signed-in user.
  requireSignIn(center);

  apiRoute(center, {
    url: '/roles',
    fields: noFields,
    // The id comes from the sign-in, never from a field, so callers can't ask for another user's
    // roles.
    handler: (_fields, request) => rolesOf(center.ctx.db, signedInUser(request).id),
  });
};
