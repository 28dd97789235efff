// Per-client-address limits on the paths that send SMS codes and check sign-ins: with the daily
// cap of codes per number they make guessing a code a matter of months. The cooperation offers,
// open signed out, are limited per address by the hour. A reset starts every count anew (a new
// generation of keys; the old ones run out on their own).
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { Refusal } from './api/envelope';
import type { Config } from './config';

export const MSG_RATE_LIMITED = '操作过于频繁，请稍后再试';
export const MSG_OFFERS_LIMITED = '提交次数过多，请一小时后再试';
export const RATE_WINDOW_MS = 60_000;
export const OFFER_WINDOW_MS = 60 * 60_000;

/** The cooperation offers; each path has its own count. */
export const offerPaths = new Set(['/api/apply/circle', '/api/apply/brand']);

/** The limited paths; every method of one path shares a count. */
export const signInPaths = new Set(['/api/app/code', '/api/user/mobile/login', '/api/user/weichat/login']);

export async function installSignInLimits(app: FastifyInstance, config: Config): Promise<void> {
  let generation = 0;
  app.ctx.resets.register('rate-limits', () => {
    generation++;
  });
  // Runs before the limiter's own onRoute hook, which reads the route's rateLimit setting.
  app.addHook('onRoute', (route) => {
    if (signInPaths.has(route.url)) {
      route.config = { ...(route.config ?? {}), rateLimit: { max: config.limits.signInPerMinute, timeWindow: RATE_WINDOW_MS, groupId: route.url } };
    } else if (offerPaths.has(route.url)) {
      route.config = { ...(route.config ?? {}), rateLimit: { max: config.limits.coopPerHour, timeWindow: OFFER_WINDOW_MS, groupId: route.url } };
    }
  });
  await app.register(rateLimit, {
    global: false,
    keyGenerator: (request) => `${generation}:${request.ip}`,
    // The API's refusal envelope, as for any other refused request.
    errorResponseBuilder: (request) => new Refusal(offerPaths.has(request.routeOptions.url ?? '') ? MSG_OFFERS_LIMITED : MSG_RATE_LIMITED),
  });
}
