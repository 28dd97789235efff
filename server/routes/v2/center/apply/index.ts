// /v2/center/apply/…: identity verification. A submission stays under review until the back office
// (POST /dev/review, kind "identity") decides it; only an approval verifies the user.
import { Refusal } from '../../../../api/envelope';
import { makePicturesPrivate, mayUsePicture } from '../../../../oss/pictures';
import { signedObjectAddress } from '../../../../oss/private';
import { apiRoute, family } from '../../../../api/route';
import { requireSignIn, signedInUser } from '../../../../auth';
import { userByMobile } from '../../../../db/accounts';
import { decideIdentity, identityOf, submitIdentity } from '../../../../db/settle-in';
import { normalIdNumber } from './id-number';
import { idVerify, idVerifyView } from '../../../../../contract/v2/center/apply';

export const MSG_VERIFIED = '您已完成实名认证';

export const centerApplyRoutes = family('/v2/center/apply', async (scope) => {
  const { ctx } = scope;
  requireSignIn(scope);

  // The answer is undefined both for an unknown number and when decideIdentity has nothing to
  // decide; the review call then reports an error.
  ctx.reviews.register('identity', ({ mobile, decision, remark }) => {
    const user = userByMobile(ctx.db, mobile);
    if (!user) return undefined;
    const id = decideIdentity(ctx.db, user.id, decision === 'approve', remark);
    return id === undefined ? undefined : { id };
  });

  apiRoute(scope, idVerifyView, (_f, request) => {
    const row = identityOf(ctx.db, signedInUser(request).id);
    if (!row) return null;
    // Stored paths begin with a slash, which slice(1) drops before signing: /images/a.jpg becomes
    // images/a.jpg.
    return {
      id_no: row.id_no,
      username: row.username,
      // The owner's own copy: a signed address good for a few minutes, never a public one.
      id_photo: signedObjectAddress(ctx.config, request, row.id_photo.slice(1)),
      id_photo_url: row.id_photo,
      status: row.status,
      remark: row.remark,
    };
  });

  apiRoute(scope, idVerify, async (f, request) => {
    const user = signedInUser(request);
    if (user.verified) throw new Refusal(MSG_VERIFIED);
    const idNo = normalIdNumber(f.id_no);
    // normalIdNumber gives undefined for blank and malformed input alike, so the raw text decides
    // which message fits.
    if (!idNo) throw new Refusal(f.id_no.trim() === '' ? '请输入身份证号' : '请输入正确的身份证号');
    const username = f.username.trim();
    if (username === '') throw new Refusal('请输入真实姓名');
    // Spreading counts code points, so a rare character held as a surrogate pair counts as one,
    // where length would give two.
    if ([...username].length < 2 || [...username].length > 30) throw new Refusal('真实姓名应为2-30个字');
    // The photo of an earlier submission is passed along as acceptable, so a refused user can send
    // the stored path again.
    const held = identityOf(ctx.db, user.id)?.id_photo;
    if (!(await mayUsePicture(ctx, user.id, f.id_photo, held ? [held] : []))) throw new Refusal('请上传身份证照片');
    // The picture check awaits, so the verified flag read at the start may be out of date by now.
    // A falsy result leads to the same refusal as above.
    if (!submitIdentity(ctx.db, { userId: user.id, idNo, username, idPhoto: f.id_photo })) throw new Refusal(MSG_VERIFIED);
    // Comes after the submission is stored, so a refused request never reaches this change to the
    // picture.
    await makePicturesPrivate(ctx, [f.id_photo]);
    return null;
  });
});
