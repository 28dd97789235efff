// /v2/center/...: the role centre.
import type { FastifyPluginAsync } from 'fastify';
import { Refusal } from '../../api/envelope';
import { apiRoute } from '../../api/route';
import { requireSignIn } from '../../auth';
import { getArticle } from '../../db/articles';

export const centerRoutes: FastifyPluginAsync = async (center) => {
  const { ctx } = center;
  // Applied to this plugin's own instance ahead of the route, since the articles are for signed-in
  // users.
  requireSignIn(center);

  apiRoute<{ id: number }>(center, {
    url: '/article',
    fields: { type: 'object', properties: { id: { type: 'integer', minimum: 1 } }, required: ['id'] },
    handler: ({ id }) => {
      // The lookup takes the group "center" as well as the id, so an id that exists in another
      // group ends in the refusal below.
      const article = getArticle(ctx.db, 'center', id);
      if (!article) throw new Refusal('文章不存在');
      return { id: article.id, title: article.title, content: article.content };
    },
  });
};
