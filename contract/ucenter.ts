// /ucenter/…: the signed-in user's profile, search history, notices, feedback and number change.
import { Type } from 'typebox';
import { named, oneOf, pageOfItems, pagingFields, picture } from './kinds';
import { endpoint, noFields } from './endpoint';

export const ucenterInfo = endpoint('/ucenter/info', {
  fields: noFields,
  reply: Type.Object({
    id: Type.Integer(),
    mobile: Type.String(),
    nickname: Type.String(),
    avatar: Type.String(),
    /** 1 男, 2 女; absent while unknown. */
    sex: Type.Optional(named),
    role: Type.Integer(),
    customer_service: Type.Integer(),
    /** 1 已认证, 2 未认证. */
    verify_status: named,
  }),
});

/** The texts the lists were searched with, newest first. */
export const searchLog = endpoint('/ucenter/search/log', { fields: noFields, reply: Type.Array(named) });

export const searchLogClear = endpoint('/ucenter/search/log/clear', { fields: noFields, reply: Type.Null() });

export const ucenterNotice = endpoint('/ucenter/notice', {
  fields: Type.Object(pagingFields()),
  reply: pageOfItems(Type.Object({ id: Type.Integer(), title: Type.String(), content: Type.String(), created_at: Type.String() })),
});

export const infoUpdate = endpoint('/ucenter/info/update', {
  methods: ['POST'],
  fields: Type.Object({
    /** The object path of a new avatar; the empty text keeps the picture. */
    avatar: Type.Optional(picture),
    nickname: Type.String({ maxLength: 200 }),
    /** 1 男, 2 女; 0 or absent keeps the stored one. */
    sex: Type.Optional(oneOf<0 | 1 | 2>(0, 1, 2)),
  }),
  reply: Type.Null(),
  msg: '保存成功',
});

export const feedback = endpoint('/ucenter/feedback', {
  methods: ['POST'],
  fields: Type.Object({
    content: Type.String({ maxLength: 4000 }),
    contact: Type.Optional(Type.String({ maxLength: 200 })),
    images: Type.Optional(Type.Array(picture, { maxItems: 3 })),
  }),
  reply: Type.Null(),
  msg: '感谢您的反馈，我们会尽快处理',
});

export const checkMobile = endpoint('/ucenter/check/mobile', {
  fields: Type.Object({ code: Type.String({ maxLength: 20 }) }),
  reply: Type.Null(),
  msg: '验证成功',
});

export const updateMobile = endpoint('/ucenter/update/mobile', {
  methods: ['POST'],
  fields: Type.Object({ code: Type.String({ maxLength: 20 }), mobile: Type.String({ maxLength: 40 }) }),
  reply: Type.Null(),
  msg: '手机号更换成功',
});
