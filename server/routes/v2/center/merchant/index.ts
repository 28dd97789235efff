// /v2/center/merchant/…: the merchant tools. Always the signed-in merchant's own shop: a user
// without role 2 or without a shop is refused, and no path takes a shop id.
import type { FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { isPlatformTime, platformTime } from '../../../../api/clock';
import { Refusal } from '../../../../api/envelope';
import { pageOf } from '../../../../api/fields';
import { apiRoute, family } from '../../../../api/route';
import { absoluteAddress, objectAddress, textList, yuan } from '../../../../api/wire';
import { requireSignIn, signedInUser } from '../../../../auth';
import type { ServerContext } from '../../../../context';
import { holdsRole } from '../../../../db/accounts';
import { carById } from '../../../../db/catalogue';
import {
  answerReview,
  customerPage,
  orderFigures,
  orderPage,
  reviewOf,
  reviewPage,
  shopProfileOf,
  updateShopProfile,
  type ReviewRow,
  type ShopProfileRow,
} from '../../../../db/merchant';
import { mayUsePictureKey } from '../../../../oss/pictures';
import { keyProblem } from '../../../../oss/keys';
import { signedObjectAddress } from '../../../../oss/private';
import { ObjectStore } from '../../../../oss/storage';
import { incomeSources } from '../index';
import { drawPayCode } from './pay-code';
import {
  merchantCommentReply,
  merchantOrderStatistics,
  merchantPayCode,
  merchantReview,
  merchantReviews,
  merchantShopUpdate,
  merchantShopUpdateView,
  merchantShopUsers,
  merchantShopView,
} from '../../../../../contract/v2/center/merchant';

export const MSG_NOT_MERCHANT = '您没有该角色权限';
export const MSG_NO_SHOP = '店铺不存在';
/**
 * Used both for an id that does not exist and for a review of another shop, so the reply does not
 * tell them apart.
 */
export const MSG_NO_REVIEW = '评价不存在';
export const MSG_ANSWERED = '该评价已回复';
/** Most pictures one list of the profile holds. */
export const maxPhotos = 30;
/** Where the pay code takes a payer: the shop's pay page. */
export const payAddress = (shopId: number) => `https://pay.pellora.cn/shop/${shopId}`;
/**
 * The pay-code picture's object key, one per shop name and logo (the picture shows both); outside
 * images/, so phone credentials cannot replace it.
 */
export const payCodeKey = (shopId: number, name: string, logo: string) =>
  `paycode/shop-${shopId}-${createHash('sha256').update(`${name}\n${logo}`).digest('hex').slice(0, 12)}.png`;

/** The signed-in merchant's shop, or the refusal a non-merchant or a merchant without shop gets. */
function ownShop(ctx: ServerContext, request: FastifyRequest): ShopProfileRow {
  const user = signedInUser(request);
  // The role is checked before the shop, so a user with neither is told about the role.
  if (!holdsRole(ctx.db, user.id, 2)) throw new Refusal(MSG_NOT_MERCHANT);
  const shop = shopProfileOf(ctx.db, user.id);
  if (!shop) throw new Refusal(MSG_NO_SHOP);
  return shop;
}

/** The object key of a public address of our bucket on the origin asked, or undefined for anything else. */
export function bucketKeyOf(bucket: string, request: FastifyRequest, address: unknown): string | undefined {
  // Wrong types and overlong text end here, before any parsing.
  if (typeof address !== 'string' || address.length > 2048) return undefined;
  let url: URL;
  try {
    // No base is given, so a bare path such as /images/a.png throws and counts as no address.
    url = new URL(address);
  } catch {
    return undefined;
  }
  // Comparing parsed origins evens out letter case and default ports. An address with a query is
  // refused as a whole, so a signed address cannot end up in the profile.
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== new URL(`${request.protocol}://${request.host}`).origin || url.search || url.hash || url.username || url.password) return undefined;
  const prefix = `/oss/${bucket}/`;
  // URL has already resolved dot segments, also percent-encoded ones:
  // /oss/B/images/%2E%2E/%2E%2E/secret has become /oss/secret and fails here. The prefix ends in a
  // slash, so a bucket whose name merely starts the same does not match.
  if (!url.pathname.startsWith(prefix)) return undefined;
  let key: string;
  try {
    // Broken percent sequences make decodeURIComponent throw, which the catch turns into
    // undefined.
    key = url.pathname.slice(prefix.length).split('/').map(decodeURIComponent).join('/');
  } catch {
    return undefined;
  }
  // The check runs on the decoded key, the form in which it is stored and looked up.
  return keyProblem(key) === undefined ? key : undefined;
}

