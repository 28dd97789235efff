// /article/…: the headlines of the home feed.
import { apiRoute, family } from '../../api/route';
import { headlines } from '../../db/feed';
import { articleIndex } from '../../../contract/article';

export const articleRoutes = family('/article', async (article) => {
  apiRoute(article, articleIndex, () => headlines(article.ctx.db));
});
