// The control surface (/dev and the WeChat emulator's device side) answers this machine only:
// a loopback Host (no DNS rebinding), no foreign Origin (no other site's page), and JSON for
// every write (a page of another site cannot send that without asking first).
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { isLoopbackHost } from '../config';

export interface GuardOptions {
  /** DEV_API=1 on a host other than loopback: IP-literal Hosts are taken too. */
  exposed: boolean;
}

function hostname(hostHeader: string): string {
  const bracket = /^\[([^\]]+)\](?::\d+)?$/.exec(hostHeader);
  if (bracket) return bracket[1];
  return hostHeader.replace(/:\d+$/, '');
}

function isIpLiteral(name: string): boolean {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(name) || name.includes(':');
}

/** Why the request may not drive the control surface, or undefined when it may. */
export function controlProblem(request: FastifyRequest, options: GuardOptions): string | undefined {
  const host = request.headers.host ?? '';
  const name = hostname(host).toLowerCase();
  const hostOk = isLoopbackHost(name) || (options.exposed && isIpLiteral(name));
  if (!hostOk) return 'control requests must name this machine in Host';
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== `http://${host}` && origin !== `https://${host}`) {
    return 'control requests are not taken from other sites';
  }
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return 'control requests are not taken from other sites';
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    const type = String(request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'application/json') return 'control requests must be JSON (content-type: application/json)';
  }
  return undefined;
}

/** An onRequest hook that refuses what controlProblem finds, with 403 (415 for a body that is not JSON). */
export function controlGuard(options: GuardOptions) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const problem = controlProblem(request, options);
    if (problem === undefined) return;
    const status = problem.includes('JSON') ? 415 : 403;
    return reply.code(status).send({ error: problem });
  };
}

/** Error answers of the control surface: refusals say what was wrong, a failure of our own stays in the log. */
export function controlErrorHandler(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  const status = error.validation ? 400 : (error.statusCode ?? 500);
  if (status < 500) return reply.code(status).send({ error: error.message });
  console.error('[dev] failed:', error);
  return reply.code(500).send({ error: 'the control request failed; see the server log' });
}
