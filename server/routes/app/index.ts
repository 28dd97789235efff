// /app/...: public content and utilities.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { Refusal } from '../../api/envelope';
import { apiRoute, noFields } from '../../api/route';
import { getArticle, getText } from '../../db/articles';
import { currentVersion, type Platform } from '../../db/versions';
import { compareVersions, versionPattern } from '../../lib/version';

const articleFields = {
  type: 'object' as const,
  properties: { id: { type: 'integer', minimum: 1 } },
  required: ['id'],
};

const updateFields = {
  type: 'object' as const,
  properties: {
    platform: { type: 'string', enum: ['android', 'ios'] },
    version: { type: 'string', pattern: versionPattern },
  },
  required: ['platform', 'version'],
};

export const appRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app;

  apiRoute<{ id: number }>(app, {
    url: '/article',
    fields: articleFields,
    handler: ({ id }) => {
      const article = getArticle(ctx.db, 'app', id);
      if (!article) throw new Refusal('文章不存在');
      return { id: article.id, title: article.title, content: article.content };
    },
  });

  apiRoute(app, {
    url: '/about',
    fields: noFields,
    handler: () => ({ content: getText(ctx.db, 'about') ?? '' }),
  });

  apiRoute<{ platform: Platform; version: string }>(app, {
    url: '/update',
    fields: updateFields,
    handler: ({ platform, version }, request) => {
      const current = currentVersion(ctx.db, platform);
      const outdated = current !== undefined && compareVersions(version, current.version) < 0;
      // A /dev/settings override wins field by field; a forced update still offers the current package.
      const override = ctx.settings.get('update')?.[platform] ?? {};
      const needUpdate = override.need_update ?? (outdated ? 1 : 0);
      return {
        need_update: needUpdate,
        url: packageAddress(override.url ?? (needUpdate === 1 ? (current?.url ?? '') : ''), platform, request),
        desc: override.desc ?? (needUpdate === 1 ? (current?.description ?? '') : ''),
      };
    },
  });
};

// The Android package is served by this server: its address is absolute, on the origin the client
// reached us by, as a real update server answers. iOS answers a store id, which stays as it is.
function packageAddress(url: string, platform: Platform, request: FastifyRequest): string {
  if (platform !== 'android' || !url.startsWith('/')) return url;
  return `${request.protocol}://${request.host}${url}`;
}
