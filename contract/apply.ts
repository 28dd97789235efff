// /apply/…: the settle-in application for a market spot.
import { Type } from 'typebox';
import { hint, picture } from './kinds';
import { endpoint, noFields } from './endpoint';

/** An id as the form sends it: a number, its text, or the empty text when nothing is held. */
const idField = Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]));

const application = Type.Object({
  id: Type.Integer(),
  circle: Type.Object({ id: Type.Integer(), name: Type.String() }),
  category: Type.Object({ id: Type.Integer(), name: Type.String(), needCar: Type.Integer() }),
  brand: Type.Union([Type.Object({ id: Type.Integer(), name: Type.String(), price: Type.String() }), Type.Null()]),
  car: Type.Union([
    Type.Object({ id: Type.Integer(), name: Type.String(), price: Type.String(), cover: Type.String(), tags: Type.Array(Type.String()) }),
    Type.Null(),
  ]),
  position_id: Type.Integer(),
  address: Type.String(),
  working_hour: Type.String(),
  username: Type.String(),
  mobile: Type.String(),
  shop_name: Type.String(),
  // Each picture as shown (its address) and as sent back on a new submission (its object path).
  shop_logo: Type.String(),
  shop_logo_url: Type.String(),
  photo_head: Type.Array(Type.String()),
  photo_head_url: Type.Array(Type.String()),
  photo_show: Type.Array(Type.String()),
  photo_show_url: Type.Array(Type.String()),
  /** 1 approved, 2 under review, 3 refused. */
  status: Type.Integer(),
  remark: Type.String(),
});

/** The user's latest application, or null when there is none. */
export const positionApplyView = endpoint('/apply/position/view', { fields: noFields, reply: Type.Union([application, Type.Null()]) });

export const positionApply = endpoint('/apply/position', {
  methods: ['POST'],
  fields: Type.Object({
    circle_id: idField,
    category_id: idField,
    brand_id: idField,
    car_id: idField,
    position_id: idField,
    working_hour: Type.String({ maxLength: 40 }),
    username: Type.String({ maxLength: 200 }),
    mobile: Type.String({ maxLength: 40 }),
    shop_name: Type.Optional(Type.String({ maxLength: 200 })),
    shop_logo: Type.Optional(picture),
    photo_head: Type.Optional(Type.Array(picture, { maxItems: 20 })),
    photo_show: Type.Optional(Type.Array(picture, { maxItems: 20 })),
    pay_type: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 10 })])),
    /** The inviter's user id from the clipboard; anything that names no other user is dropped. */
    parent_id: Type.Optional(hint()),
  }),
  reply: Type.Null(),
  msg: '提交成功，请等待审核',
});
