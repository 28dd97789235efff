// The home feed's public content: /app/banner (carousel banners) and /article/index (headlines);
// and, for the signed-in user, /ucenter/search/log (search history) and /ucenter/notice (notices).
import type { FastifyPluginAsync } from 'fastify';
import { apiRoute, noFields } from '../../api/route';
import { requireSignIn, signedInUser } from '../../auth';
import { clearSearchHistory, searchHistory } from '../../search/history';
import { forcedEmpty, objectAddress, pageOf, pagingProperties, type Paging } from '../catalogue/shared';

export const bannerRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  apiRoute(app, {
    url: '/banner',
    fields: noFields,
    handler: (_f, request) => {
      // Checked before the query, so a forced empty answer never reads the table.
      if (forcedEmpty(ctx, '/app/banner')) return [];
      const rows = ctx.db.prepare('SELECT id, picture, type_id, type_name, item FROM banners ORDER BY sort, id').all() as Array<{
        id: number; picture: string; type_id: number | null; type_name: string; item: string;
      }>;
      // An array in this setting limits the banners to its ids but does not reorder them: [3, 1]
      // still follows sort, then id. An empty array hides all banners, any other kind of value
      // shows all. The comparison is strict, so the text '3' does not match the id 3.
      const only = ctx.settings.get('bannerIds');
      const shown = Array.isArray(only) ? rows.filter((r) => only.includes(r.id)) : rows;
      return shown.map((r) => ({
        id: r.id,
        url: objectAddress(ctx, request, r.picture),
        type: r.type_id === null ? null : { id: r.type_id, name: r.type_name },
        item: r.item,
      }));
    },
  });
};

export const articleRoutes: FastifyPluginAsync = async (article) => {
  const { ctx } = article;
  apiRoute(article, {
    url: '/index',
    fields: { type: 'object', properties: pagingProperties },
    handler: () => (forcedEmpty(ctx, '/article/index') ? [] : ctx.db.prepare('SELECT id, title FROM headlines ORDER BY sort, id').all()),
  });
};

export const discoveryUcenterRoutes: FastifyPluginAsync = async (ucenter) => {
  const { ctx } = ucenter;
  // The handlers below call signedInUser, so this scope has to demand a sign-in for all of them.
  requireSignIn(ucenter);

  apiRoute(ucenter, {
    url: '/search/log',
    fields: noFields,
    handler: (_f, request) => searchHistory(ctx.db, signedInUser(request).id),
  });

  apiRoute(ucenter, {
    url: '/search/log/clear',
    fields: noFields,
    handler: (_f, request) => {
      clearSearchHistory(ctx.db, signedInUser(request).id);
      return null;
    },
  });

  apiRoute<Paging>(ucenter, {
    url: '/notice',
    fields: { type: 'object', properties: pagingProperties },
    handler: (f, request) => {
      if (forcedEmpty(ctx, '/ucenter/notice')) return { list: [], total: 0 };
      // Notices are stored by phone number, not by user id, so the list follows the number on the
      // signed-in account.
      const { mobile } = signedInUser(request);
      const { limit, offset } = pageOf(f);
      // Counts all notices of the number, not just this page; pluck makes get return the bare
      // count instead of a row object.
      const total = ctx.db.prepare('SELECT COUNT(*) FROM notices WHERE mobile = ?').pluck().get(mobile) as number;
      // The id settles equal creation times; without it, two notices of the same moment could swap
      // between requests and be repeated or skipped across pages.
      const list = ctx.db
        .prepare('SELECT id, title, content, created_at FROM notices WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
        .all(mobile, limit, offset);
      return { list, total };
    },
  });
};
