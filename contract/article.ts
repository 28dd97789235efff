// /article/…: the feed's headlines.
import { Type } from 'typebox';
import { pagingFields } from './kinds';
import { endpoint } from './endpoint';

/**
 * The reply is a bare array even though the request takes paging fields.
 */
export const articleIndex = endpoint('/article/index', {
  fields: Type.Object(pagingFields()),
  reply: Type.Array(Type.Object({ id: Type.Integer(), title: Type.String() })),
});
