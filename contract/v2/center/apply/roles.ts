// /v2/center/apply/{city,community,merchant}: the three role applications. Every field is optional
// on the wire so that a missing one gets the form's own message, in the form's row order.
import { Type } from 'typebox';
import { hint, picture } from '../../../kinds';
import { endpoint } from '../../../endpoint';

/** An id or code as the forms send it: a number or its text. */
const code = Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]));
const text = (maxLength: number) => Type.Optional(Type.String({ maxLength }));
const coordinate = Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 40 })]));
const msg = '提交成功，请等待审核';

export const applyCity = endpoint('/v2/center/apply/city', {
  methods: ['POST'],
  fields: Type.Object({ province_id: code, city_id: code, area_id: code, username: text(200), mobile: text(40) }),
  reply: Type.Null(),
  msg,
});

export const applyCommunity = endpoint('/v2/center/apply/community', {
  methods: ['POST'],
  fields: Type.Object({ circle_id: code, username: text(200), mobile: text(40) }),
  reply: Type.Null(),
  msg,
});

export const applyMerchant = endpoint('/v2/center/apply/merchant', {
  methods: ['POST'],
  fields: Type.Object({
    circle_id: code,
    category_id: code,
    shop_name: text(200),
    username: text(200),
    mobile: text(40),
    address: text(400),
    area_id: code,
    lat: coordinate,
    lng: coordinate,
    working_hours: text(40),
    shop_logo: Type.Optional(picture),
    photo_head: Type.Optional(Type.Array(picture, { maxItems: 20 })),
    photo_show: Type.Optional(Type.Array(picture, { maxItems: 20 })),
    /** The inviter's user id from the clipboard; anything that names no other user is dropped. */
    parent_id: Type.Optional(hint()),
  }),
  reply: Type.Null(),
  msg,
});
