// /v2/center/apply/{city,community,merchant}: role applications. The server is the gate: a verified
// identity, no role the person already holds, one application of a kind under review. The back
// office decides them (POST /dev/review, kinds "city", "community", "merchant"); approval grants the
// role, and a merchant gets an empty shop.
import { Refusal } from '../../../../../api/envelope';
import { MSG_PICTURE, mayUsePicture } from '../../../../../oss/pictures';
import { isDistrict, regionOf } from '../../../../../api/regions';
import { apiRoute, family } from '../../../../../api/route';
import { requireSignIn, signedInUser } from '../../../../../auth';
import { holdsRole, userByMobile, type UserRow } from '../../../../../db/accounts';
import {
  circleExists,
  decideRoleApplication,
  hasOpenRoleApplication,
  insertRoleApplication,
  roleName,
  roleOfKind,
  type RoleKind,
} from '../../../../../db/applications';
import type { Db } from '../../../../../db/index';
import { MSG_NO_CIRCLE, inviterOf } from '../../../../../db/settle-in';
import { MSG_NAME, MSG_NOT_VERIFIED, idOf } from '../../../../apply/index';
import { applyCity, applyCommunity, applyMerchant } from '../../../../../../contract/v2/center/apply/roles';

/**
 * Two places answer with this text: the gate, before the fields are read, and the insert at the
 * end, when another application of the same kind got in meanwhile.
 */
export const MSG_OPEN = '您的申请正在审核中，请勿重复提交';
export const MSG_NO_REGION = '请选择申请地区';
export const MSG_BAD_REGION = '申请地区无效，请重新选择';
export const MSG_PHONE = '请输入联系人电话';
export const MSG_MOBILE = '请输入正确的手机号';

/** The merchant form's checks, in its row order. */
export const merchantMessages = {
  circle: '请选择社区',
  place: '请选择商家位置',
  category: '请选择店铺类别',
  shopName: '请输入商铺名称',
  name: '请输入联系人姓名',
  mobile: '请输入正确的手机号',
  address: '请输入详细地址',
  hours: '请选择营业时间',
} as const;

/**
 * Two 24-hour times joined by a hyphen. The pattern does not compare them, so "22:00-02:00"
 * passes, while "9:00-18:00" fails for its missing zero and "08:00-24:00" fails because hours end
 * at 23.
 */
const hoursPattern = /^([01]\d|2[0-3]):[0-5]\d-([01]\d|2[0-3]):[0-5]\d$/;
const mobilePattern = /^1\d{10}$/;

/** The shop categories the merchant form offers. */
const shopCategories = new Set([1, 2, 3, 4, 5]);

/** The refusals every role application shares before its fields are read. */
function gate(db: Db, user: UserRow, kind: RoleKind): void {
  // The order decides which refusal a person sees when several apply: identity first, then a role
  // already held, then an application still open.
  if (!user.verified) throw new Refusal(MSG_NOT_VERIFIED);
  const role = roleOfKind[kind];
  if (holdsRole(db, user.id, role)) throw new Refusal(`您已是${roleName(db, role)}`);
  if (hasOpenRoleApplication(db, user.id, kind)) throw new Refusal(MSG_OPEN);
}

/** A trimmed name of 1–30 characters, or the refusal. */
function nameOf(value: string | undefined, missing: string): string {
  const name = (value ?? '').trim();
  if (name === '') throw new Refusal(missing);
  // Spreading the string counts code points, so a rare character stored as two UTF-16 units counts
  // as one of the 30.
  if ([...name].length > 30) throw new Refusal('联系人姓名最多30个字');
  return name;
}

/**
 * Blank and malformed numbers get different messages here. The merchant route tests the pattern
 * itself because its form has one message for both.
 */
function mobileOf(value: string | undefined): string {
  const mobile = (value ?? '').trim();
  if (mobile === '') throw new Refusal(MSG_PHONE);
  if (!mobilePattern.test(mobile)) throw new Refusal(MSG_MOBILE);
  return mobile;
}

