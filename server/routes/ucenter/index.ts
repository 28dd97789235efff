// /ucenter/…: the signed-in user. Every path here needs a valid sign-in token.
import { pageOf } from '../../api/fields';
import { apiRoute, family } from '../../api/route';
import { absoluteAddress } from '../../api/wire';
import { requireSignIn, signedInUser } from '../../auth';
import { noticePage } from '../../db/feed';
import { clearSearchHistory, searchHistory } from '../../db/search-history';
import { searchLog, searchLogClear, ucenterInfo, ucenterNotice } from './schemas';

export const ucenterRoutes = family('/ucenter', async (ucenter) => {
  const { ctx } = ucenter;
  requireSignIn(ucenter);

  apiRoute(ucenter, ucenterInfo, (_fields, request) => {
    const user = signedInUser(request);
    return {
      id: user.id,
      mobile: user.mobile,
      nickname: user.nickname,
      avatar: absoluteAddress(request, user.avatar),
      sex: user.sex,
      role: user.role,
      customer_service: user.customer_service,
      verify_status: user.verified ? { id: 1, name: '已认证' } : { id: 2, name: '未认证' },
    };
  });

  apiRoute(ucenter, searchLog, (_f, request) => searchHistory(ctx.db, signedInUser(request).id));

  apiRoute(ucenter, searchLogClear, (_f, request) => {
    clearSearchHistory(ctx.db, signedInUser(request).id);
    return null;
  });

  apiRoute(ucenter, ucenterNotice, (f, request) => {
    const { limit, offset } = pageOf(f);
    return noticePage(ctx.db, signedInUser(request).mobile, limit, offset);
  });
});
