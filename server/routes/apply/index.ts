// /apply/…: the settle-in application. The map sheet opens the form for any signed-in user, so the
// server is the gate: verified identity, one open application, every named id checked, and the spot
// free and held by no other application under review. The back office decides it (POST /dev/review,
// kind "position"); approval sells the spot.
import { Refusal } from '../../api/envelope';
import { MSG_PICTURE, makePicturesPrivate, mayUsePicture } from '../../oss/pictures';
import { apiRoute, family } from '../../api/route';
import { objectAddress, textList, yuan } from '../../api/wire';
import { requireSignIn, signedInUser } from '../../auth';
import { userByMobile } from '../../db/accounts';
import {
  ApplicationProblem,
  decideApplication,
  insertApplication,
  inviterOf,
  latestApplication,
  MSG_NO_CATEGORY,
  MSG_NO_CIRCLE,
  MSG_OPEN_APPLICATION,
  MSG_SETTLED,
  openApplicationStatus,
} from '../../db/settle-in';
import { positionApply, positionApplyView } from '../../../contract/apply';

export const MSG_NOT_VERIFIED = '请先进行实名认证';
/**
 * Answered when no usable spot id is sent. An id that is valid but not free gets its own message
 * out of insertApplication.
 */
export const MSG_NO_SPOT = '请选择摊位位置';
export const MSG_HOURS = '请选择营业时间';
export const MSG_NAME = '请输入联系人姓名';
export const MSG_MOBILE = '请输入正确的联系人电话';

/**
 * Two times from 00:00 to 23:59 joined by a hyphen. They are not compared with each other, so
 * 20:00-02:00 passes.
 */
const hoursPattern = /^([01]\d|2[0-3]):[0-5]\d-([01]\d|2[0-3]):[0-5]\d$/;

/** A positive id from a number or its text; null for the empty text, absent or anything else. */
export function idOf(value: unknown): number | null {
  // Numbers are checked as text too, so 1.5, -1 and NaN fail the same pattern as bad strings.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^[1-9]\d{0,9}$/.test(text)) return null;
  const id = Number(text);
  // Ten digits reach up to 9999999999, so the value is still held to the largest signed 32-bit
  // integer.
  return id <= 2_147_483_647 ? id : null;
}

