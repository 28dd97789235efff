// /app/code and /app/ios/checking: SMS codes and the store-review flag.
import type { FastifyPluginAsync } from 'fastify';
import { Refusal } from '../../api/envelope';
import { apiRoute } from '../../api/route';
import { isMobile, MSG_BAD_MOBILE, type CodeType } from '../../sms/codes';
import { smsOf } from '../../sms/index';

export const accountAppRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  // Taken from the server's context, so the handler shares its code book with other users of smsOf
  // on that context.
  const sms = smsOf(ctx);

  apiRoute<{ mobile: string; type: CodeType }>(app, {
    url: '/code',
    methods: ['POST'],
    fields: {
      type: 'object',
      properties: { mobile: { type: 'string' }, type: { type: 'integer', enum: [1, 2, 3] } },
      required: ['mobile', 'type'],
    },
    msg: '验证码已发送',
    handler: ({ mobile, type }) => {
      // The schema only requires a string; the number's format is checked here, before any code is
      // made or counted.
      if (!isMobile(mobile)) throw new Refusal(MSG_BAD_MOBILE);
      const sent = sms.send(mobile, type);
      // Waiting time and daily cap come back as a result, not an exception; throwing turns them
      // into the API's refusal envelope.
      if (!sent.ok) throw new Refusal(sent.msg);
      return null;
    },
  });

  apiRoute<{ version?: string }>(app, {
    url: '/ios/checking',
    fields: { type: 'object', properties: { version: { type: 'string' } } },
    // 1 while the store reviews this version: the app then hides what the review must not see.
    handler: ({ version }) => {
      const underReview = ctx.settings.get('iosChecking');
      // Without the typeof test, an undefined setting would equal a missing version and answer 1.
      // The match is exact, so 1.0.1 is not covered by 1.0.0.
      return typeof underReview === 'string' && underReview !== '' && underReview === version ? 1 : 0;
    },
  });
};
