// /car/…: stall carts, their categories and details.
import { Type } from 'typebox';
import { catalogueFields, catalogueItem, id, named, pageOfItems } from './kinds';
import { endpoint, noFields } from './endpoint';

export const carCategory = endpoint('/car/category', { fields: noFields, reply: Type.Array(named) });

const carItem = {
  ...catalogueItem,
  category_id: Type.Integer(),
  /** Yuan with two decimals. */
  price: Type.String(),
};

/** A signed-in search (`name`) goes into the search history. */
export const carIndex = endpoint('/car/index', {
  fields: Type.Object(catalogueFields),
  reply: pageOfItems(Type.Object(carItem)),
});

export const carView = endpoint('/car/view', {
  fields: Type.Object({ id }),
  reply: Type.Object({ ...carItem, image_slides: Type.Array(Type.String()), image_desc: Type.String() }),
});
