// Request log and injected faults for /api requests. They run at onRequest, before routing
// decides anything, so unknown paths are logged and faulted as well.
import type { FastifyInstance } from 'fastify';
import type { LoggedRequest } from './request-log';
import { parseQuery } from './request-log';
import { installDevSwitches } from './switches';

const apiPrefix = '/api';

/**
 * The prefix must end the pathname or be followed by a slash, so /apix gives undefined and the
 * hook leaves that request alone. `/api/app/code?x=1` gives path /app/code and search x=1; a bare
 * /api gives path /.
 */
function apiPath(url: string): { path: string; search: string } | undefined {
  const queryStart = url.indexOf('?');
  const pathname = queryStart === -1 ? url : url.slice(0, queryStart);
  if (pathname !== apiPrefix && !pathname.startsWith(`${apiPrefix}/`)) return undefined;
  return { path: pathname.slice(apiPrefix.length) || '/', search: queryStart === -1 ? '' : url.slice(queryStart + 1) };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

declare module 'fastify' {
  interface FastifyRequest {
    loggedRequest?: LoggedRequest;
  }
}

export function installDevHooks(app: FastifyInstance): void {
  const { requests, faults } = app.ctx;
  app.decorateRequest('loggedRequest', undefined);
  installDevSwitches(app);

  app.addHook('onRequest', async (request, reply) => {
    const target = apiPath(request.url);
    if (!target) return;
    const header = request.headers.authorization;
    // Logged before refusals and faults, so a request whose connection is dropped below still
    // leaves an entry. The body is not parsed yet at onRequest; preValidation fills it in.
    request.loggedRequest = requests.add({
      method: request.method,
      path: target.path,
      query: parseQuery(target.search),
      body: null,
      authorization: typeof header === 'string' ? header : null,
    });
    const refused = app.ctx.settings.get('refuse')?.[target.path];
    if (typeof refused === 'string') return reply.code(200).send({ code: 0, msg: refused, data: null });
    const fault = faults.get(target.path);
    if (!fault) return;
    // The wait combines with the other faults: latency 500 with fail waits half a second, then
    // drops the connection. Latency alone only delays the request.
    if (fault.latency) await sleep(fault.latency);
    if (fault.fail) {
      // hijack keeps Fastify from answering on the socket destroyed next; the client sees a broken
      // connection, not a status.
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (fault.malformed) {
      return reply.code(200).type('text/html; charset=utf-8').send('<html><body><h1>502 Bad Gateway</h1></body></html>');
    }
  });

  // The body as the client sent it, before the schema coerces it.
  app.addHook('preValidation', async (request) => {
    if (request.loggedRequest && request.body !== undefined) requests.setBody(request.loggedRequest, request.body);
  });
}
