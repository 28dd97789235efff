// /v2/center/…: the role centre. Every path here needs a valid sign-in token.
import { Refusal } from '../../../api/envelope';
import { apiRoute, family } from '../../../api/route';
import { requireSignIn, signedInUser } from '../../../auth';
import { rolesOf } from '../../../db/accounts';
import { getArticle } from '../../../db/articles';
import { centerArticle, centerRoles } from './schemas';

export const centerRoutes = family('/v2/center', async (center) => {
  const { ctx } = center;
  requireSignIn(center);

  apiRoute(center, centerArticle, ({ id }) => {
    const article = getArticle(ctx.db, 'center', id);
    if (!article) throw new Refusal('文章不存在');
    return { id: article.id, title: article.title, content: article.content };
  });

  apiRoute(center, centerRoles, (_f, request) => rolesOf(ctx.db, signedInUser(request).id));
});
