// /article/…: the feed's headlines.
import { Type } from 'typebox';
import { pagingFields } from '../../api/fields';
import { endpoint } from '../../api/route';

/**
 * The reply is a bare array rather than a list with a total, so a client learns no overall count.
 */
export const articleIndex = endpoint('/article/index', {
  fields: Type.Object(pagingFields()),
  reply: Type.Array(Type.Object({ id: Type.Integer(), title: Type.String() })),
});

export const articleEndpoints = [articleIndex] as const;