/** The keys of picture addresses the merchant may put in the profile: their own uploads or what it holds. */
async function storedKeys(ctx: ServerContext, request: FastifyRequest, value: unknown, label: string, held: readonly string[]): Promise<string[]> {
  if (!Array.isArray(value)) throw new Refusal(`${label}格式错误`);
  // Comes before the loop, so an overlong list costs no lookup per picture.
  if (value.length > maxPhotos) throw new Refusal(`${label}最多${maxPhotos}张`);
  const userId = signedInUser(request).id;
  const keys: string[] = [];
  for (const address of value) {
    const key = bucketKeyOf(ctx.config.oss.bucket, request, address);
    // An address that did not parse arrives here as undefined. mayUsePictureKey has to refuse it,
    // since the push below takes the key as present. One bad address refuses the whole list.
    if (!(await mayUsePictureKey(ctx, userId, key, held))) throw new Refusal(`${label}图片地址无效，请重新上传`);
    keys.push(key!);
  }
  return keys;
}

function reviewReply(ctx: ServerContext, request: FastifyRequest, r: ReviewRow) {
  const bucket = ctx.config.oss.bucket;
  // A review without a user has no user key and an unanswered one no replay key; neither is sent
  // as null. A missing or unreadable sign-up time is formatted from time 0.
  return {
    id: r.id,
    ...(r.user_id !== null
      ? {
          user: {
            avatar: absoluteAddress(request, r.user_avatar ?? ''),
            nickname: r.user_nickname ?? '',
            created_at: platformTime(Date.parse(r.user_created_at ?? '') || 0),
          },
        }
      : {}),
    created_at: r.created_at,
    star_num: r.star_num,
    content: r.content,
    images: textList(r.images).map((k) => objectAddress(bucket, request, k)),
    ...(r.reply_content !== null ? { replay: { content: r.reply_content } } : {}),
  };
}

/** A period side: "YYYY-MM-DD" or a platform time; the day is what counts, the end day included whole. */
function periodDay(value: string | undefined): string | undefined {
  const text = (value ?? '').trim();
  // Empty text means an open side, undefined an invalid one. Both are falsy, so callers must
  // compare with undefined.
  if (!text) return '';
  const day = text.slice(0, 10);
  // A bare day is completed with midnight to check that it exists; longer text must be a valid
  // platform time as a whole. "2026-03-12 00:00:00" gives "2026-03-12".
  if (text.length === 10 ? !isPlatformTime(`${day} 00:00:00`) : !isPlatformTime(text)) return undefined;
  return day;
}

