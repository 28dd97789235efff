// /ucenter/…: the signed-in user's profile, search history and notices.
import { Type } from 'typebox';
import { named, pageOfItems, pagingFields } from '../../api/fields';
import { endpoint, noFields } from '../../api/route';

export const ucenterInfo = endpoint('/ucenter/info', {
  fields: noFields,
  reply: Type.Object({
    id: Type.Integer(),
    mobile: Type.String(),
    nickname: Type.String(),
    avatar: Type.String(),
    sex: Type.Integer(),
    role: Type.Integer(),
    customer_service: Type.Integer(),
    /** 1 已认证, 2 未认证. */
    verify_status: named,
  }),
});

/** The texts the lists were searched with, newest first. */
export const searchLog = endpoint('/ucenter/search/log', { fields: noFields, reply: Type.Array(named) });

/**
 * Clearing has nothing to return, so data is null and the code alone tells success.
 */
export const searchLogClear = endpoint('/ucenter/search/log/clear', { fields: noFields, reply: Type.Null() });

/**
 * total counts all the user's notices, not those of the page: 14 notices answer a list of 10 with
 * total 14.
 */
export const ucenterNotice = endpoint('/ucenter/notice', {
  fields: Type.Object(pagingFields()),
  reply: pageOfItems(Type.Object({ id: Type.Integer(), title: Type.String(), content: Type.String(), created_at: Type.String() })),
});

/**
 * `as const` keeps this a tuple with each endpoint's own type, which the map of replies by path
 * needs; a plain array would merge them into one union.
 */
export const ucenterEndpoints = [ucenterInfo, searchLog, searchLogClear, ucenterNotice] as const;
