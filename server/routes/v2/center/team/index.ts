// /v2/center/…: referrals, team lists, the shops of each role and the cloud BOSS's top-ups. Every
// list is the signed-in user's own; a detail answers only for a member or shop in that user's lists.
import type { FastifyRequest } from 'fastify';
import { isPlatformTime, platformTime } from '../../../../api/clock';
import { Refusal } from '../../../../api/envelope';
import { pageOf } from '../../../../api/fields';
import { apiRoute, family } from '../../../../api/route';
import { absoluteAddress, objectAddress, yuan } from '../../../../api/wire';
import { requestRole, requireRole, requireSignIn, signedInUser } from '../../../../auth';
import { holdsRole, type UserRow } from '../../../../db/accounts';
import {
  backedShop,
  backedShopPage,
  bossShopPage,
  chargePage,
  invitedMemberPage,
  invitedShopPage,
  isInvitedMember,
  isTeamMember,
  recordCharge,
  roleShopPage,
  shopInRoleLists,
  teamPage,
  type MemberRow,
  type ShopRow,
  type TeamRow,
} from '../../../../db/teams';
import { incomePage, walletRoles, type IncomeFilter } from '../../../../db/wallet';
import { incomeLogPage } from '../index';
import {
  chargeCreate,
  chargeIndex,
  cloudbossShopAccount,
  cloudbossShopIndex,
  communityCloudbossIndex,
  communityPartnerIndex,
  communityShopIndex,
  companyPartnerIndex,
  inviteShopIndex,
  inviteUserIndex,
  merchantMemberIndex,
  partnerShopIndex,
  roleShopIndex,
  shareMember,
  shareShop,
  shopProfitLog,
  userProfitIndex,
  chargeCapFen,
} from '../../../../../contract/v2/center/team';

/**
 * Used for a malformed role, one outside the accepted set and one the user lacks, so the reply
 * does not tell these apart.
 */
export const MSG_NO_ROLE = '您没有该角色权限';
/**
 * The same answer serves for a shop that does not exist and one outside the user's lists.
 */
export const MSG_NO_SHOP = '商铺不存在';
export const MSG_NO_MEMBER = '用户不存在';

/**
 * Passed on so that importers of these routes can reach the top-up cap from here.
 */
export { chargeCapFen };

/** The mini program the member invitation opens. */
export const invitationProgram = { userName: 'gh_5a1c3e9d7b20', path: 'pages/index/index', type: 0 };

/**
 * A status without an entry here makes chargeIndex leave the status field out.
 */
const statusNames: Record<number, string> = { 1: '充值成功' };

/**
 * Taken from holdsRole's own parameter, so the type follows the database layer without importing
 * the driver.
 */
type Db = Parameters<typeof holdsRole>[0];

/**
 * Throws instead of returning a flag, so the code after a call runs only for a user with the role.
 * Handlers call it before they look anything up, which puts the role message ahead of "does not
 * exist".
 */
function needRole(db: Db, user: UserRow, role: number): void {
  if (!holdsRole(db, user.id, role)) throw new Refusal(MSG_NO_ROLE);
}


