// /user/...: sign-in by SMS code and by WeChat (with the phone binding of a new WeChat account).
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requestToken } from '../../api/token';
import { Refusal } from '../../api/envelope';
import { apiRoute } from '../../api/route';
import { bindUnionId, createSession, insertUser, userById, userByMobile, userByUnionId, type UserRow } from '../../db/accounts';
import { isMobile, MSG_BAD_MOBILE } from '../../sms/codes';
import { smsOf } from '../../sms/index';
import { wechatOf } from '../../wechat/index';
import type { Db } from '../../db/index';

/** The envelope code for a WeChat account that has no phone number bound yet. */
export const UNBOUND_CODE = 2;

/** A new token for the user; the one the device sent along (its earlier sign-in) ends with it. */
function signIn(db: Db, user: UserRow, request: FastifyRequest) {
  return { token: createSession(db, user.id, requestToken(request)), user_id: user.id, customer_service: user.customer_service };
}

function defaultNickname(mobile: string): string {
  return `用户${mobile.slice(-4)}`;
}

const text = { type: 'string', maxLength: 500 };

export const userRoutes: FastifyPluginAsync = async (user) => {
  const { ctx } = user;
  const sms = smsOf(ctx);
  const wechat = wechatOf(ctx);

  apiRoute<{ mobile: string; code: string }>(user, {
    url: '/mobile/login',
    methods: ['POST'],
    fields: {
      type: 'object',
      properties: { mobile: { type: 'string' }, code: { type: 'string', maxLength: 10 } },
      required: ['mobile', 'code'],
    },
    msg: '登录成功',
    handler: ({ mobile, code }, request) => {
      if (!isMobile(mobile)) throw new Refusal(MSG_BAD_MOBILE);
      const checked = sms.verify(mobile, 3, String(code));
      if (!checked.ok) throw new Refusal(checked.msg);
      // Signing in with an unknown number opens its account.
      const found = userByMobile(ctx.db, mobile) ?? userById(ctx.db, insertUser(ctx.db, { mobile, nickname: defaultNickname(mobile) }));
      return signIn(ctx.db, found!, request);
    },
  });

  user.post('/weichat/login', {
    schema: {
      body: {
        type: 'object',
        properties: {
          union_id: { type: 'string', minLength: 1, maxLength: 128 },
          ticket: { type: 'string', maxLength: 128 },
          mobile: { type: 'string' },
          code: { type: 'string', maxLength: 10 },
          avatar: text,
          nickname: text,
        },
        required: ['union_id'],
      },
    },
    handler: async (request) => {
      const f = request.body as { union_id: string; ticket?: string; mobile?: string; code?: string | number; avatar?: string; nickname?: string };
      // A union id is only taken with the ticket of the WeChat authorisation that just happened on
      // this client, and each ticket signs in once: knowing someone's union id is not enough.
      const ticket = f.ticket ?? '';
      if (!wechat.holdsTicket(ticket, f.union_id)) throw new Refusal('微信授权已失效，请重新授权');
      const bound = userByUnionId(ctx.db, f.union_id);
      if (f.mobile === undefined || f.mobile === '') {
        if (!bound) return { code: UNBOUND_CODE, msg: '请绑定手机号', data: null };
        wechat.spendTicket(ticket);
        return { code: 1, msg: '登录成功', data: signIn(ctx.db, bound, request) };
      }
      if (!isMobile(f.mobile)) throw new Refusal(MSG_BAD_MOBILE);
      const mobile = f.mobile;
      if (f.code === undefined || f.code === '') throw new Refusal('请输入验证码');
      const checked = sms.verify(mobile, 2, String(f.code));
      if (!checked.ok) throw new Refusal(checked.msg);
      const owner = userByMobile(ctx.db, mobile);
      if (bound && bound.mobile !== mobile) throw new Refusal('该微信已绑定其他手机号');
      if (owner && owner.union_id && owner.union_id !== f.union_id) throw new Refusal('该手机号已绑定其他微信');
      const nickname = (f.nickname ?? '').trim();
      const avatar = (f.avatar ?? '').trim();
      const userId = ctx.db.transaction(() => {
        if (owner) {
          bindUnionId(ctx.db, owner.id, f.union_id, nickname, avatar);
          return owner.id;
        }
        return insertUser(ctx.db, { mobile, nickname: nickname || defaultNickname(mobile), avatar, unionId: f.union_id });
      })();
      wechat.spendTicket(ticket);
      return { code: 1, msg: '绑定成功', data: signIn(ctx.db, userById(ctx.db, userId)!, request) };
    },
  });
};
