import type { FastifyRequest } from 'fastify';

/** The stored sign-in token exactly as the client sends it in Authorization (no scheme prefix); '' when absent. */
export function requestToken(request: FastifyRequest): string {
  const header = request.headers.authorization;
  return typeof header === 'string' ? header.trim() : '';
}
