// /v2/center/merchant/…: the signed-in merchant's own shop. No path takes a shop id.
import { Type } from 'typebox';
import { form, id, int, pageOfItems, pagingFields, ref, text, yuanText } from '../../kinds';
import { incomeEntry } from '../center';
import { endpoint, noFields } from '../../endpoint';

// The editor sends back the whole profile it loaded; the five editable fields are read, every
// other field is ignored. The pictures are public addresses of the bucket: the handler checks each
// against the store (it must hold an object), list by list, in the words of each list, so the
// schema lets any value through to it.
const pictureList = Type.Optional(Type.Unsafe<string[]>({}));
const picture = Type.Optional(Type.Unsafe<string>({}));

const shopProfile = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** "HH:MM-HH:MM" */
  working_hour: Type.String(),
  /** Public picture addresses. */
  photo_head: Type.Array(Type.String()),
  photo_show: Type.Array(Type.String()),
  logo: Type.String(),
});

export const merchantShopUpdateView = endpoint('/v2/center/merchant/shop/update/view', { methods: ['GET'], fields: noFields, reply: shopProfile });

export const merchantShopUpdate = endpoint('/v2/center/merchant/shop/update', {
  methods: ['POST'],
  fields: Type.Object({
    name: text(30, { missing: '请输入门店名称', tooLong: '门店名称不能超过30个字' }),
    /** "HH:MM-HH:MM" */
    working_hour: form('^([01]\\d|2[0-3]):[0-5]\\d-([01]\\d|2[0-3]):[0-5]\\d$', '营业时间格式错误'),
    photo_head: pictureList,
    photo_show: pictureList,
    logo: picture,
  }),
  reply: Type.Null(),
  msg: '保存成功',
});

export const merchantShopView = endpoint('/v2/center/merchant/shop/view', {
  methods: ['GET'],
  fields: noFields,
  reply: Type.Union([
    Type.Object({
      id: Type.Integer(),
      name: Type.String(),
      /** The signed contract's picture address; empty when there is none. */
      contract: Type.String(),
      car: Type.Union([Type.Object({ id: Type.Integer(), name: Type.String(), cover: Type.String() }), Type.Null()]),
    }),
    Type.Null(),
  ]),
});

/** The address of the shop's pay-code picture. */
export const merchantPayCode = endpoint('/v2/center/merchant/pay/code', { methods: ['GET'], fields: noFields, reply: Type.String() });

export const merchantShopUsers = endpoint('/v2/center/merchant/shop/users', {
  methods: ['GET'],
  fields: Type.Object({ ...pagingFields(50) }),
  reply: pageOfItems(Type.Object({ id: Type.Integer(), nickname: Type.String(), mobile: Type.String(), num: Type.Integer(), money: yuanText })),
});

const review = Type.Object({
  id: Type.Integer(),
  user: Type.Optional(Type.Object({ avatar: Type.String(), nickname: Type.String(), created_at: Type.String() })),
  created_at: Type.String(),
  star_num: Type.Integer(),
  content: Type.String(),
  images: Type.Array(Type.String()),
  /** The merchant's answer; absent while unanswered. */
  replay: Type.Optional(Type.Object({ content: Type.String() })),
});

export const merchantReviews = endpoint('/v2/center/merchant/index', { methods: ['GET'], fields: Type.Object({ ...pagingFields(50) }), reply: pageOfItems(review) });

export const merchantReview = endpoint('/v2/center/merchant/view', { methods: ['GET'], fields: Type.Object({ id }), reply: review });

/** Longest answer, in characters. */
export const maxAnswerChars = 500;

export const merchantCommentReply = endpoint('/v2/center/merchant/comment/reply', {
  methods: ['POST'],
  fields: Type.Object({
    comment_id: ref({ invalid: '评价不存在' }),
    content: text(maxAnswerChars, { missing: '请输入回复内容', tooLong: `回复内容不能超过${maxAnswerChars}个字` }),
    /** Sent by the page; the answer is the merchant's whatever it says. */
    type: Type.Optional(int(0, 99)),
  }),
  reply: Type.Null(),
  msg: '回复成功',
});

export const merchantOrderStatistics = endpoint('/v2/center/merchant/order/statistics/index', {
  methods: ['GET'],
  fields: Type.Object({
    start: Type.Optional(Type.String({ maxLength: 19 })),
    end: Type.Optional(Type.String({ maxLength: 19 })),
    ...pagingFields(50),
  }),
  reply: Type.Object({
    statistics: Type.Object({ order_num: Type.Integer(), total_money: yuanText, comment_num: Type.Integer() }),
    page: pageOfItems(incomeEntry),
  }),
});
