// /car/…: stall carts, their categories and details.
import { Type } from 'typebox';
import { id, named, optionalId, pageOfItems, pagingFields, searchText } from './kinds';
import { endpoint, noFields } from './endpoint';

export const carCategory = endpoint('/car/category', { fields: noFields, reply: Type.Array(named) });

const carItem = {
  id: Type.Integer(),
  category_id: Type.Integer(),
  name: Type.String(),
  cover: Type.String(),
  tags: Type.Array(Type.String()),
  /** Yuan with two decimals. */
  price: Type.String(),
};

/** A signed-in search (`name`) goes into the search history. */
export const carIndex = endpoint('/car/index', {
  fields: Type.Object({ ...pagingFields(), category_id: optionalId, name: searchText }),
  reply: pageOfItems(Type.Object(carItem)),
});

export const carView = endpoint('/car/view', {
  fields: Type.Object({ id }),
  reply: Type.Object({ ...carItem, image_slides: Type.Array(Type.String()), image_desc: Type.String() }),
});
