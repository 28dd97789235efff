// /ucenter/…: the signed-in user. Every path here needs a valid sign-in token.
import { Refusal } from '../../api/envelope';
import { pageOf } from '../../api/fields';
import { imageKey, mayUsePicture } from '../../oss/pictures';
import { checkNickname, MSG_AVATAR } from '../../api/profile';
import { apiRoute, family } from '../../api/route';
import { requestToken } from '../../api/token';
import { absoluteAddress } from '../../api/wire';
import { platformTime } from '../../api/clock';
import { requireSignIn, signedInUser } from '../../auth';
import { userByMobile } from '../../db/accounts';
import { noticePage } from '../../db/feed';
import { identityOf } from '../../db/settle-in';
import { clearSearchHistory, searchHistory } from '../../db/search-history';
import { hasMobileProof, insertFeedback, putMobileProof, tryChangeMobile, updateProfile } from '../../db/user-centre';
import { isMobile, MSG_BAD_MOBILE } from '../../sms/codes';
import { smsOf } from '../../sms/index';
import { checkMobile, feedback, infoUpdate, searchLog, searchLogClear, ucenterInfo, ucenterNotice, updateMobile } from '../../../contract/ucenter';

/**
 * Any other stored value, such as 0, has no name here, and the profile then leaves the sex field
 * out.
 */
const sexNames: Record<number, string> = { 1: '男', 2: '女' };
/** An unverified user's state by the review of the identity submitted; none submitted is "未认证". */
const unverifiedName: Record<number, string> = { 2: '审核中', 3: '审核拒绝' };

export const MSG_NO_PROOF = '请先验证当前手机号';
export const MSG_SAME_MOBILE = '新手机号不能与当前手机号相同';
export const MSG_TAKEN_MOBILE = '该手机号已绑定其他账号';

/** A feedback sent again within this time is the one already recorded. */
const REPEAT_WINDOW_MS = 10 * 60 * 1000;

/** Characters as a person counts them (a surrogate pair is one). */
const length = (text: string) => [...text].length;