export const centerTeamRoutes = family('/v2/center', async (scope) => {
  const { ctx } = scope;
  // The handlers below call signedInUser without a null check, so this guard has to cover the
  // whole scope.
  requireSignIn(scope);
  // Only these two routes get their role from requestRole, which relies on this check. The others
  // call needRole with a fixed role or go through rebateRole.
  requireRole(scope, [shopProfitLog, userProfitIndex], { roles: walletRoles, malformed: MSG_NO_ROLE, notHeld: MSG_NO_ROLE });
  const bucket = ctx.config.oss.bucket;

  // Maps a member row to the wire form. Amounts stay in fen up to this point and become yuan text
  // only here.
  const member = (request: FastifyRequest, r: MemberRow) => ({
    id: r.id,
    avatar: absoluteAddress(request, r.avatar),
    nickname: r.nickname,
    mobile: r.mobile,
    money: yuan(r.money_fen),
    date: r.date,
  });
  // Logos are addressed as objects in the bucket, unlike avatars, which go through
  // absoluteAddress.
  const shop = (request: FastifyRequest, r: ShopRow) => ({ shop_id: r.shop_id, logo: objectAddress(bucket, request, r.logo), name: r.name, address: r.address });
  // The extra argument decides which one additional field the item carries; null adds none, so the
  // key is absent and not empty.
  const teamItem = (request: FastifyRequest, r: TeamRow, extra: 'circle_name' | 'shop_num' | null) => ({
    id: r.id,
    avatar: absoluteAddress(request, r.avatar),
    username: r.username,
    mobile: r.mobile,
    ...(extra === 'circle_name' ? { circle_name: r.circle_name } : extra === 'shop_num' ? { shop_num: r.shop_num } : {}),
  });

  // Works in two steps: the first call checks the times and fixes the filter, the second takes the
  // paging and reads the log. Callers pass their whole field object as the paging.
  const profitLog = (f: IncomeFilter) => {
    // An empty start or end is falsy and skips the check, which is why callers can hand over ''
    // for a bound that was not sent.
    if ((f.start && !isPlatformTime(f.start)) || (f.end && !isPlatformTime(f.end))) throw new Refusal('查询时间格式错误');
    return (paging: { page_num?: number; page_size?: number }) => incomeLogPage(ctx.db, f, paging);
  };

  /** The role a member list scopes its rebates to: none when not sent, else one the user holds. */
  const rebateRole = (user: UserRow, role: number | undefined): number | null => {
    if (role === undefined) return null;
    // Being held is not enough: the role must also be one of the wallet roles.
    if (!(walletRoles as readonly number[]).includes(role) || !holdsRole(ctx.db, user.id, role)) throw new Refusal(MSG_NO_ROLE);
    return role;
  };

  apiRoute(scope, inviteUserIndex, (f, request) => {
    const user = signedInUser(request);
    const { limit, offset } = pageOf(f);
    // The 1 here and the 2 in merchantMemberIndex are what sets the two queries apart. The role is
    // resolved before the query, so a refused role reads no members.
    const page = invitedMemberPage(ctx.db, user.id, 1, rebateRole(user, f.role), limit, offset);
    return { total: page.total, list: page.rows.map((r) => member(request, r)) };
  });

  apiRoute(scope, merchantMemberIndex, (f, request) => {
    const user = signedInUser(request);
    // Role 2 opens the list whatever role is sent; the sent one only scopes the rebates.
    needRole(ctx.db, user, 2);
    const { limit, offset } = pageOf(f);
    const page = invitedMemberPage(ctx.db, user.id, 2, rebateRole(user, f.role), limit, offset);
    return { total: page.total, list: page.rows.map((r) => member(request, r)) };
  });

  // There is no role check: each signed-in user may list the shops they invited.
  apiRoute(scope, inviteShopIndex, (f, request) => {
    const { limit, offset } = pageOf(f);
    const page = invitedShopPage(ctx.db, signedInUser(request).id, limit, offset);
    return { total: page.total, list: page.rows.map((r) => shop(request, r)) };
  });

  apiRoute(scope, shareMember, (_f, request) => {
    const user = signedInUser(request);
    return {
      title: `${user.nickname}邀请您加入Pellora`,
      description: '社区市集好物，邻里之间的生意',
      user_name: invitationProgram.userName,
      path: `${invitationProgram.path}?inviter_id=${user.id}`,
      mini_program_type: invitationProgram.type,
    };
  });

  apiRoute(scope, shareShop, (_f, request) => {
    const user = signedInUser(request);
    // The scheme is fixed to https, while the host is the one the request was addressed to.
    return {
      title: `${user.nickname}邀请您入驻Pellora`,
      desc: '开店入驻，社区市集的生意从这里开始',
      link: `https://${request.host}/share/invite?inviter_id=${user.id}`,
    };
  });

  // Builds the handler for one pair of leader and member roles. The pair is fixed at registration,
  // but the leader role is checked on each request, so a role taken away counts from the next
  // call.
  const team = (leaderRole: 3 | 6, memberRole: 5 | 7, extra: 'circle_name' | 'shop_num' | null) =>
    (f: { page_num?: number; page_size?: number }, request: FastifyRequest) => {
      const user = signedInUser(request);
      needRole(ctx.db, user, leaderRole);
      const { limit, offset } = pageOf(f);
      const page = teamPage(ctx.db, user.id, leaderRole, memberRole, limit, offset);
      return { total: page.total, list: page.rows.map((r) => teamItem(request, r, extra)) };
    };
  apiRoute(scope, companyPartnerIndex, team(6, 5, 'circle_name'));
  apiRoute(scope, communityPartnerIndex, team(3, 5, null));
  apiRoute(scope, communityCloudbossIndex, team(3, 7, 'shop_num'));

  apiRoute(scope, partnerShopIndex, (f, request) => {
    const user = signedInUser(request);
    // Only the community partner has cloud BOSSes under it.
    if ((f.role ?? 3) !== 3) throw new Refusal(MSG_NO_ROLE);
    needRole(ctx.db, user, 3);
    const bossId = f.user_id;
    // bossShopPage gets only the boss's id and knows nothing of the asker, so this check alone
    // ties the shops to the user's team. It must stay before the query.
    if (!isTeamMember(ctx.db, user.id, 3, bossId, 7)) throw new Refusal(MSG_NO_MEMBER);
    const { limit, offset } = pageOf(f);
    const page = bossShopPage(ctx.db, bossId, limit, offset);
    return { total: page.total, list: page.rows.map((r) => shop(request, r)) };
  });

  // The role both guards the list and selects it, so a user with roles 3 and 4 gets a separate
  // list for each.
  const shopsOf = (role: 3 | 4, f: { page_num?: number; page_size?: number }, request: FastifyRequest) => {
    const user = signedInUser(request);
    needRole(ctx.db, user, role);
    const { limit, offset } = pageOf(f);
    const page = roleShopPage(ctx.db, user.id, role, limit, offset);
    return { total: page.total, list: page.rows.map((r) => shop(request, r)) };
  };
  apiRoute(scope, communityShopIndex, (f, request) => shopsOf(3, f, request));
  apiRoute(scope, roleShopIndex, (f, request) => {
    // The role may be left out, but any other than 4 is refused. The comparison is strict, so a
    // query's '4' must already have become a number.
    if ((f.role ?? 4) !== 4) throw new Refusal(MSG_NO_ROLE);
    return shopsOf(4, f, request);
  });

  apiRoute(scope, cloudbossShopIndex, (f, request) => {
    const user = signedInUser(request);
    needRole(ctx.db, user, 7);
    const { limit, offset } = pageOf(f);
    const page = backedShopPage(ctx.db, user.id, limit, offset);
    // The money shown is what is left, subtracted in fen before formatting: 50000 in total and
    // 12000 used leave 38000, or 380 yuan.
    return { total: page.total, list: page.rows.map((r) => ({ ...shop(request, r), money: yuan(r.total_fen - r.used_fen) })) };
  });

  apiRoute(scope, cloudbossShopAccount, (f, request) => {
    const user = signedInUser(request);
    needRole(ctx.db, user, 7);
    // The lookup includes the user's id, so another boss's shop comes back as no row.
    const row = backedShop(ctx.db, user.id, f.shop_id);
    if (!row) throw new Refusal(MSG_NO_SHOP);
    return { money_last: yuan(row.total_fen - row.used_fen), money_total: yuan(row.total_fen), money_used: yuan(row.used_fen), shop: shop(request, row) };
  });

  apiRoute(scope, shopProfitLog, (f, request) => {
    const user = signedInUser(request);
    const role = requestRole(request);
    const shopId = f.shop_id;
    // The shop must belong to the lists of the role asked for; having it under another role does
    // not open this log.
    if (!shopInRoleLists(ctx.db, user.id, role, shopId)) throw new Refusal(MSG_NO_SHOP);
    // An empty source becomes undefined and not Number(''), which would be 0 and act as a real
    // value.
    const source = f.source ? Number(f.source) : undefined;
    return profitLog({ userId: user.id, roleId: role, start: f.start ?? '', end: f.end ?? '', source, shopId })(f);
  });

  apiRoute(scope, userProfitIndex, (f, request) => {
    const user = signedInUser(request);
    const role = requestRole(request);
    const memberId = f.member_id;
    // Membership is checked against the user alone, while the role decides which earnings are
    // counted.
    if (!isInvitedMember(ctx.db, user.id, memberId)) throw new Refusal(MSG_NO_MEMBER);
    return profitLog({ userId: user.id, roleId: role, start: '', end: '', memberId })(f);
  });

  apiRoute(scope, chargeCreate, (f, request) => {
    const user = signedInUser(request);
    needRole(ctx.db, user, 7);
    const shopId = f.shop_id;
    if (!backedShop(ctx.db, user.id, shopId)) throw new Refusal(MSG_NO_SHOP);
    const id = recordCharge(ctx.db, user.id, shopId, f.money, platformTime(Date.now()));
    // The shop was found a moment ago, but recordCharge can still return no id; that gets the same
    // refusal and not a success without an id.
    if (id === undefined) throw new Refusal(MSG_NO_SHOP);
    return { id };
  });

  apiRoute(scope, chargeIndex, (f, request) => {
    const user = signedInUser(request);
    needRole(ctx.db, user, 7);
    const { limit, offset } = pageOf(f);
    const page = chargePage(ctx.db, user.id, limit, offset);
    // updated_at is filled from the creation time of the record.
    return {
      total: page.total,
      list: page.rows.map((r) => ({
        id: r.id,
        money: yuan(r.money_fen),
        ...(statusNames[r.status] ? { status: { name: statusNames[r.status] } } : {}),
        shop: { name: r.shop_name },
        user: { username: r.username },
        updated_at: r.created_at,
      })),
    };
  });
});