/** A finite coordinate from a number or its text; null otherwise. */
function coordinateOf(value: unknown, limit: number): number | null {
  // Blank text has to become NaN explicitly, since Number('') is 0 and an empty field would
  // otherwise pass as a real coordinate.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  // The limit is inclusive on both sides: with 90, the text "-90" gives -90 and "90.5" gives null.
  // Callers must compare with null, because 0 is a valid result.
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

export const roleApplyRoutes = family('/v2/center/apply', async (scope) => {
  const { ctx } = scope;
  requireSignIn(scope);

  // Registers one reviewer for each kind. It answers undefined both when the mobile matches no
  // user and when there was nothing to decide, and otherwise the id of the decided application.
  for (const kind of ['city', 'community', 'merchant'] as const) {
    ctx.reviews.register(kind, ({ mobile, decision, remark }) => {
      const user = userByMobile(ctx.db, mobile);
      if (!user) return undefined;
      const id = decideRoleApplication(ctx.db, user.id, kind, decision === 'approve', remark);
      return id === undefined ? undefined : { id };
    });
  }

  // The last step of all three routes. The gate's earlier look does not reserve anything, so a
  // falsy insert result is still turned into the open-application refusal. The null returned on
  // success is the reply's data.
  const store = (user: UserRow, kind: RoleKind, username: string, mobile: string, fields: Record<string, unknown>, parentId: number | null = null) => {
    if (!insertRoleApplication(ctx.db, { userId: user.id, kind, username, mobile, fields, parentId })) throw new Refusal(MSG_OPEN);
    return null;
  };

  apiRoute(scope, applyCity, (f, request) => {
    const user = signedInUser(request);
    gate(ctx.db, user, 'city');
    const username = nameOf(f.username, MSG_NAME);
    const mobile = mobileOf(f.mobile);
    // Separates "nothing chosen" from "chosen but invalid": three blank or absent codes ask for a
    // region, while a single filled one goes on to the lookup and may be refused there.
    const sent = [f.province_id, f.city_id, f.area_id].some((c) => c !== undefined && c !== '');
    if (!sent) throw new Refusal(MSG_NO_REGION);
    const region = regionOf(f.province_id, f.city_id, f.area_id);
    if (!region) throw new Refusal(MSG_BAD_REGION);
    // The codes stored come from the region that was found, not from the text the client sent.
    return store(user, 'city', username, mobile, { province_id: region.province, city_id: region.city, area_id: region.area });
  });

  apiRoute(scope, applyCommunity, (f, request) => {
    const user = signedInUser(request);
    gate(ctx.db, user, 'community');
    const circleId = idOf(f.circle_id);
    if (circleId === null || !circleExists(ctx.db, circleId)) throw new Refusal(MSG_NO_CIRCLE);
    const username = nameOf(f.username, MSG_NAME);
    const mobile = mobileOf(f.mobile);
    return store(user, 'community', username, mobile, { circle_id: circleId });
  });

  apiRoute(scope, applyMerchant, async (f, request) => {
    const user = signedInUser(request);
    gate(ctx.db, user, 'merchant');
    const m = merchantMessages;
    const circleId = idOf(f.circle_id);
    if (circleId === null || !circleExists(ctx.db, circleId)) throw new Refusal(m.circle);
    const lat = coordinateOf(f.lat, 90);
    const lng = coordinateOf(f.lng, 180);
    // Latitude, longitude and district come from one row of the form, so a fault in any of them
    // gives the same message.
    if (lat === null || lng === null || !isDistrict(f.area_id)) throw new Refusal(m.place);
    const categoryId = idOf(f.category_id);
    if (categoryId === null || !shopCategories.has(categoryId)) throw new Refusal(m.category);
    const shopName = (f.shop_name ?? '').trim();
    if (shopName === '') throw new Refusal(m.shopName);
    if ([...shopName].length > 30) throw new Refusal('商铺名称最多30个字');
    const username = nameOf(f.username, m.name);
    const mobile = (f.mobile ?? '').trim();
    if (!mobilePattern.test(mobile)) throw new Refusal(m.mobile);
    const address = (f.address ?? '').trim();
    if (address === '') throw new Refusal(m.address);
    if ([...address].length > 100) throw new Refusal('详细地址最多100个字');
    const hours = (f.working_hours ?? '').trim();
    // "00:00-00:00" is the form's untouched value: no hours were chosen.
    if (!hoursPattern.test(hours) || hours === '00:00-00:00') throw new Refusal(m.hours);
    const shopLogo = f.shop_logo ?? '';
    const photoHead = f.photo_head ?? [];
    const photoShow = f.photo_show ?? [];
    // An empty logo means none was sent and is left out of the check. Each remaining path must be
    // one this user may use, and the first that is not stops the application before anything is
    // stored.
    for (const path of [...(shopLogo === '' ? [] : [shopLogo]), ...photoHead, ...photoShow]) {
      if (!(await mayUsePicture(ctx, user.id, path))) throw new Refusal(MSG_PICTURE);
    }
    const fields = {
      circle_id: circleId,
      category_id: categoryId,
      shop_name: shopName,
      address,
      area_id: String(f.area_id).trim(),
      lat,
      lng,
      working_hours: hours,
      shop_logo: shopLogo,
      photo_head: photoHead,
      photo_show: photoShow,
    };
    // The inviter is resolved only after every field has passed. The other two routes leave the
    // parent at its default of null.
    return store(user, 'merchant', username, mobile, fields, inviterOf(ctx.db, f.parent_id, user.id));
  });
});
