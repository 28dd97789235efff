// /user/…: sign-in by SMS code and by WeChat (with the phone binding of a new WeChat account), and sign-out.
import type { FastifyRequest } from 'fastify';
import { Answer, apiRoute, family } from '../../api/route';
import { requestToken } from '../../api/token';
import { Refusal } from '../../api/envelope';
import { checkNickname, isWebAddress, MSG_AVATAR } from '../../api/profile';
import { bindUnionId, createSession, endSession, insertUser, userById, userByMobile, userByUnionId, type UserRow } from '../../db/accounts';
import type { Db } from '../../db/index';
import { isMobile, MSG_BAD_MOBILE } from '../../sms/codes';
import { smsOf } from '../../sms/index';
import { wechatOf } from '../../wechat/index';
import { logout, mobileLogin, wechatLogin } from '../../../contract/user';

/** The envelope code for a WeChat account that has no phone number bound yet. */
export const UNBOUND_CODE = 2;

/** A new token for the user; the one the device sent along (its earlier sign-in) ends with it. */
function signIn(db: Db, user: UserRow, request: FastifyRequest) {
  return { token: createSession(db, user.id, requestToken(request)), user_id: user.id, customer_service: user.customer_service };
}

function defaultNickname(mobile: string): string {
  return `用户${mobile.slice(-4)}`;
}

export const userRoutes = family('/user', async (user) => {
  const { ctx } = user;
  const sms = smsOf(ctx);
  const wechat = wechatOf(ctx);

  apiRoute(user, mobileLogin, ({ mobile, code }, request) => {
    if (!isMobile(mobile)) throw new Refusal(MSG_BAD_MOBILE);
    const checked = sms.verify(mobile, 3, String(code));
    if (!checked.ok) throw new Refusal(checked.msg);
    // Signing in with an unknown number opens its account.
    const found = userByMobile(ctx.db, mobile) ?? userById(ctx.db, insertUser(ctx.db, { mobile, nickname: defaultNickname(mobile) }));
    return signIn(ctx.db, found!, request);
  });

  apiRoute(user, wechatLogin, (f, request) => {
    // A union id is only taken with the ticket of the WeChat authorisation that just happened on
    // this client, and each ticket signs in once: knowing someone's union id is not enough.
    const ticket = f.ticket ?? '';
    if (!wechat.holdsTicket(ticket, f.union_id)) throw new Refusal('微信授权已失效，请重新授权');
    const bound = userByUnionId(ctx.db, f.union_id);
    if (f.mobile === undefined || f.mobile === '') {
      // The ticket stays good for the binding that follows.
      if (!bound) throw new Refusal('请绑定手机号', UNBOUND_CODE);
      wechat.spendTicket(ticket);
      return signIn(ctx.db, bound, request);
    }
    if (!isMobile(f.mobile)) throw new Refusal(MSG_BAD_MOBILE);
    const mobile = f.mobile;
    // The profile's rules: WeChat's own picture address (http or https) and a nickname it allows.
    const nickname = (f.nickname ?? '').trim();
    checkNickname(nickname);
    const avatar = (f.avatar ?? '').trim();
    if (avatar !== '' && !isWebAddress(avatar)) throw new Refusal(MSG_AVATAR);
    if (f.code === undefined || f.code === '') throw new Refusal('请输入验证码');
    const checked = sms.verify(mobile, 2, f.code);
    if (!checked.ok) throw new Refusal(checked.msg);
    const owner = userByMobile(ctx.db, mobile);
    if (bound && bound.mobile !== mobile) throw new Refusal('该微信已绑定其他手机号');
    if (owner && owner.union_id && owner.union_id !== f.union_id) throw new Refusal('该手机号已绑定其他微信');
    const userId = ctx.db.transaction(() => {
      if (owner) {
        bindUnionId(ctx.db, owner.id, f.union_id, nickname, avatar);
        return owner.id;
      }
      return insertUser(ctx.db, { mobile, nickname: nickname || defaultNickname(mobile), avatar, unionId: f.union_id });
    })();
    wechat.spendTicket(ticket);
    return new Answer(signIn(ctx.db, userById(ctx.db, userId)!, request), '绑定成功');
  });

  apiRoute(user, logout, (_fields, request) => {
    endSession(ctx.db, requestToken(request));
    return null;
  });
});
