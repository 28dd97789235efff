// /v2/center/…: referrals, team lists, the shops each role looks after and the cloud BOSS's top-ups.
import { Type } from 'typebox';
import { pageOfItems, pagingFields, ref, role, yuanAmount, yuanText } from '../../kinds';
import { yuanOfFen } from '../../yuan';
import { incomeEntry } from '../center';
import { endpoint, noFields } from '../../endpoint';

/** Largest single top-up: 100 000.00 yuan. */
export const chargeCapFen = 10_000_000;

// An id outside the asker's lists and one that is no id get the same answer.
const shopRef = ref({ invalid: '商铺不存在' });
/**
 * Shared by `partnerShopIndex` (as `user_id`) and `userProfitIndex` (as `member_id`), so both give
 * the same refusal text.
 */
const memberRef = ref({ invalid: '用户不存在' });
/**
 * The list endpoints wrap this in `Type.Optional`; the two profit logs use it bare, so a request
 * to them without a role does not fit the schema.
 */
const teamRole = role({ invalid: '您没有该角色权限' });
/**
 * Built once and spread or passed whole into the fields of each endpoint here that replies with a
 * page, so a change reaches all those lists together.
 */
const paging = pagingFields(50);

/**
 * Row of both `inviteUserIndex` and `merchantMemberIndex`; a field added or renamed here changes
 * both replies.
 */
const invitedUser = Type.Object({
  id: Type.Integer(),
  avatar: Type.String(),
  nickname: Type.String(),
  mobile: Type.String(),
  /** What the inviter earned on this user, yuan. */
  money: yuanText,
  date: Type.String(),
});

/**
 * Used in three ways: as a list row, spread through `.properties` into the `cloudbossShopIndex`
 * row, and nested whole under `shop` in `cloudbossShopAccount`. A change here shows up in all of
 * them.
 */
const shopItem = Type.Object({ shop_id: Type.Integer(), logo: Type.String(), name: Type.String(), address: Type.String() });

/**
 * One row shape for the company partner, community partner and community cloudboss lists.
 * `circle_name` and `shop_num` may be absent, so a reader of any of these lists has to handle
 * their being undefined.
 */
const teamMember = Type.Object({
  id: Type.Integer(),
  avatar: Type.String(),
  username: Type.String(),
  mobile: Type.String(),
  circle_name: Type.Optional(Type.String()),
  shop_num: Type.Optional(Type.Integer()),
});

/**
 * The sum stands beside the page rather than inside it, so a screen can show it from the first
 * page without adding up rows. It must not be recomputed from `page`, which holds only part of the
 * set.
 */
const profitLog = Type.Object({
  /** Income of the whole filtered set, not of one page. */
  total: yuanText,
  page: pageOfItems(incomeEntry),
});

/** `role`, when sent, scopes each member's `money` to that role's rebates, as their earnings screen shows them. */
export const inviteUserIndex = endpoint('/v2/center/invite/user/index', { methods: ['GET'], fields: Type.Object({ role: Type.Optional(teamRole), ...paging }), reply: pageOfItems(invitedUser) });
/**
 * Takes the same fields and returns the same rows as `inviteUserIndex`; only the path tells the
 * two lists apart.
 */
export const merchantMemberIndex = endpoint('/v2/center/merchant/member/index', {
  methods: ['GET'],
  fields: Type.Object({ role: Type.Optional(teamRole), ...paging }),
  reply: pageOfItems(invitedUser),
});
/**
 * Accepts paging alone: unlike `roleShopIndex`, this shop list has no `role` field to narrow it.
 */
export const inviteShopIndex = endpoint('/v2/center/invite/shop/index', { methods: ['GET'], fields: Type.Object(paging), reply: pageOfItems(shopItem) });

/**
 * The request carries no fields, so the inviter named in `path` is not something the caller can
 * pass as a parameter.
 */
export const shareMember = endpoint('/v2/center/share/member', {
  methods: ['GET'],
  fields: noFields,
  reply: Type.Object({
    title: Type.String(),
    description: Type.String(),
    user_name: Type.String(),
    /** The mini program's page, naming the inviter. */
    path: Type.String(),
    /** 0 release, 1 test, 2 preview. */
    mini_program_type: Type.Integer(),
  }),
});

/**
 * The reply keys differ from those of `shareMember`: `desc` and `link` here, `description` and
 * `path` there, so one share handler cannot read both without mapping.
 */
export const shareShop = endpoint('/v2/center/share', {
  methods: ['GET'],
  fields: noFields,
  reply: Type.Object({ title: Type.String(), desc: Type.String(), link: Type.String() }),
});