export const applyRoutes = family('/apply', async (scope) => {
  const { ctx } = scope;
  // Holds for this family's routes, and signedInUser below counts on it. The cooperation offers
  // share the /apply prefix but belong to a family of their own and work signed out.
  requireSignIn(scope);

  // An unknown mobile gives undefined. An approval that cannot be carried out, for example because
  // the spot was sold meanwhile, throws with status 409 and leaves the application under review.
  ctx.reviews.register('position', ({ mobile, decision, remark }) => {
    const user = userByMobile(ctx.db, mobile);
    if (!user) return undefined;
    const decided = decideApplication(ctx.db, user.id, decision === 'approve', remark);
    if (decided && 'refused' in decided) {
      throw Object.assign(new Error(`application ${decided.id} cannot be approved: its ${decided.refused}`), { statusCode: 409 });
    }
    return decided;
  });

  // Shows the latest application whatever its status, a refused one included. Pictures go out
  // twice: shop_logo is an address to display, shop_logo_url the path as stored, and the two photo
  // lists follow the same pattern.
  apiRoute(scope, positionApplyView, (_f, request) => {
    const row = latestApplication(ctx.db, signedInUser(request).id);
    if (!row) return null;
    const bucket = ctx.config.oss.bucket;
    const shown = (path: string) => objectAddress(bucket, request, path.replace(/^\//, ''));
    return {
      id: row.id,
      circle: { id: row.circle_id, name: row.circle_name },
      category: { id: row.category_id, name: row.category_name, needCar: row.need_car },
      brand: row.brand_id === null ? null : { id: row.brand_id, name: row.brand_name ?? '', price: yuan(row.brand_price_fen ?? 0) },
      car:
        row.car_id === null
          ? null
          : {
              id: row.car_id,
              name: row.car_name ?? '',
              price: yuan(row.car_price_fen ?? 0),
              cover: objectAddress(bucket, request, row.car_cover ?? ''),
              tags: textList(row.car_tags ?? '[]'),
            },
      position_id: row.position_id,
      address: row.address,
      working_hour: row.working_hour,
      username: row.username,
      mobile: row.mobile,
      shop_name: row.shop_name,
      shop_logo: shown(row.shop_logo),
      shop_logo_url: row.shop_logo,
      photo_head: textList(row.photo_head).map(shown),
      photo_head_url: textList(row.photo_head),
      photo_show: textList(row.photo_show).map(shown),
      photo_show_url: textList(row.photo_show),
      status: row.status,
      remark: row.remark,
    };
  });

  apiRoute(scope, positionApply, async (f, request) => {
    const user = signedInUser(request);
    if (!user.verified) throw new Refusal(MSG_NOT_VERIFIED);
    // Counts applications that are approved or under review; after a refusal the user may apply
    // again.
    const open = openApplicationStatus(ctx.db, user.id);
    if (open !== undefined) throw new Refusal(open === 1 ? MSG_SETTLED : MSG_OPEN_APPLICATION);
    // idOf only checks the form of an id. Circle 9999 passes here and is refused by
    // insertApplication, which knows what exists.
    const circleId = idOf(f.circle_id);
    if (circleId === null) throw new Refusal(MSG_NO_CIRCLE);
    const categoryId = idOf(f.category_id);
    if (categoryId === null) throw new Refusal(MSG_NO_CATEGORY);
    const positionId = idOf(f.position_id);
    if (positionId === null) throw new Refusal(MSG_NO_SPOT);
    if (!hoursPattern.test(f.working_hour)) throw new Refusal(MSG_HOURS);
    const username = f.username.trim();
    if (username === '' || [...username].length > 30) throw new Refusal(MSG_NAME);
    // Tested as sent, without trimming, so a stray space is refused.
    if (!/^1\d{10}$/.test(f.mobile)) throw new Refusal(MSG_MOBILE);
    const shopName = (f.shop_name ?? '').trim();
    if ([...shopName].length > 30) throw new Refusal('店铺名称最多30个字');
    const shopLogo = f.shop_logo ?? '';
    const photoHead = f.photo_head ?? [];
    const photoShow = f.photo_show ?? [];
    // The logo may be left out, and an empty path would fail the picture check. The list is used
    // again at the end to make the pictures private.
    const pictures = [...(shopLogo === '' ? [] : [shopLogo]), ...photoHead, ...photoShow];
    // Has to finish before the insert: it also ensures that only the sender's own pictures are
    // made private afterwards.
    for (const path of pictures) if (!(await mayUsePicture(ctx, user.id, path))) throw new Refusal(MSG_PICTURE);
    // Brand and cart go in as null when unusable instead of being refused above, because only the
    // category tells whether they are needed. The awaits above let two requests for one spot both
    // get this far, so the spot is settled inside insertApplication.
    try {
      insertApplication(ctx.db, {
        userId: user.id,
        circleId,
        categoryId,
        brandId: idOf(f.brand_id),
        carId: idOf(f.car_id),
        positionId,
        workingHour: f.working_hour,
        username,
        mobile: f.mobile,
        shopName,
        shopLogo,
        photoHead,
        photoShow,
        // Nothing is charged here; the channel is recorded as the form names it.
        payType: idOf(f.pay_type) ?? 2,
        parentId: inviterOf(ctx.db, f.parent_id, user.id),
      });
    } catch (error) {
      // Only problems meant for the applicant become a refusal with their message; any other error
      // is passed on unchanged.
      if (error instanceof ApplicationProblem) throw new Refusal(error.message);
      throw error;
    }
    // An application's pictures are personal data from now on: no public address reads them.
    await makePicturesPrivate(ctx, pictures);
    return null;
  });
});
