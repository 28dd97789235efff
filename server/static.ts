// The client's production build (Vite) on the same origin: hashed assets cached for good, html
// documents revalidated on every load. Text files go out in the .br or .gz copy the build wrote
// beside them when the browser accepts it (with Vary: accept-encoding), else as they are.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { existsSync } from 'node:fs';
import { join, sep } from 'node:path';

const notBuiltPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Pellora</title></head>
<body><p>Client not built: run npm run build</p></body></html>
`;

export function staticPlugin(distDir: string): FastifyPluginAsync {
  return async (app: FastifyInstance) => {
    const assetsDir = join(distDir, 'assets') + sep;
    await app.register(fastifyStatic, {
      root: distDir,
      index: false,
      wildcard: true,
      cacheControl: false,
      serveDotFiles: false,
      preCompressed: true,
      setHeaders(reply, path) {
        reply.header(
          'cache-control',
          path.startsWith(assetsDir) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
    // Checked per request: the build may appear after the server started.
    app.get('/', async (_request, reply) => {
      if (existsSync(join(distDir, 'index.html'))) return reply.sendFile('index.html');
      return reply.code(200).header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(notBuiltPage);
    });
  };
}
