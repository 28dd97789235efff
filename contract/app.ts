// /app/…: public content, the update check, SMS codes, the store-review flag and the feed's banners.
import { Type } from 'typebox';
import { articleReply, id, oneOf, versionPattern } from './kinds';
import { endpoint, noFields } from './endpoint';

export const appArticle = endpoint('/app/article', { fields: Type.Object({ id }), reply: articleReply });

export const appAbout = endpoint('/app/about', { fields: noFields, reply: Type.Object({ content: Type.String() }) });

/**
 * `Type.Unsafe` keeps the static type at the two literals while the schema stays a plain string
 * enum, so both lists must change together. `url` and `desc` are required even when `need_update`
 * is 0.
 */
export const appUpdate = endpoint('/app/update', {
  fields: Type.Object({
    platform: Type.Unsafe<'android' | 'ios'>({ type: 'string', enum: ['android', 'ios'] }),
    version: Type.String({ pattern: versionPattern }),
  }),
  reply: Type.Object({ need_update: oneOf<0 | 1>(0, 1), url: Type.String(), desc: Type.String() }),
});

/**
 * `type` is a number, so the text '1' does not match; the type argument and the values passed to
 * `oneOf` must stay in step.
 */
export const appCode = endpoint('/app/code', {
  methods: ['POST'],
  fields: Type.Object({ mobile: Type.String(), type: oneOf<1 | 2 | 3>(1, 2, 3) }),
  reply: Type.Null(),
  msg: '验证码已发送',
});

/**
 * The reply is the bare number 0 or 1, not an object around it.
 */
export const appIosChecking = endpoint('/app/ios/checking', {
  fields: Type.Object({ version: Type.Optional(Type.String()) }),
  reply: oneOf<0 | 1>(0, 1),
});

/**
 * `type` may be null but not left out, since the union is not optional.
 */
export const appBanner = endpoint('/app/banner', {
  fields: noFields,
  reply: Type.Array(
    Type.Object({
      id: Type.Integer(),
      url: Type.String(),
      /** What a tap opens; null for a banner that only shows. */
      type: Type.Union([Type.Object({ id: Type.Integer(), name: Type.String() }), Type.Null()]),
      item: Type.String(),
    }),
  ),
});
