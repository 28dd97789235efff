// /ucenter/...: the signed-in user. Every path here needs a valid sign-in token.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { apiRoute, noFields } from '../../api/route';
import { requireSignIn, signedInUser } from '../../auth';

/** A picture kept as a path of this server is answered as a full address on the origin asked. */
export function absoluteAddress(request: FastifyRequest, address: string): string {
  return address.startsWith('/') ? `${request.protocol}://${request.host}${address}` : address;
}

export const ucenterRoutes: FastifyPluginAsync = async (ucenter) => {
  requireSignIn(ucenter);

  apiRoute(ucenter, {
    url: '/info',
    fields: noFields,
    handler: (_fields, request) => {
      const user = signedInUser(request);
      return {
        id: user.id,
        mobile: user.mobile,
        nickname: user.nickname,
        avatar: absoluteAddress(request, user.avatar),
        sex: user.sex,
        role: user.role,
        customer_service: user.customer_service,
        verify_status: user.verified ? { id: 1, name: '已认证' } : { id: 2, name: '未认证' },
      };
    },
  });
};
