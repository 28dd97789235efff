// /v2/center/…: the role centre of the signed-in user.
import { Type } from 'typebox';
import { articleReply, id, named } from '../../../api/fields';
import { endpoint, noFields } from '../../../api/route';

export const centerArticle = endpoint('/v2/center/article', { fields: Type.Object({ id }), reply: articleReply });

/** The roles the platform granted the signed-in user. */
export const centerRoles = endpoint('/v2/center/roles', { fields: noFields, reply: Type.Array(named) });

export const centerEndpoints = [centerArticle, centerRoles] as const;