export const ucenterRoutes = family('/ucenter', async (ucenter) => {
  const { ctx } = ucenter;
  const sms = smsOf(ctx);
  // The handlers below call signedInUser without a check of their own and rely on this one.
  requireSignIn(ucenter);

  apiRoute(ucenter, ucenterInfo, (_fields, request) => {
    const user = signedInUser(request);
    const sex = sexNames[user.sex];
    // An unverified user keeps id 2, and the name tells the state of the review: status 3 gives
    // 审核拒绝, while no submission falls to 0, which has no name, and so to 未认证.
    return {
      id: user.id,
      mobile: user.mobile,
      nickname: user.nickname,
      avatar: absoluteAddress(request, user.avatar),
      ...(sex ? { sex: { id: user.sex, name: sex } } : {}),
      role: user.role,
      customer_service: user.customer_service,
      verify_status: user.verified ? { id: 1, name: '已认证' } : { id: 2, name: unverifiedName[identityOf(ctx.db, user.id)?.status ?? 0] ?? '未认证' },
    };
  });

  apiRoute(ucenter, infoUpdate, async (f, request) => {
    const user = signedInUser(request);
    const nickname = f.nickname.trim();
    if (nickname === '') throw new Refusal('请输入您的姓名');
    checkNickname(nickname);
    // An absent and an empty avatar are the same: the variable below stays undefined and the
    // stored picture is kept.
    const avatarPath = f.avatar ?? '';
    let avatar: string | undefined;
    if (avatarPath !== '') {
      // The current avatar may be sent back even if it is not an upload of this user. The cut
      // removes /oss/bucket but keeps the next slash, so /oss/bucket/images/a.png is compared as
      // /images/a.png.
      const held = user.avatar.startsWith(`/oss/${ctx.config.oss.bucket}/`) ? [user.avatar.slice(`/oss/${ctx.config.oss.bucket}`.length)] : [];
      if (!(await mayUsePicture(ctx, user.id, avatarPath, held))) throw new Refusal(MSG_AVATAR);
      // Kept as the object's public path, so every reader answers it as a full address.
      avatar = `/oss/${ctx.config.oss.bucket}/${imageKey(avatarPath)}`;
    }
    // 0 and an absent field both become undefined, which leaves the stored sex as it is.
    const sex = f.sex === 1 || f.sex === 2 ? f.sex : undefined;
    updateProfile(ctx.db, user.id, { nickname, sex, avatar });
    return null;
  });

  apiRoute(ucenter, feedback, async (f, request) => {
    const user = signedInUser(request);
    const content = f.content.trim();
    if (content === '') throw new Refusal('请描述下您要反馈的问题');
    // Counted after trimming, so surrounding blanks do not use up the limit.
    if (length(content) > 1000) throw new Refusal('问题描述最多1000个字');
    const contact = (f.contact ?? '').trim();
    if (length(contact) > 50) throw new Refusal('联系方式最多50个字');
    const images = f.images ?? [];
    // All pictures are checked before the insert, so one refused picture leaves no record of the
    // feedback.
    for (const image of images) {
      if (!(await mayUsePicture(ctx, user.id, image))) throw new Refusal('图片上传失败，请重新选择');
    }
    // Read once, so that the record's time and the start of the repeat window are exactly ten
    // minutes apart.
    const now = Date.now();
    insertFeedback(ctx.db, { userId: user.id, content, contact, images, createdAt: platformTime(now), repeatSince: platformTime(now - REPEAT_WINDOW_MS) });
    return null;
  });

  apiRoute(ucenter, checkMobile, ({ code }, request) => {
    const user = signedInUser(request);
    if (code.trim() === '') throw new Refusal('请输入验证码');
    // Type 1 is the code sent to the account's present number; a type-2 code for the same number
    // does not pass.
    const checked = sms.verify(user.mobile, 1, code.trim());
    if (!checked.ok) throw new Refusal(checked.msg);
    // The proof is stored for this token and this user, so another sign-in of the same account has
    // to earn its own.
    putMobileProof(ctx.db, requestToken(request), user.id);
    return null;
  });

  apiRoute(ucenter, updateMobile, (f, request) => {
    const user = signedInUser(request);
    const token = requestToken(request);
    // Asked first: without a proof, the reply does not tell whether the new number is taken.
    if (!hasMobileProof(ctx.db, token, user.id)) throw new Refusal(MSG_NO_PROOF);
    const mobile = f.mobile.trim();
    // The number is judged before the code, so a refusal here costs no try of the code and keeps
    // the proof.
    if (!isMobile(mobile)) throw new Refusal(MSG_BAD_MOBILE);
    if (mobile === user.mobile) throw new Refusal(MSG_SAME_MOBILE);
    if (userByMobile(ctx.db, mobile)) throw new Refusal(MSG_TAKEN_MOBILE);
    const code = f.code.trim();
    if (code === '') throw new Refusal('请输入短信验证码');
    // Checked without spending: the code goes with the number and the proof, or not at all.
    const checked = sms.verify(mobile, 2, code, false);
    if (!checked.ok) throw new Refusal(checked.msg);
    // The number and the proof are judged again at the change itself. Its two refusals answer with
    // the same messages as the early checks, and the code is still unspent then.
    const changed = tryChangeMobile(ctx.db, token, user.id, mobile);
    if (changed === 'taken') throw new Refusal(MSG_TAKEN_MOBILE);
    if (changed === 'no-proof') throw new Refusal(MSG_NO_PROOF);
    // Reached only after the number has changed, so a refused change leaves the code usable.
    sms.spend(mobile, 2);
    return null;
  });

  apiRoute(ucenter, searchLog, (_f, request) => searchHistory(ctx.db, signedInUser(request).id));

  apiRoute(ucenter, searchLogClear, (_f, request) => {
    clearSearchHistory(ctx.db, signedInUser(request).id);
    return null;
  });

  apiRoute(ucenter, ucenterNotice, (f, request) => {
    const { limit, offset } = pageOf(f);
    // Notices are asked for by the account's current number, not by its id.
    return noticePage(ctx.db, signedInUser(request).mobile, limit, offset);
  });
});
