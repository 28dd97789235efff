// The client's production build (Vite) on the same origin: hashed assets cached for good, html
// documents revalidated on every load. Text files go out in the .br or .gz copy the build wrote
// beside them when the browser accepts it (with Vary: accept-encoding), else as they are.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, sep } from 'node:path';

/** The types of the build's hashed files; any other file there goes through the static plugin. */
const ASSET_TYPES: Record<string, string> = {
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
};
/** A hashed file's name: never a path, never hidden. */
const ASSET_NAME = /^[\w-][\w.-]*$/;

interface Asset {
  type: string;
  etag: string;
  modified: string;
  plain: Buffer;
  br: Buffer | null;
  gzip: Buffer | null;
}

/** Whether the request's accept-encoding admits `coding` (a q of 0 refuses it). */
export function accepts(header: string | undefined, coding: string): boolean {
  if (!header) return false;
  return header.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name.trim() !== coding && name.trim() !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return !q || Number(q.slice(2)) > 0;
  });
}

/**
 * The build's hashed files, read once and kept: a name's content never changes (a new build
 * writes new names), so a start's sixty-odd files are each answered from memory, without the
 * file system's look-ups for the file and its compressed copies on every request.
 */
function assetRoute(assetsDir: string) {
  const kept = new Map<string, Asset>();
  const load = (name: string): Asset | null => {
    const type = ASSET_TYPES[extname(name)];
    if (!type || !ASSET_NAME.test(name)) return null;
    const file = join(assetsDir, name);
    let stat;
    try {
      stat = statSync(file);
    } catch {
      return null;
    }
    if (!stat.isFile()) return null;
    const copy = (suffix: string) => (existsSync(file + suffix) ? readFileSync(file + suffix) : null);
    const asset: Asset = {
      type,
      etag: `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`,
      modified: stat.mtime.toUTCString(),
      plain: readFileSync(file),
      br: copy('.br'),
      gzip: copy('.gz'),
    };
    kept.set(name, asset);
    return asset;
  };
  return async (request: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) => {
    const name = request.params['*'];
    const asset = kept.get(name) ?? load(name);
    // Not one of the kept kinds (or not there yet): the static plugin answers as for any file.
    if (!asset) return reply.sendFile(`assets/${name}`);
    reply.header('cache-control', 'public, max-age=31536000, immutable');
    reply.header('etag', asset.etag);
    reply.header('last-modified', asset.modified);
    reply.type(asset.type);
    if (asset.br || asset.gzip) reply.header('vary', 'accept-encoding');
    if (request.headers['if-none-match'] === asset.etag) return reply.code(304).send();
    const accept = request.headers['accept-encoding'];
    if (asset.br && accepts(accept, 'br')) return reply.header('content-encoding', 'br').send(asset.br);
    if (asset.gzip && accepts(accept, 'gzip')) return reply.header('content-encoding', 'gzip').send(asset.gzip);
    return reply.send(asset.plain);
  };
}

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
    app.get('/assets/*', assetRoute(assetsDir));
    // Checked per request: the build may appear after the server started.
    app.get('/', async (_request, reply) => {
      if (existsSync(join(distDir, 'index.html'))) return reply.sendFile('index.html');
      return reply.code(200).header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(notBuiltPage);
    });
  };
}
