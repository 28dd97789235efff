// /position/…: market spots around a point and the spots of a business circle.
import { Type } from 'typebox';
import { id, oneOf, textOf } from './kinds';
import { endpoint } from './endpoint';

// Coordinates arrive as text (the pages keep them as the map reported them); empty means "no fix yet".
const coordinate = Type.Optional(textOf(Type.String({ maxLength: 32 })));

export const spotItem = Type.Object({
  id: Type.Integer(),
  /** 1 a stall spot, 2 a spot recruiting stall keepers. */
  type: oneOf<1 | 2>(1, 2),
  /** 1 free, 2 sold, 3 reserved. */
  sale_status: oneOf<1 | 2 | 3>(1, 2, 3),
  lng: Type.String(),
  lat: Type.String(),
  name: Type.String(),
  address: Type.String(),
  /** "350m", "1.2km"; empty without a point to measure from. */
  distance: Type.String(),
  position: Type.Optional(Type.Object({ working_hours: Type.String() })),
  circle: Type.Optional(Type.Object({ id: Type.Integer(), name: Type.String() })),
  shop: Type.Optional(Type.Object({ username: Type.String(), mobile: Type.String() })),
});

export const positionIndex = endpoint('/position/index', {
  methods: ['GET'],
  fields: Type.Object({ lat: coordinate, lng: coordinate }),
  reply: Type.Array(spotItem),
});

export const positionCircle = endpoint('/position/circle', {
  methods: ['GET'],
  fields: Type.Object({ circle_id: id, lat: coordinate, lng: coordinate }),
  reply: Type.Array(spotItem),
});