export const companyPartnerIndex = endpoint('/v2/center/company/partner/index', { methods: ['GET'], fields: Type.Object(paging), reply: pageOfItems(teamMember) });
export const communityPartnerIndex = endpoint('/v2/center/community/partner/index', {
  methods: ['GET'],
  fields: Type.Object(paging),
  reply: pageOfItems(teamMember),
});
export const communityCloudbossIndex = endpoint('/v2/center/community/cloudboss/index', {
  methods: ['GET'],
  fields: Type.Object(paging),
  reply: pageOfItems(teamMember),
});
/**
 * `user_id` is required and picks the member whose shops are listed, while `role` may be left out.
 */
export const partnerShopIndex = endpoint('/v2/center/partner/shop/index', {
  methods: ['GET'],
  fields: Type.Object({ role: Type.Optional(teamRole), user_id: memberRef, ...paging }),
  reply: pageOfItems(shopItem),
});
export const communityShopIndex = endpoint('/v2/center/community/shop/index', { methods: ['GET'], fields: Type.Object(paging), reply: pageOfItems(shopItem) });
export const roleShopIndex = endpoint('/v2/center/shop/index', { methods: ['GET'], fields: Type.Object({ role: Type.Optional(teamRole), ...paging }), reply: pageOfItems(shopItem) });

/**
 * The shop's properties are spread, not nested, so `money` sits on the same level as `shop_id` and
 * `name`. Code that renders a plain `shopItem` can therefore take these rows as they are.
 */
export const cloudbossShopIndex = endpoint('/v2/center/cloudboss/shop/index', {
  methods: ['GET'],
  fields: Type.Object(paging),
  /** `money`: the remaining principal. */
  reply: pageOfItems(Type.Object({ ...shopItem.properties, money: yuanText })),
});

/**
 * Here the shop is nested under `shop`, apart from the three amounts, unlike the flat rows of
 * `cloudbossShopIndex`. The amounts are yuan text, so they need converting to fen before any
 * arithmetic.
 */
export const cloudbossShopAccount = endpoint('/v2/center/cloudboss/shop/account', {
  methods: ['GET'],
  fields: Type.Object({ shop_id: shopRef }),
  reply: Type.Object({ money_last: yuanText, money_total: yuanText, money_used: yuanText, shop: shopItem }),
});

/**
 * `role` is required here, though optional in the lists above. `source` accepts an empty string or
 * a single digit from 1 to 6: "" and "3" pass, "7" and "12" do not, so a cleared filter can be
 * sent as it is. `start` and `end` are limited in length only by this schema.
 */
export const shopProfitLog = endpoint('/v2/center/invite/shop/profit/log', {
  methods: ['GET'],
  fields: Type.Object({
    role: teamRole,
    shop_id: shopRef,
    start: Type.Optional(Type.String({ maxLength: 19 })),
    end: Type.Optional(Type.String({ maxLength: 19 })),
    source: Type.Optional(Type.String({ pattern: '^[1-6]?$' })),
    ...paging,
  }),
  reply: profitLog,
});

/**
 * Same reply as `shopProfitLog`, but chosen by member instead of shop and without the date and
 * source filters.
 */
export const userProfitIndex = endpoint('/v2/center/invite/user/profit/index', {
  methods: ['GET'],
  fields: Type.Object({ role: teamRole, member_id: memberRef, ...paging }),
  reply: profitLog,
});

/**
 * The shop reference is built afresh instead of reusing `shopRef`, because this form also needs
 * its own text for a shop not chosen. The cap's message is derived from the constant:
 * `yuanOfFen(10_000_000)` gives "100000.00", so raising `chargeCapFen` changes the limit and its
 * wording together.
 */
export const chargeCreate = endpoint('/v2/center/cloudboss/charge/create', {
  methods: ['POST'],
  fields: Type.Object({
    shop_id: ref({ invalid: '商铺不存在', missing: '请选择商铺' }),
    money: yuanAmount(chargeCapFen, {
      invalid: '充值金额格式错误',
      notPositive: '请输入充值金额',
      overCap: `单笔充值金额不能超过${yuanOfFen(chargeCapFen)}元`,
      missing: '请输入充值金额',
    }),
  }),
  reply: Type.Object({ id: Type.Integer() }),
  msg: '充值成功',
});

/**
 * `status` may be absent from a row. `shop` and `user` carry names only, so a row cannot be
 * matched to a shop or member by id.
 */
export const chargeIndex = endpoint('/v2/center/cloudboss/charge/index', {
  methods: ['GET'],
  fields: Type.Object(paging),
  reply: pageOfItems(
    Type.Object({
      id: Type.Integer(),
      money: yuanText,
      status: Type.Optional(Type.Object({ name: Type.String() })),
      shop: Type.Object({ name: Type.String() }),
      user: Type.Object({ username: Type.String() }),
      updated_at: Type.String(),
    }),
  ),
});
