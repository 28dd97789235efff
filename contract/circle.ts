// /circle/…: the business-circle search.
import { Type } from 'typebox';
import { pageOfItems, pagingFields } from './kinds';
import { endpoint } from './endpoint';

/** A signed-in search (`name`) goes into the search history. */
export const circleSearch = endpoint('/circle/search', {
  methods: ['GET'],
  fields: Type.Object({ name: Type.Optional(Type.String({ maxLength: 50 })), ...pagingFields(50) }),
  reply: pageOfItems(
    Type.Object({
      id: Type.Integer(),
      cover: Type.String(),
      name: Type.String(),
      address: Type.String(),
      /** Free and reserved stall spots of the circle. */
      shop_num: Type.Integer(),
      price: Type.String(),
      lng: Type.String(),
      lat: Type.String(),
    }),
  ),
});
