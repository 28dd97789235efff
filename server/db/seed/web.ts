// The demo's own web pages (the web-page banner opens one), served by this server so the demo
// needs no outside site. Each page is read once at start; no part of a request names a file.
import type { FastifyPluginAsync } from 'fastify';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** Address of each page on this server, as the seed rows name it. */
export const webPage = { partner: '/demo/partner.html', news: '/demo/news.html' } as const;

const files: Record<string, string> = { [webPage.partner]: 'partner.html', [webPage.news]: 'news.html' };

export const seedWebPages: FastifyPluginAsync = async (app) => {
  for (const [path, file] of Object.entries(files)) {
    const html = readFileSync(fileURLToPath(new URL(`./web/${file}`, import.meta.url)), 'utf8');
    app.get(path, async (_request, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html));
  }
};
