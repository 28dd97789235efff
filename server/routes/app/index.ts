// /app/…: public content and utilities.
import { Refusal } from '../../api/envelope';
import { apiRoute, family } from '../../api/route';
import { absoluteAddress, objectAddress, packageAddress } from '../../api/wire';
import { lookUpUser, NOT_SIGNED_IN_CODE, NOT_SIGNED_IN_MSG } from '../../auth';
import { getArticle, getText } from '../../db/articles';
import { banners } from '../../db/feed';
import { currentVersion, type Platform } from '../../db/versions';
import { compareVersions } from '../../lib/version';
import { isMobile, MSG_BAD_MOBILE } from '../../sms/codes';
import { smsOf } from '../../sms/index';
import { appAbout, appArticle, appBanner, appCode, appIosChecking, appUpdate } from '../../../contract/app';

export const MSG_NOT_OWN_MOBILE = '请使用当前账号绑定的手机号获取验证码';

export const appRoutes = family('/app', async (app) => {
  const { ctx } = app;
  const sms = smsOf(ctx);

  apiRoute(app, appArticle, ({ id }) => {
    const article = getArticle(ctx.db, 'app', id);
    if (!article) throw new Refusal('文章不存在');
    return { id: article.id, title: article.title, content: article.content };
  });

  apiRoute(app, appAbout, () => ({ content: getText(ctx.db, 'about') ?? '' }));

  apiRoute(app, appUpdate, ({ platform, version }, request) => {
    const current = currentVersion(ctx.db, platform);
    const outdated = current !== undefined && compareVersions(version, current.version) < 0;
    return outdated
      ? { need_update: 1 as const, url: packageAddress(current.url, platform, request), desc: current.description }
      : { need_update: 0 as const, url: '', desc: '' };
  });

  apiRoute(app, appCode, ({ mobile, type }, request) => {
    if (!isMobile(mobile)) throw new Refusal(MSG_BAD_MOBILE);
    // The code that confirms the current number goes to the signed-in account's own number only.
    if (type === 1) {
      const user = lookUpUser(ctx, request);
      if (!user) throw new Refusal(NOT_SIGNED_IN_MSG, NOT_SIGNED_IN_CODE);
      if (user.mobile !== mobile) throw new Refusal(MSG_NOT_OWN_MOBILE);
    }
    const sent = sms.send(mobile, type, request.ip);
    if (!sent.ok) throw new Refusal(sent.msg);
    return null;
  });

  // 1 while the store reviews this version: the app then hides what the review must not see.
  // No version is under review unless the back office (here: /dev/settings `iosChecking`) says so.
  apiRoute(app, appIosChecking, () => 0 as const);

  apiRoute(app, appBanner, (_f, request) =>
    banners(ctx.db).map((r) => ({
      id: r.id,
      url: objectAddress(ctx.config.oss.bucket, request, r.picture),
      type: r.type_id === null ? null : { id: r.type_id, name: r.type_name },
      // A web page of this server is answered as a full address, as the viewer opens only http(s).
      item: absoluteAddress(request, r.item),
    })),
  );
});
