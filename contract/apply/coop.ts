// /apply/brand and /apply/circle: brand settle-in and site cooperation, open to the signed-out too.
import { Type } from 'typebox';
import { endpoint } from '../endpoint';

/**
 * An absent field and an empty text both pass; `text(40)` takes 40 characters and turns down 41.
 */
const text = (maxLength: number) => Type.Optional(Type.String({ maxLength }));
/**
 * Takes 12 or '12' but not 12.5; the text form is held only to its length, not to digits.
 */
const code = Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]));
/**
 * `Type.Number` rather than `Type.Integer`, because a coordinate such as 34.75 has a fraction.
 */
const coordinate = Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 40 })]));
const msg = '提交成功';

export const applyBrand = endpoint('/apply/brand', {
  methods: ['POST'],
  fields: Type.Object({ name: text(200), logo: text(1100), username: text(200), mobile: text(40), desc: text(4000) }),
  reply: Type.Null(),
  msg,
});

/**
 * `photo` is one text of up to 4000 characters, not an array.
 */
export const applyCircle = endpoint('/apply/circle', {
  methods: ['POST'],
  fields: Type.Object({
    province_id: code,
    city_id: code,
    area_id: code,
    address: text(400),
    lat: coordinate,
    lng: coordinate,
    username: text(200),
    mobile: text(40),
    desc: text(4000),
    photo: text(4000),
  }),
  reply: Type.Null(),
  msg,
});
