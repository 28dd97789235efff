// /apply/brand and /apply/circle: cooperation offers. Neither needs a sign-in; a valid token sent
// along records who sent it. The back office decides them (POST /dev/review, kinds "brand" and
// "circle", by the sender's or the contact's mobile).
import { Refusal } from '../../../api/envelope';
import { MSG_PICTURE, mayUsePicture } from '../../../oss/pictures';
import { regionOf } from '../../../api/regions';
import { apiRoute, family } from '../../../api/route';
import { lookUpUser } from '../../../auth';
import { decideCooperation, insertCooperation } from '../../../db/applications';
import { applyBrand, applyCircle } from '../../../../contract/apply/coop';

/**
 * Answered when no logo is sent at all; a logo that is named but may not be used gets MSG_PICTURE.
 */
export const MSG_LOGO = '请上传品牌LOGO';

/** Brand settle-in's checks, in the form's row order. */
export const brandMessages = {
  name: '请输入品牌名称',
  logo: MSG_LOGO,
  person: '请输入负责人姓名',
  phone: '请输入负责人电话',
  mobile: '请输入正确的手机号',
  desc: '请输入品牌信息',
  descLong: '品牌介绍最多500个字',
} as const;

/** Site cooperation's checks, in the form's row order. */
export const circleMessages = {
  region: '请选择场地位置',
  place: '场地位置无效，请重新选择',
  person: '请输入负责人姓名',
  phone: '请输入负责人电话',
  mobile: '请输入正确的手机号',
  photos: '场地照片最多3张',
  desc: '请输入场地信息介绍',
  descLong: '场地介绍最多500个字',
} as const;

/**
 * A 1 and ten more digits, anchored at both ends, so ten or twelve digits fail.
 */
const mobilePattern = /^1\d{10}$/;
/**
 * Spreading counts code points, so an emoji stored as a surrogate pair counts once where .length
 * would say 2.
 */
const length = (s: string) => [...s].length;

/**
 * Builds the too-long message from the missing one by cutting its leading 请输入: 请输入品牌名称 becomes
 * 品牌名称最多30个字. A message passed here has to start with those characters for that to read well.
 */
function required(value: string | undefined, missing: string, max = 30): string {
  const text = (value ?? '').trim();
  if (text === '') throw new Refusal(missing);
  if (length(text) > max) throw new Refusal(`${missing.replace(/^请输入/, '')}最多${max}个字`);
  return text;
}

/**
 * Empty and malformed numbers get separate messages; the trimmed number is what gets stored.
 */
function mobileOf(value: string | undefined, missing: string, wrong: string): string {
  const mobile = (value ?? '').trim();
  if (mobile === '') throw new Refusal(missing);
  if (!mobilePattern.test(mobile)) throw new Refusal(wrong);
  return mobile;
}

function descOf(value: string | undefined, missing: string, tooLong: string): string {
  const desc = (value ?? '').trim();
  if (desc === '') throw new Refusal(missing);
  // The limit is also written out in both descLong texts, so change them together.
  if (length(desc) > 500) throw new Refusal(tooLong);
  return desc;
}

/** Both empty, or two finite numbers in range; undefined for anything else. */
function coordinatesOf(lat: unknown, lng: unknown): { lat: number | null; lng: number | null } | undefined {
  // null and blank text do not count as empty; they become NaN below and the place is refused.
  const empty = (v: unknown) => v === undefined || v === '';
  if (empty(lat) && empty(lng)) return { lat: null, lng: null };
  // Number of a blank string is 0, which would pass as a real coordinate, hence the check before
  // converting.
  const num = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);
  const a = num(lat);
  const b = num(lng);
  // NaN compares false with everything, so the range tests alone would let it through. Latitude
  // "34.75" with an empty longitude ends here.
  if (!Number.isFinite(a) || !Number.isFinite(b) || Math.abs(a) > 90 || Math.abs(b) > 180) return undefined;
  return { lat: a, lng: b };
}

export const coopApplyRoutes = family('/apply', async (scope) => {
  const { ctx } = scope;

  // Both kinds are decided alike, so one handler is registered per kind; undefined passes on that
  // no offer was decided.
  for (const kind of ['brand', 'circle'] as const) {
    ctx.reviews.register(kind, ({ mobile, decision, remark }) => {
      const id = decideCooperation(ctx.db, mobile, kind, decision === 'approve', remark);
      return id === undefined ? undefined : { id };
    });
  }

  // The checks run in the form's order, so the first wrong row names the message, and the insert
  // comes last so that a refusal stores nothing.
  apiRoute(scope, applyBrand, async (f, request) => {
    const m = brandMessages;
    const name = required(f.name, m.name);
    const logo = (f.logo ?? '').trim();
    if (logo === '') throw new Refusal(m.logo);
    const user = lookUpUser(ctx, request);
    // Uploads need a sign-in: a signed-out offer can name no picture of its own.
    if (!user || !(await mayUsePicture(ctx, user.id, logo))) throw new Refusal(MSG_PICTURE);
    const username = required(f.username, m.person);
    const mobile = mobileOf(f.mobile, m.phone, m.mobile);
    const desc = descOf(f.desc, m.desc, m.descLong);
    // No repeat is looked for here, yet the same offer sent twice leaves one row, so
    // insertCooperation has to see to that.
    insertCooperation(ctx.db, { userId: user?.id ?? null, kind: 'brand', username, mobile, fields: { name, logo, desc } });
    return null;
  });

  apiRoute(scope, applyCircle, async (f, request) => {
    const m = circleMessages;
    const region = regionOf(f.province_id, f.city_id, f.area_id);
    if (!region) throw new Refusal(m.region);
    const at = coordinatesOf(f.lat, f.lng);
    // A place left out is an object holding two nulls and passes; only undefined, an invalid
    // place, is refused.
    if (!at) throw new Refusal(m.place);
    const address = (f.address ?? '').trim();
    if (length(address) > 100) throw new Refusal(m.place);
    const username = required(f.username, m.person);
    const mobile = mobileOf(f.mobile, m.phone, m.mobile);
    const photoText = (f.photo ?? '').trim();
    // Splitting an empty string gives one empty path, which would then be refused as a picture, so
    // no photos is handled apart.
    const photos = photoText === '' ? [] : photoText.split('|');
    // Counting first keeps the picture checks below to three at most.
    if (photos.length > 3) throw new Refusal(m.photos);
    const user = lookUpUser(ctx, request);
    // Without photos the loop never runs, so a signed-out offer passes; a single photo makes a
    // valid sign-in necessary.
    for (const path of photos) if (!user || !(await mayUsePicture(ctx, user.id, path))) throw new Refusal(MSG_PICTURE);
    const desc = descOf(f.desc, m.desc, m.descLong);
    // The region ids are taken from the resolved region, not from the request.
    const fields = { province_id: region.province, city_id: region.city, area_id: region.area, address, lat: at.lat, lng: at.lng, photo: photos, desc };
    insertCooperation(ctx.db, { userId: user?.id ?? null, kind: 'circle', username, mobile, fields });
    return null;
  });
});