export const merchantRoutes = family('/v2/center/merchant', async (scope) => {
  const { ctx } = scope;
  // The handlers below take the user from the request through ownShop and rely on this guard
  // having run.
  requireSignIn(scope);
  const bucket = ctx.config.oss.bucket;

  apiRoute(scope, merchantShopUpdateView, (_f, request) => {
    const shop = ownShop(ctx, request);
    return {
      id: shop.id,
      name: shop.name,
      working_hour: shop.working_hour,
      photo_head: textList(shop.photo_head).map((k) => objectAddress(bucket, request, k)),
      photo_show: textList(shop.photo_show).map((k) => objectAddress(bucket, request, k)),
      logo: objectAddress(bucket, request, shop.logo),
    };
  });

  apiRoute(scope, merchantShopUpdate, async (f, request) => {
    const shop = ownShop(ctx, request);
    // Keys already in the profile stay allowed even when the merchant did not upload them, such as
    // seeded pictures. The lists are joined, so a head photo may also become the logo.
    const held = [...textList(shop.photo_head), ...textList(shop.photo_show), ...(shop.logo ? [shop.logo] : [])];
    const photoHead = await storedKeys(ctx, request, f.photo_head, '店铺门头照', held);
    const photoShow = await storedKeys(ctx, request, f.photo_show, '店铺展示照', held);
    let logo = '';
    // A missing or empty logo clears the stored one. A given logo goes through as a list of one
    // and so meets the same checks as the photos.
    if (f.logo !== undefined && f.logo !== '') [logo] = await storedKeys(ctx, request, [f.logo], '店铺Logo', held);
    // The only write, after all pictures have passed, so a refusal leaves the profile as it was.
    // The shop id comes from the session's shop, never from the body.
    updateShopProfile(ctx.db, shop.id, { name: f.name, working_hour: f.working_hour, photo_head: photoHead, photo_show: photoShow, logo });
    return null;
  });

  apiRoute(scope, merchantShopView, (_f, request) => {
    const shop = ownShop(ctx, request);
    const car = shop.car_id === null ? undefined : carById(ctx.db, shop.car_id);
    // A contract stored as an object key gets a signed address; one that is already a web address,
    // or empty, is passed on unchanged.
    return {
      id: shop.id,
      name: shop.name,
      // Personal data: the merchant's own copy through a signed address, never a public one.
      contract: shop.contract && !/^https?:/.test(shop.contract) ? signedObjectAddress(ctx.config, request, shop.contract) : shop.contract,
      car: car ? { id: car.id, name: car.name, cover: objectAddress(bucket, request, car.cover) } : null,
    };
  });

  apiRoute(scope, merchantPayCode, async (_f, request) => {
    const shop = ownShop(ctx, request);
    // A new name or logo gives a new key, which is not in the store yet, and that is what triggers
    // the drawing.
    const key = payCodeKey(shop.id, shop.name, shop.logo);
    const store = new ObjectStore(ctx.config.dataDir, bucket);
    // Drawn on first use and again after the name or logo changed: a new shop's code costs nothing until shown.
    if ((await store.get(key)) === undefined) {
      const stored = shop.logo ? await store.get(shop.logo) : undefined;
      // Only PNG, JPEG and SVG logos are embedded. With another type, or when the logo object is
      // gone, the picture shows the name's first character instead.
      const logo = stored && /^image\/(png|jpeg|svg\+xml)$/.test(stored.meta.contentType) ? { body: await readFile(stored.file), type: stored.meta.contentType } : undefined;
      // Awaited before the reply, so the address handed out already has its picture.
      await store.putBuffer(key, drawPayCode({ address: payAddress(shop.id), name: shop.name, logo }), 'image/png');
    }
    return objectAddress(bucket, request, key);
  });

  apiRoute(scope, merchantShopUsers, (f, request) => {
    const shop = ownShop(ctx, request);
    const { limit, offset } = pageOf(f);
    const page = customerPage(ctx.db, shop.id, limit, offset);
    return {
      total: page.total,
      list: page.rows.map((c) => ({ id: c.id, nickname: c.nickname, mobile: c.mobile, num: c.num, money: yuan(c.money_fen) })),
    };
  });

  apiRoute(scope, merchantReviews, (f, request) => {
    const shop = ownShop(ctx, request);
    const { limit, offset } = pageOf(f);
    const page = reviewPage(ctx.db, shop.id, limit, offset);
    return { total: page.total, list: page.rows.map((r) => reviewReply(ctx, request, r)) };
  });

  apiRoute(scope, merchantReview, ({ id }, request) => {
    const shop = ownShop(ctx, request);
    // The lookup is bound to the shop, so another shop's review is simply not found.
    const review = reviewOf(ctx.db, shop.id, id);
    if (!review) throw new Refusal(MSG_NO_REVIEW);
    return reviewReply(ctx, request, review);
  });

  apiRoute(scope, merchantCommentReply, (f, request) => {
    const shop = ownShop(ctx, request);
    const reviewId = f.comment_id;
    const content = f.content;
    if (!reviewOf(ctx.db, shop.id, reviewId)) throw new Refusal(MSG_NO_REVIEW);
    // The write itself reports whether the review was still open. There is no earlier check for an
    // existing answer, so of several replies at once one succeeds and the others are refused here.
    if (!answerReview(ctx.db, shop.id, reviewId, content, platformTime(Date.now()))) throw new Refusal(MSG_ANSWERED);
    return null;
  });

  apiRoute(scope, merchantOrderStatistics, (f, request) => {
    const shop = ownShop(ctx, request);
    const startDay = periodDay(f.start);
    const endDay = periodDay(f.end);
    if (startDay === undefined || endDay === undefined) throw new Refusal('查询时间格式错误');
    // Days written as YYYY-MM-DD sort as text in calendar order. Equal days are fine and mean a
    // period of one day.
    if (startDay && endDay && startDay > endDay) throw new Refusal('开始时间不能晚于结束时间');
    // From 2026-03-10 to 2026-03-12 becomes 2026-03-10 00:00:00 to 2026-03-12 23:59:59; an open
    // side stays empty.
    const period = { shopId: shop.id, start: startDay ? `${startDay} 00:00:00` : '', end: endDay ? `${endDay} 23:59:59` : '' };
    const { limit, offset } = pageOf(f);
    // Figures and list share one period. The figures cover all of it whatever page is asked for,
    // and their order count doubles as the list's total.
    const figures = orderFigures(ctx.db, period);
    return {
      statistics: { order_num: figures.order_num, total_money: yuan(figures.total_fen), comment_num: figures.comment_num },
      page: {
        total: figures.order_num,
        list: orderPage(ctx.db, period, limit, offset).map((o) => ({
          id: o.id,
          order_total: yuan(o.order_total_fen),
          money: yuan(o.money_fen),
          created_at: o.created_at,
          ...(o.payer_role_name ? { role: { name: o.payer_role_name } } : {}),
          ...(o.source ? { source: { name: incomeSources[o.source] } } : {}),
        })),
      },
    };
  });
});
