// /user/…: sign-in by SMS code and by WeChat.
import { Type } from 'typebox';
import { endpoint, noFields } from './endpoint';

const signedIn = Type.Object({ token: Type.String(), user_id: Type.Integer(), customer_service: Type.Integer() });
const text = Type.Optional(Type.String({ maxLength: 500 }));

export const mobileLogin = endpoint('/user/mobile/login', {
  methods: ['POST'],
  fields: Type.Object({ mobile: Type.String(), code: Type.String({ maxLength: 10 }) }),
  reply: signedIn,
  msg: '登录成功',
});

/** A WeChat account without a bound number answers the envelope code 2; sent with a number and its code, it binds. */
export const wechatLogin = endpoint('/user/weichat/login', {
  methods: ['POST'],
  fields: Type.Object({
    union_id: Type.String({ minLength: 1, maxLength: 128 }),
    /** The one-time ticket the relay answered beside this union id's user information. */
    ticket: Type.Optional(Type.String({ maxLength: 128 })),
    mobile: Type.Optional(Type.String()),
    code: Type.Optional(Type.String({ maxLength: 10 })),
    avatar: text,
    nickname: text,
  }),
  reply: signedIn,
  msg: '登录成功',
});

/** Ends the token the request carries (the phone's sign-out); no token or an unknown one is fine too. */
export const logout = endpoint('/user/logout', {
  methods: ['POST'],
  fields: noFields,
  reply: Type.Null(),
});
