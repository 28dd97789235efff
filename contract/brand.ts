// /brand/…: brands, their categories and details.
import { Type } from 'typebox';
import { catalogueFields, id, optionalFlag, pageOfItems } from './kinds';
import { endpoint, noFields } from './endpoint';

/**
 * `need_car` is an integer here, and an application's category spells it `needCar`.
 */
export const brandCategory = endpoint('/brand/category', {
  fields: noFields,
  reply: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), icon: Type.String(), need_car: Type.Integer() })),
});

/**
 * A plain property map rather than a schema, so the list can wrap it and the detail can spread it;
 * a field added here becomes required in both replies.
 */
const brandItem = {
  id: Type.Integer(),
  category_id: Type.Integer(),
  name: Type.String(),
  words: Type.String(),
  cover: Type.String(),
  /** Yuan with two decimals. */
  price: Type.String(),
};

export const brandIndex = endpoint('/brand/index', {
  fields: Type.Object({ ...catalogueFields, goods_status: optionalFlag, hot_status: optionalFlag }),
  reply: pageOfItems(Type.Object(brandItem)),
});

/**
 * One schema shared by four detail fields: an empty array passes, null does not.
 */
const pictures = Type.Array(Type.String());

/**
 * `image_desc` is a single text, unlike the arrays beside it.
 */
export const brandView = endpoint('/brand/view', {
  fields: Type.Object({ id }),
  reply: Type.Object({
    ...brandItem,
    desc_text: Type.String(),
    image_cover: pictures,
    video: pictures,
    image_goods: pictures,
    image_shop: pictures,
    image_desc: Type.String(),
  }),
});
