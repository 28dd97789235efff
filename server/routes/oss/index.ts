// /oss/…: the signed-in phone's upload credentials. Every path here needs a valid sign-in token.
import { Refusal } from '../../api/envelope';
import { apiRoute, family } from '../../api/route';
import { requestToken } from '../../api/token';
import { MSG_RATE_LIMITED } from '../../rate-limits';
import { requireSignIn, signedInUser } from '../../auth';
import { PHONE_UPLOAD_PREFIX, stsOf } from '../../oss/sts';
import { ossCredentials } from '../../../contract/oss';

export const ossRoutes = family('/oss', async (oss) => {
  const { ctx } = oss;
  requireSignIn(oss);
  // Created once when the routes are registered, so all requests share the same issuer.
  const issuer = stsOf(ctx);

  apiRoute(oss, ossCredentials, (_fields, request) => {
    // Issuing depends on both the user and the token of this request; a falsy result is answered
    // as rate limited.
    const issued = issuer.issue(signedInUser(request).id, requestToken(request));
    if (!issued) throw new Refusal(MSG_RATE_LIMITED);
    // The configured fields come after the spread, so they win over any of the same name in the
    // issued credentials.
    return { ...issued, bucket: ctx.config.oss.bucket, region: ctx.config.oss.region, prefix: PHONE_UPLOAD_PREFIX };
  });
});
