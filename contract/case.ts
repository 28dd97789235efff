// /case/…: cooperation cases, their categories and details.
import { Type } from 'typebox';
import { catalogueFields, catalogueItem, id, pageOfItems } from './kinds';
import { endpoint, noFields } from './endpoint';

export const caseCategory = endpoint('/case/category', {
  fields: noFields,
  reply: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), desc: Type.String() })),
});

const caseItem = { ...catalogueItem, shop_num: Type.Integer() };

/** A signed-in search (`name`) goes into the search history. */
export const caseIndex = endpoint('/case/index', {
  fields: Type.Object(catalogueFields),
  reply: pageOfItems(Type.Object({ ...caseItem, category_id: Type.Integer() })),
});

export const caseView = endpoint('/case/view', {
  fields: Type.Object({ id }),
  reply: Type.Object({ ...caseItem, image_desc: Type.String() }),
});
